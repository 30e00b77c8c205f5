/*
 * Publishes the site address on window as a side effect of import.
 */
import { SITE } from "./site";

window.CONFIG = { site: SITE };
