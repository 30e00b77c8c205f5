/*
 * Starts the tab page; its HTML goes through withPublicStyles, then writeStyled.
 */
import { withPublicStyles } from "./hosts/site-page";
import { writeStyled } from "./hosts/styled";
import { startTabPage } from "./hosts/tab-page";

startTabPage({ show: (html) => writeStyled(window.lumenoRuntime, withPublicStyles(html)) });
