import type { Handler, MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { SiteContext, SiteEnv } from "../env";
import { HttpError } from "./errors";
import { fromOwnPages } from "./senders";

/** How an action departs from the site's rules for every request (see `dispatcher`). */
export interface ActionRules {
  /** A page that changes nothing, which a link on another site or a bookmark may open by GET. */
  link?: boolean;
  /** Checked by its own means (a channel's signature): any sender may call it, server to server. */
  anySender?: boolean;
  /** A file upload: the larger body limit of its own, and it needs a login. */
  upload?: MiddlewareHandler<SiteEnv>;
}

/** One action of a module, such as the "index_data" of mobile.php?m=index. */
export type Action = ((c: SiteContext) => Response | Promise<Response>) & { readonly rules?: ActionRules };

/** A module of an entry file: mobile.php?m=<name>&a=<action>. */
export interface SiteModule {
  /** The entry file without ".php": "mobile", "member", "seller", "public". */
  entry: string;
  /** The value of "m"; "index" serves requests without one. */
  name: string;
  /** By the value of "a"; "index" serves requests without one. */
  actions: Record<string, Action>;
}

/** The largest body of a form or record; uploads keep larger limits of their own. */
export const MAX_FORM_BYTES = 1024 * 1024;

export const TOO_LARGE = "提交的内容太多";
export const FROM_ELSEWHERE = "请从本站页面操作";
export const UPLOAD_LOGIN_FIRST = { status: 0, info: "请先登录", notlogo: 1 } as const;

const holdBody = bodyLimit({
  maxSize: MAX_FORM_BYTES,
  onError: () => {
    throw new HttpError(413, TOO_LARGE);
  },
});

/**
 * Holds a request's body to MAX_FORM_BYTES; past it, 413 "提交的内容太多". A GET or HEAD has no
 * body to hold, and a body that says its length is held by that, unread: looking at the body
 * itself would make the server build the whole request object, and the action read its body
 * through a stream rather than at once. A body of no stated length is counted as it comes.
 */
export const limitForm: MiddlewareHandler<SiteEnv> = (c, next) => {
  if (c.req.method === "GET" || c.req.method === "HEAD") return next();
  const length = c.req.header("content-length");
  if (length === undefined || c.req.header("transfer-encoding") !== undefined) return holdBody(c, next);
  if (Number.parseInt(length, 10) > MAX_FORM_BYTES) throw new HttpError(413, TOO_LARGE);
  return next();
};

/** The same action with more rules; wrappers such as `postOnly` keep the rules they find. */
const withRules = (action: Action, rules: ActionRules): Action =>
  Object.assign((c: SiteContext) => action(c), { rules: { ...action.rules, ...rules } });

/** A page that may be opened from a link anywhere (GET only: it changes nothing). */
export const linkPage = (action: Action): Action => withRules(action, { link: true });

/** An endpoint that other servers call and that checks its sender itself. */
export const fromAnySender = (action: Action): Action => withRules(action, { anySender: true });

/** A file upload under its own body limit, only for a member or a seller. */
export const upload = (limit: MiddlewareHandler<SiteEnv>, action: Action): Action =>
  withRules(action, { upload: limit });

export const UNREADABLE = "提交的内容无法读取";

/**
 * A multipart form is read before the action, and an action that reads a form from a body of
 * another type is answered 415: a body the action cannot take is the sender's fault, not the site's.
 */
const readable =
  (action: Action): Action =>
  async (c) => {
    const multipart = (c.req.header("Content-Type") ?? "").toLowerCase().startsWith("multipart/form-data");
    if (multipart) {
      try {
        await c.req.formData();
      } catch {
        throw new HttpError(400, UNREADABLE);
      }
    }
    const read = c.req.formData.bind(c.req);
    c.req.formData = () =>
      read().catch(() => {
        throw new HttpError(415, UNREADABLE);
      });
    return action(c);
  };

// Pages of the site spell modules and actions freely ("m=Store", "m=Order"), so lookups ignore case.
const key = (entry: string, module: string, action: string) => `${entry}/${module}/${action}`.toLowerCase();

/** Runs an action behind a middleware, so that the action's reply is the handler's. */
async function behind(
  middleware: MiddlewareHandler<SiteEnv>,
  action: Action,
  c: SiteContext,
): Promise<Response> {
  let response: Response | undefined;
  const early = await middleware(c, async () => {
    response = await action(c);
  });
  return response ?? (early instanceof Response ? early : c.res);
}

/**
 * A handler for "/<entry>.php" that finds the action by the entry and the "m" and "a" of the
 * query. Every action, whatever its method, answers only the app and the site's own pages
 * (`fromOwnPages`), since the site's scripts change state by GET too (the cart, favourites,
 * the seller's deletes); a `linkPage` may also be opened by GET from elsewhere. Bodies stop
 * at MAX_FORM_BYTES, and uploads need a member's or a seller's session.
 */
export function dispatcher(modules: readonly SiteModule[]): Handler<SiteEnv> {
  const actions = new Map<string, Action>();
  for (const module of modules) {
    for (const [name, action] of Object.entries(module.actions)) {
      const id = key(module.entry, module.name, name);
      if (actions.has(id)) throw new Error(`Two modules answer ${id}`);
      actions.set(id, action);
    }
  }
  return (c) => {
    const entry = c.req.path.slice(1, -".php".length);
    const module = c.req.query("m") || "index";
    const action = actions.get(key(entry, module, c.req.query("a") || "index"));
    if (!action) throw new HttpError(404, "您访问的页面不存在");
    const rules = action.rules ?? {};
    const reading = c.req.method === "GET" || c.req.method === "HEAD";
    if (!rules.anySender && !(rules.link && reading) && !fromOwnPages(c))
      throw new HttpError(403, FROM_ELSEWHERE);
    if (!rules.upload) return behind(limitForm, readable(action), c);
    const session = c.var.session;
    if (session?.memberId == null && session?.sellerId == null) return c.json(UPLOAD_LOGIN_FIRST);
    return behind(rules.upload, readable(action), c);
  };
}

/** Guards an action that only takes POST requests (forms, the remote log). */
export function postOnly(action: Action): Action {
  return withRules((c) => {
    if (c.req.method !== "POST") throw new HttpError(405, "请用 POST 提交");
    return action(c);
  }, action.rules ?? {});
}
