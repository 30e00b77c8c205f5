/*
 * Runs the payment page on the window's runtime and app.
 */
import { startPayPage } from "./pay/page";

startPayPage(window.lumenoRuntime, window.app);
