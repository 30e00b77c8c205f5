/*
 * Creates the window's runtime once, keeping it when this runs again.
 */
import { createRuntime } from "./index";

window.lumenoRuntime ??= createRuntime(window);
