/*
 * Starts the window host with its overlay on and one removeAfter entry.
 */
import { startWindowHost } from "./hosts/window-host";

startWindowHost({ overlay: true, removeAfter: [1000] });
