declare const __LUMENO_SITE__: string;

/** The mall site's base URL, fixed when the package is built; it always ends in "/". */
export const SITE: string = __LUMENO_SITE__;
