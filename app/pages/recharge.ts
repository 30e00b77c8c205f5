/*
 * Starts the window host without an overlay, with one removeAfter entry.
 */
import { startWindowHost } from "./hosts/window-host";

startWindowHost({ overlay: false, removeAfter: [300] });
