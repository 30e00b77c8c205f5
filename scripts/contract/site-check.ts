// The contract run against a site from outside: read-only probes, and with a test account the
// shopper's flows, each undone (the cart line taken out, the order cancelled). Nothing is paid.
import { Window } from "happy-dom";
import { firstMismatch, pageMismatch } from "../../contract/check";
import { APP_HEADERS, ENDPOINTS, type Endpoint, THEME_HEADERS } from "../../contract/endpoints";

export type Result = "passed" | "failed" | "not tried";

export interface Outcome {
  endpoint: string;
  result: Result;
  /** What was asked, without any secret. */
  request: string;
  /** The first mismatch of a failure, or why an endpoint was not tried. */
  detail: string;
}

export interface Member {
  phone: string;
  password: string;
}

export interface CheckOptions {
  /** The site's base address, ending in "/". */
  site: string;
  member?: Member;
  /** The time each request may take. */
  timeoutMs?: number;
  /** Hears every answer the contract was held to, with the request that got it. */
  onAnswer?: (name: string, request: Sent, answer: Answer) => void;
}

/** A request as the run sent it. */
export interface Sent {
  method: string;
  /** The site path with its query. */
  path: string;
  fields?: Record<string, string>;
}

/** A reply as the run reads it: its status, its text, and its JSON when it is JSON. */
export interface Answer {
  status: number;
  text: string;
  json: unknown;
  isJson: boolean;
}

/** Reads a reply whole: its text, and its JSON when it is JSON. */
export async function answerOf(response: Response): Promise<Answer> {
  const text = await response.text();
  try {
    return { status: response.status, text, json: JSON.parse(text), isJson: true };
  } catch {
    return { status: response.status, text, json: text, isJson: false };
  }
}

/** A step's failure: the run stops the flow it belongs to, and the endpoint fails with this. */
class Mismatch extends Error {}

const byName = new Map(ENDPOINTS.map((endpoint) => [endpoint.name, endpoint]));
const endpoint = (name: string): Endpoint => {
  const found = byName.get(name);
  if (!found) throw new Error(`The contract has no endpoint "${name}"`);
  return found;
};

const parser = new Window({
  settings: {
    disableJavaScriptEvaluation: true,
    disableJavaScriptFileLoading: true,
    disableCSSFileLoading: true,
  },
});
/** A page or fragment as a document, its scripts never run. */
export const parse = (html: string) => new parser.DOMParser().parseFromString(html, "text/html");

/** The attribute of the first element a selector finds in some markup, or "". */
const first = (html: string, selector: string, attribute: string): string =>
  parse(html).querySelector(selector)?.getAttribute(attribute) ?? "";

export async function checkSite(options: CheckOptions): Promise<Outcome[]> {
  const base = new URL(options.site).href.replace(/\/?$/, "/");
  const timeoutMs = options.timeoutMs ?? 15_000;
  const outcomes = new Map<string, Outcome>();
  let hash = "";

  const record = (name: string, result: Result, request: string, detail = ""): void => {
    // The first word about an endpoint stands, unless a later one is a failure.
    const known = outcomes.get(name);
    if (!known || (result === "failed" && known.result !== "failed"))
      outcomes.set(name, { endpoint: name, result, request, detail });
  };

  /** Sends a request as the app (or, for the theme's endpoints, its scripts) does. */
  const send = async (
    name: string,
    query = "",
    fields?: Record<string, string>,
  ): Promise<{ answer: Answer; request: string }> => {
    const { method, path, caller } = endpoint(name);
    const request = `${method} ${path}${query}`;
    const headers: Record<string, string> = { "Content-Type": APP_HEADERS["Content-Type"], hash };
    if (caller === "theme") Object.assign(headers, THEME_HEADERS);
    const init: RequestInit = { method, headers, signal: AbortSignal.timeout(timeoutMs) };
    if (fields) init.body = new URLSearchParams(fields).toString();
    let response: Response;
    try {
      response = await fetch(new URL(path + query, base), init);
    } catch (error) {
      record(name, "failed", request, `no reply: ${error instanceof Error ? error.message : String(error)}`);
      throw new Mismatch(name);
    }
    return { answer: await answerOf(response), request };
  };

  /** Asks an endpoint and holds its reply against the contract; a mismatch stops the flow. */
  const ask = async (name: string, query = "", fields?: Record<string, string>): Promise<Answer> => {
    const { answer, request } = await send(name, query, fields);
    const { method, path } = endpoint(name);
    const sent: Sent = { method, path: path + query };
    // The password never leaves the request it is sent in.
    if (fields) sent.fields = { ...fields, ...("pwd" in fields ? { pwd: "…" } : {}) };
    options.onAnswer?.(name, sent, answer);
    const mismatch = mismatchOf(endpoint(name), answer);
    record(name, mismatch ? "failed" : "passed", request, mismatch ?? "");
    if (mismatch) throw new Mismatch(name);
    return answer;
  };

  /** A flow's step that the contract allows but that did not get the flow further. */
  const refuse = (name: string, why: string): never => {
    const known = outcomes.get(name);
    record(name, "failed", known?.request ?? name, why);
    throw new Mismatch(name);
  };

  const flow = async (steps: () => Promise<void>): Promise<void> => {
    try {
      await steps();
    } catch (error) {
      if (!(error instanceof Mismatch)) throw error;
    }
  };

  /** A store's keys and its first goods item in stock, with that item's options. */
  const storeOf = async (sid: string) => {
    const page = parse((await ask("store_show", `&sid=${encodeURIComponent(sid)}`)).text);
    const keys = {
      sid: page.body.getAttribute("data-sid") || sid,
      cssid: page.body.getAttribute("data-cssid") ?? "",
    };
    // A class with more goods than its first page: its next page, as the store screen asks for it.
    const more = page.querySelector('.list-have-pic[data-more="1"]')?.getAttribute("data-path");
    const { path } = endpoint("store_goods");
    if (more && !outcomes.has("store_goods")) {
      if (!more.startsWith(path)) refuse("store_show", `data-path "${more}" does not name ${path}`);
      await ask("store_goods", `${more.slice(path.length)}&p=2`);
    }
    for (const button of page.querySelectorAll(".xuanzhe")) {
      if (Number(button.getAttribute("kc") ?? "0") <= 0) continue;
      return {
        ...keys,
        gid: button.getAttribute("gid") ?? "",
        options: button.getAttribute("goods_spase") ?? "",
      };
    }
    return { ...keys, gid: "", options: "" };
  };

  // ---- read-only probes, as a visitor
  const stores: string[] = [];
  for (const name of ["version", "index_data", "login_page", "member_home", "cart_page", "verify_code"])
    await flow(async () => void (await ask(name)));
  await flow(async () => void (await ask("area_city", "&id=0")));
  await flow(async () => void (await ask("shichang", "&v=aaa")));
  await flow(async () => void (await ask("shichang_page", "&v=aaa")));
  await flow(async () => {
    const markets = (await ask("get_shichang")).json as { caishi?: string; shangjia?: string };
    for (const markup of [markets.caishi ?? "", markets.shangjia ?? ""])
      for (const entry of parse(markup).querySelectorAll(".page-link1[sid]")) {
        const sid = entry.getAttribute("sid") ?? "";
        if (!stores.includes(sid)) stores.push(sid);
      }
    if (!stores[0]) return;
    const store = await storeOf(stores[0]);
    // A few more stores, for one whose menu has a class of several pages.
    for (const sid of stores.slice(1, 6)) if (!outcomes.has("store_goods")) await storeOf(sid);
    await ask("get_pinglun", `&sid=${encodeURIComponent(store.sid)}&type=0`);
    await ask("cart_get_data", `&cssid=${encodeURIComponent(store.cssid)}`);
  });
  // The visitor's area: a session of its own, which this run keeps no cookie of.
  await flow(async () => void (await ask("getaras", "&aid=0")));

  // ---- the shopper's flows, with a test account
  if (options.member) {
    const { phone, password } = options.member;
    await flow(async () => {
      const login = (await ask("login_save", "", { tel: phone, pwd: password })).json as {
        status?: unknown;
        hash?: string;
        info?: unknown;
      };
      if (!login.status || !login.hash)
        refuse("login_save", `the login was refused: ${String(login.info ?? "")}`);
      hash = login.hash ?? "";
      try {
        await flow(async () => void (await ask("member_page")));
        await flow(async () => void (await ask("order_rows", "&page=1")));
        if (stores[0]) await flow(() => favouriteTwice(stores[0] ?? ""));
        await flow(() => shopperFlow(stores));
      } finally {
        await ask("logout");
      }
    });
  }

  /** The favourite toggled and toggled back: the account keeps the favourites it had. */
  async function favouriteTwice(sid: string): Promise<void> {
    const toggle = async () =>
      String(
        ((await ask("shoucang", `&sid=${encodeURIComponent(sid)}`)).json as { shoucang?: unknown }).shoucang,
      );
    const once = await toggle();
    if ((await toggle()) === once) refuse("shoucang", "a second toggle did not turn the favourite back");
  }

  async function shopperFlow(candidates: readonly string[]): Promise<void> {
    const count = async (cssid: string): Promise<number> =>
      Number(
        (
          (await ask("cart_get_data", `&cssid=${encodeURIComponent(cssid)}`)).json as {
            info: { count: unknown };
          }
        ).info.count,
      );
    // An order takes every ticked line of its store: only a store whose cart is empty is safe to order from.
    let store: Awaited<ReturnType<typeof storeOf>> | undefined;
    for (const sid of candidates) {
      const found = await storeOf(sid);
      if (found.gid && (await count(found.cssid)) === 0) {
        store = found;
        break;
      }
    }
    if (!store) {
      for (const name of [
        "cart_update",
        "cart_remove",
        "order_page",
        "order_save",
        "pay_page",
        "pay_info",
        "pay_state",
        "order_cancel",
      ])
        record(
          name,
          "not tried",
          name,
          "no store of the home screen's lists with goods in stock and the test account's cart empty",
        );
      return;
    }
    const { sid, cssid, gid, options: markup } = store;
    const option = (name: string) => encodeURIComponent(first(markup, ".sku-atom.actr", name) || "undefined");
    const lines = async () =>
      new Set(
        [...parse((await ask("cart_page")).text).querySelectorAll(".cart-line[data-id]")].map(
          (line) => line.getAttribute("data-id") ?? "",
        ),
      );
    const add = async () => {
      const query =
        `&act=plus&goods_id=${encodeURIComponent(gid)}&type=1&number=1&cssid=${encodeURIComponent(cssid)}` +
        `&price_key=${option("mid")}&attr_sy_key=${option("attr_sy_key")}&guige=${option("val")}`;
      const added = (await ask("cart_update", query)).json as { status?: unknown; info?: unknown };
      if (!added.status) refuse("cart_update", `the add was refused: ${String(added.info ?? "")}`);
    };

    // Into the cart and out again.
    const before = await lines();
    await add();
    if ((await count(cssid)) !== 1)
      refuse("cart_get_data", "the count is not 1 after one item went into an empty cart");
    const lineId = [...(await lines())].find((id) => !before.has(id));
    if (!lineId) refuse("cart_page", "no new .cart-line with a data-id after the add");
    const removed = (await ask("cart_remove", "", { id: lineId ?? "" })).json as {
      status?: unknown;
      info?: unknown;
    };
    if (!removed.status) refuse("cart_remove", `the line was not taken out: ${String(removed.info ?? "")}`);
    if ((await count(cssid)) !== 0)
      refuse("cart_remove", "the store's cart is not empty again after the line went out");

    // An order, its payment page and its pay statement, and the order cancelled. Nothing is paid.
    await add();
    const orderPage = (
      await ask("order_page", `&sid=${encodeURIComponent(sid)}&cssid=${encodeURIComponent(cssid)}`)
    ).text;
    const addressId = first(orderPage, 'input[name="address_id"]', "value");
    if (!addressId) refuse("order_page", "the test account has no address to order to");
    const placed = (await ask("order_save", "", { sid, address_id: addressId, note: "" })).json as {
      status?: unknown;
      oid?: unknown;
      info?: unknown;
    };
    if (!placed.status) refuse("order_save", `the order was refused: ${String(placed.info ?? "")}`);
    const oid = String(placed.oid);
    try {
      await ask("pay_page", `&oid=${encodeURIComponent(oid)}`);
      // The statement is asked for and never handed to a channel.
      await ask("pay_info", `&oid=${encodeURIComponent(oid)}&type=wx`);
      const state = (await ask("pay_state", `&oid=${encodeURIComponent(oid)}`)).json as { paid?: unknown };
      if (state.paid !== false) refuse("pay_state", "an order nobody paid is not told unpaid (paid: false)");
    } finally {
      const cancelled = (await ask("order_cancel", "", { oid })).json as { status?: unknown; info?: unknown };
      if (!cancelled.status)
        refuse("order_cancel", `the order was not cancelled: ${String(cancelled.info ?? "")}`);
    }
  }

  return ENDPOINTS.map(
    ({ name, method, path }) =>
      outcomes.get(name) ?? {
        endpoint: name,
        result: "not tried",
        request: `${method} ${path}`,
        detail: notTriedWhy(name, options.member !== undefined),
      },
  );
}

/** Endpoints the run never tries: what they would leave behind, or what they need. */
const NEVER_TRIED: Record<string, string> = {
  sms_login: "needs a code sent by SMS",
  register: "would make an account nobody removes",
  reset_password: "needs a code sent by SMS, and changes the password",
  sms_send: "would send an SMS",
  member_form: "changes the account",
  save_review: "needs a received order, and a review stays",
  log_save: "a log record stays",
  capture_upload: "a stored file stays",
  upload_image: "a stored file stays",
};

function notTriedWhy(name: string, member: boolean): string {
  const { login } = endpoint(name);
  if (NEVER_TRIED[name]) return NEVER_TRIED[name];
  if (login === "seller" || name === "seller_login")
    return "needs a seller login, which wants the verify picture's code";
  if (login === "member" && !member) return "needs --member";
  return "the probes before it did not get this far";
}

/** The first way an answer misses its endpoint's contract, or null. */
export function mismatchOf(target: Endpoint, answer: Answer): string | null {
  if (answer.status < 200 || answer.status > 299) return `status ${answer.status}`;
  const { reply } = target;
  if (reply.kind === "text") return null;
  if (reply.kind === "page") {
    if (answer.isJson) return "a JSON reply where a page is needed";
    const page = parse(answer.text);
    const missing = pageMismatch(page, reply.needs);
    if (missing) return missing;
    for (const { selector, attribute, needs } of reply.inner ?? [])
      for (const element of page.querySelectorAll(selector)) {
        const inner = pageMismatch(parse(element.getAttribute(attribute) ?? ""), needs);
        if (inner) return `${selector} ${attribute}: ${inner}`;
      }
    return null;
  }
  const mismatch = firstMismatch(reply.schema, answer.json);
  if (mismatch) return mismatch;
  for (const [field, needs] of Object.entries(reply.fragments ?? {})) {
    const markup = (answer.json as Record<string, unknown>)[field];
    if (typeof markup !== "string") continue;
    const missing = pageMismatch(parse(markup), needs);
    if (missing) return `${field}: ${missing}`;
  }
  return null;
}
