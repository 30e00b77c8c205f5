import type { Handler } from "hono";
import type { SiteContext, SiteEnv } from "../env";
import { HttpError } from "./errors";

/** One action of a module, such as the "index_data" of mobile.php?m=index. */
export type Action = (c: SiteContext) => Response | Promise<Response>;

/** A module of an entry file: mobile.php?m=<name>&a=<action>. */
export interface SiteModule {
  /** The entry file without ".php": "mobile", "member", "seller", "public". */
  entry: string;
  /** The value of "m"; "index" serves requests without one. */
  name: string;
  /** By the value of "a"; "index" serves requests without one. */
  actions: Record<string, Action>;
}

// Pages of the site spell modules and actions freely ("m=Store", "m=Order"), so lookups ignore case.
const key = (entry: string, module: string, action: string) => `${entry}/${module}/${action}`.toLowerCase();

/** A handler for "/<entry>.php" that finds the action by the entry and the "m" and "a" of the query. */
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
    return action(c);
  };
}

/** Guards an action that only takes POST requests (forms, the remote log). */
export function postOnly(action: Action): Action {
  return (c) => {
    if (c.req.method !== "POST") throw new HttpError(405, "请用 POST 提交");
    return action(c);
  };
}
