/*
 * Runs channel discovery first, then starts the window host without its overlay.
 */
import { discoverChannels } from "./hosts/channels";
import { startWindowHost } from "./hosts/window-host";

discoverChannels();
startWindowHost({ overlay: false, removeAfter: [300] });
