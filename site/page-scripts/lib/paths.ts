// Site paths that the pages' scripts and the site's modules both name.

/** The delivery staff's collection page. */
export const DELIVERY_PAGE = "mobile.php?m=peisong&a=index";

/** The member's top-up page. */
export const RECHARGE_PAGE = "member.php?m=recharge&a=index";
