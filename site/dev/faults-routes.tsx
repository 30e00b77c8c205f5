/*
 * Lets a developer or a test manage the site's fault list over HTTP. A POST turns its body, JSON
 * or form fields, into one plain object and hands it to the list, which does the checking and
 * numbering. The Content-Type of the request also decides the reply: JSON callers get the stored
 * fault, forms go back to the page. All handlers work on the one list in c.var.site.faults, which
 * the fault middleware uses up as requests arrive.
 */
import { Hono } from "hono";
import type { SiteContext, SiteEnv } from "../env";
import { HttpError } from "../http/errors";
import { sendPage } from "../views/render";
import { DevPage } from "./dev-page";
import { DEFAULT_DELAY_MS, FAULT_KINDS, type Fault, type FaultKind } from "./faults";

/** What each kind does to a request whose path and query start with the fault's path. */
export const FAULT_KIND_TEXTS: Record<FaultKind, string> = {
  slow: "slow — the answer comes after delayMs (default 3000 ms), as on a slow network",
  "500": "500 — the site answers 500 with a plain text error, as a failing server does",
  malformed: "malformed — a 200 whose JSON is cut off, so the reply cannot be read",
  html: "html — a 500 with the site's HTML error page where the app waits for JSON",
  drop: "drop — the connection closes without an answer, as when the network goes away",
};

/**
 * Empty number fields are submitted as "", which parseFault reads as not given: delayMs becomes
 * 3000 and times null, shown here as ∞.
 */
const FaultsPage = ({ faults }: { faults: Fault[] }) => (
  <DevPage title={`故障 (${faults.length})`}>
    <form method="post" action="/dev/faults">
      <input name="path" placeholder="mobile.php?m=index&a=index_data" size={36} required />
      <select name="kind">
        {FAULT_KINDS.map((kind) => (
          <option value={kind}>{kind}</option>
        ))}
      </select>
      <input name="delayMs" type="number" min="0" placeholder={`delayMs (${DEFAULT_DELAY_MS})`} />
      <input name="times" type="number" min="1" placeholder="times (until cleared)" />
      <button type="submit">添加</button>
    </form>
    <ul>
      {FAULT_KINDS.map((kind) => (
        <li>{FAULT_KIND_TEXTS[kind]}</li>
      ))}
    </ul>
    <form method="post" action="/dev/faults?clear=1">
      <button type="submit">全部清除</button>
      <a href="/dev/faults?format=json">JSON</a>
    </form>
    <table>
      <thead>
        <tr>
          <th>#</th>
          <th>path</th>
          <th>kind</th>
          <th>delayMs</th>
          <th>times left</th>
        </tr>
      </thead>
      <tbody>
        {faults.map((fault) => (
          <tr>
            <td>{fault.id}</td>
            <td>{fault.path}</td>
            <td>{fault.kind}</td>
            <td>{fault.kind === "slow" ? fault.delayMs : ""}</td>
            <td>{fault.times ?? "∞"}</td>
          </tr>
        ))}
      </tbody>
    </table>
  </DevPage>
);

/**
 * Returns unchecked input; parseFault, called by the list's add, is what refuses bad fields.
 */
async function readFaultInput(c: SiteContext): Promise<unknown> {
  const type = c.req.header("Content-Type") ?? "";
  if (type.includes("application/json")) {
    try {
      return await c.req.json();
    } catch {
      throw new HttpError(400, "The body is not JSON");
    }
  }
  // Form values are made strings so that parseFault sees one shape; it turns "50" into 50 itself.
  return Object.fromEntries(
    Object.entries(await c.req.parseBody()).map(([key, value]) => [key, String(value)]),
  );
}

/** /dev/faults: a page with a form, and a JSON API for tests (list, add, clear). */
export const faultRoutes = new Hono<SiteEnv>()
  .get("/", (c) => {
    const faults = c.var.site.faults.list();
    if (c.req.query("format") === "json") return c.json(faults);
    return sendPage(c, <FaultsPage faults={faults} />);
  })
  .post("/", async (c) => {
    const fromForm = !(c.req.header("Content-Type") ?? "").includes("application/json");
    // Clearing is decided by the query before the body is read, because the clear form has no
    // fields and would fail the check for a path.
    if (c.req.query("clear") === "1") {
      c.var.site.faults.clear();
      return c.redirect("/dev/faults", 303);
    }
    const fault = c.var.site.faults.add(await readFaultInput(c));
    // The 303 makes the browser fetch the page with GET, so a reload doesn't add the fault a
    // second time.
    return fromForm ? c.redirect("/dev/faults", 303) : c.json(fault, 201);
  })
  .delete("/", (c) => {
    c.var.site.faults.clear();
    return c.body(null, 204);
  });
