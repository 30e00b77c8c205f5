import type { SiteContext } from "../../env";

/**
 * What a members-only page answers a visitor: a reply record instead of a page. The app's
 * window hosts show its info as a notice; `notlogo` is the site's usual "log in first" flag.
 */
export const LOGIN_FIRST = { status: 0, info: "请先登录", notlogo: 1 } as const;

/** The member id of the request's session, or null for a visitor. */
export const memberOf = (c: SiteContext): number | null => c.var.session?.memberId ?? null;

export const loginFirst = (c: SiteContext) => c.json(LOGIN_FIRST);
