// The developers' page of the contract: endpoint by endpoint, what the app sends and what it needs
// back, each with an example taken from a run of the contract against a fresh demo site.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { JsonSchema } from "@valibot/to-json-schema";
import { APP_HEADERS, ENDPOINTS, type Endpoint, THEME_HEADERS } from "../../contract/endpoints";
import type { Need } from "../../contract/pages";
import { DEMO_MEMBER } from "../../site/db/seed-data";
import { startServer } from "../../site/server";
import { describedSchema } from "./json-schema";
import { type Answer, checkSite, parse, type Sent } from "./site-check";

/** The base address the examples show in place of the demo site's. */
const SHOWN_BASE = "https://mall.example.com/";

/**
 * A request with the reply it got. The password in sent is already masked by checkSite, and the
 * site's address in answer is already replaced.
 */
export interface Example {
  sent: Sent;
  answer: Answer;
}

/** The first answer of each endpoint in a shopper's run against a demo site. */
export async function examplesFrom(site: string): Promise<Map<string, Example>> {
  const examples = new Map<string, Example>();
  // The outcomes are not looked at: onAnswer is called before a reply is judged, so an endpoint
  // that fails still gets its example. One that is never answered gets none.
  await checkSite({
    site,
    member: { phone: DEMO_MEMBER.phone, password: DEMO_MEMBER.password },
    onAnswer: (name, sent, answer) => {
      // A run asks some endpoints several times, cart_get_data for one; the later answers are
      // dropped.
      if (examples.has(name)) return;
      // The demo's own address changes at every run: the page shows a mall's instead.
      const text = answer.text.replaceAll(site, SHOWN_BASE);
      // The JSON is parsed again from the replaced text, because answer.json still holds the
      // demo's address. A reply that is not JSON has its text in both fields.
      examples.set(name, {
        sent,
        answer: { ...answer, text, json: answer.isJson ? JSON.parse(text) : text },
      });
    },
  });
  return examples;
}

/** The examples of a fresh demo site, started for them and stopped after. */
export async function demoExamples(): Promise<Map<string, Example>> {
  const dataDir = mkdtempSync(join(tmpdir(), "lumeno-contract-docs-"));
  const demo = await startServer({ port: 0, dataDir, dev: true, appOrigins: [] });
  try {
    // The await has to stay: without it the finally block would stop the site while the run was
    // still asking it.
    return await examplesFrom(demo.url);
  } finally {
    await demo.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// ---- the page

const code = (text: string) => `\`${text.replaceAll("|", "\\|")}\``;
/**
 * In a Markdown table a bare "|" starts a new column and a line break ends the row, so a meaning
 * of two lines becomes one.
 */
const cell = (text: string) => text.replaceAll("|", "\\|").replaceAll("\n", " ");

/** A JSON Schema's type in a few words: "string", "number or text of digits", "1 | \"1\" | true". */
function typeWords(schema: JsonSchema): string {
  // JSON Schema allows plain true or false where a schema is expected, and these have no keywords
  // to read.
  if (typeof schema !== "object") return "any";
  // A constant, a list of values or a choice says more than the type beside it, so these three are
  // tried before type.
  if ("const" in schema) return JSON.stringify(schema.const);
  if (schema.enum) return schema.enum.map((value) => JSON.stringify(value)).join(" | ");
  if (schema.anyOf) return schema.anyOf.map((branch) => typeWords(branch as JsonSchema)).join(" or ");
  const type = Array.isArray(schema.type) ? schema.type.join(" or ") : (schema.type ?? "any");
  if (type === "array" && typeof schema.items === "object" && !Array.isArray(schema.items))
    return `array of ${typeWords(schema.items)}`;
  return schema.pattern ? `${type} matching ${code(schema.pattern)}` : type;
}

/** One row per field, nested records and lists of records flattened into dotted names. */
function fieldRows(schema: JsonSchema, prefix = ""): string[] {
  // No fields means no rows, which replyWords takes as the sign to describe the schema by its type
  // instead.
  if (typeof schema !== "object" || !schema.properties) return [];
  // JSON Schema lists the required names on the record, not on each field, so the set is made once
  // per level.
  const required = new Set(schema.required ?? []);
  return Object.entries(schema.properties).flatMap(([name, property]) => {
    if (typeof property !== "object") return [];
    const path = `${prefix}${name}`;
    const items =
      property.type === "array" && typeof property.items === "object" ? property.items : undefined;
    // The schema to descend into: the property itself when it is a record, else the items of a
    // list. Without either, the field's row stands alone.
    const inner = property.properties ? property : items && !Array.isArray(items) ? items : undefined;
    const type =
      inner && inner !== property ? "array of records" : property.properties ? "record" : typeWords(property);
    const row = `| ${code(path)} | ${cell(type)} | ${required.has(name) ? "yes" : "no"} | ${cell(property.description ?? "")} |`;
    // A field's row comes before the rows of what it holds. A record arr with a list cates whose
    // records have a cate_name gives "arr", "arr.cates" and "arr.cates[].cate_name".
    return [
      row,
      ...(inner ? fieldRows(inner as JsonSchema, `${path}${inner === property ? "." : "[]."}`) : []),
    ];
  });
}

function replyWords(schema: JsonSchema): string[] {
  const table = (rows: string[]) => [
    "| field | type | needed | meaning |",
    "| --- | --- | --- | --- |",
    ...rows,
  ];
  // Only a choice at the top of the reply gets a table per branch; one inside a field is put in
  // words by typeWords, in that field's row.
  if (typeof schema === "object" && schema.anyOf) {
    return schema.anyOf.flatMap((branch, index) => {
      const rows = fieldRows(branch as JsonSchema);
      const words = rows.length ? table(rows) : [typeWords(branch as JsonSchema)];
      return [index === 0 ? "Either:" : "or:", "", ...words, ""];
    });
  }
  const rows = fieldRows(schema);
  return rows.length ? [...table(rows), ""] : [typeWords(schema), ""];
}

/**
 * The empty string at the end becomes the blank line that closes the table, so that the next
 * paragraph is not read as a row.
 */
function needWords(needs: readonly Need[]): string[] {
  if (needs.length === 0) return ["Any page; the app shows it as it comes.", ""];
  return [
    "| element | attributes | needed | what the app does with it |",
    "| --- | --- | --- | --- |",
    ...needs.map(
      (need) =>
        `| ${code(need.selector)} | ${(need.attributes ?? []).map(code).join(", ")} | ${need.optional ? "where there is one" : "yes"} | ${cell(need.meaning)} |`,
    ),
    "",
  ];
}

/** Values that differ at every run or open a session stand as "…". */
const HIDDEN = new Set(["hash", "sign", "nonce", "timestamp", "trade_no"]);
/**
 * Counted in UTF-16 units: a text of 300 is shown whole, one of 301 becomes its first 300 and "…".
 */
const MAX_TEXT = 300;

/**
 * Builds a new value and leaves the example as it was. Hidden keys are replaced at every depth,
 * whatever they hold; numbers, booleans and null pass unchanged.
 */
function shortened(value: unknown): unknown {
  if (typeof value === "string") return value.length > MAX_TEXT ? `${value.slice(0, MAX_TEXT)}…` : value;
  // Two entries are enough to show that a list repeats; the rest are dropped without a mark.
  if (Array.isArray(value)) return value.slice(0, 2).map(shortened);
  if (typeof value === "object" && value !== null)
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [key, HIDDEN.has(key) ? "…" : shortened(inner)]),
    );
  return value;
}

function exampleWords(endpoint: Endpoint, example: Example | undefined): string[] {
  if (!example)
    return ["No example: the contract run does not try it (see the table of `npm run contract`).", ""];
  const { sent, answer } = example;
  const lines = ["Example from the demo site:", "", "```http", `${sent.method} /${sent.path}`];
  // The masked password's "…" comes out of URLSearchParams as "%E2%80%A6", and is turned back so
  // that the page shows "pwd=…".
  if (sent.fields) lines.push("", new URLSearchParams(sent.fields).toString().replaceAll("%E2%80%A6", "…"));
  lines.push("```", "");
  const { reply } = endpoint;
  if (reply.kind === "json") {
    // A reply that should be JSON but is not is still shown, as its shortened text.
    const body = answer.isJson
      ? JSON.stringify(shortened(answer.json), null, 2)
      : String(shortened(answer.text));
    lines.push("```json", body, "```", "");
  } else if (reply.kind === "page" && reply.needs.length > 0) {
    const page = parse(answer.text);
    // One line per need, from the first element its selector finds. A need without a match, as an
    // optional one may be, leaves no line.
    const found = reply.needs.flatMap((need) => {
      const element = page.querySelector(need.selector);
      return element ? [openingTag(element)] : [];
    });
    lines.push("The elements in the demo's page:", "", "```html", ...found, "```", "");
  }
  return lines;
}

/** An element's opening tag, each attribute's value cut short. */
function openingTag(element: {
  tagName: string;
  getAttributeNames(): string[];
  getAttribute(name: string): string | null;
}): string {
  const attributes = element.getAttributeNames().map((name) => {
    const value = element.getAttribute(name) ?? "";
    // The value is cut before it is escaped, so the cut cannot fall inside an entity such as
    // "&amp;".
    const shown = value.length > 60 ? `${value.slice(0, 60)}…` : value;
    // The ampersands go first: the other way round, the "&" of a fresh "&quot;" would be escaped
    // again.
    return ` ${name}="${shown.replaceAll("&", "&amp;").replaceAll('"', "&quot;")}"`;
  });
  return `<${element.tagName.toLowerCase()}${attributes.join("")}>`;
}

/**
 * Builds the page as a list of lines in the order of ENDPOINTS, whatever order the examples were
 * answered in. An endpoint missing from the map gets a note in place of its example.
 */
export function docsPage(examples: Map<string, Example>): string {
  const lines = [
    "# The site contract",
    "",
    "What the Lumeno app sends to a mall's site, endpoint by endpoint, and what it needs back.",
    "This page is generated from the contract (`contract/`) by `npm run contract -- --docs`, its",
    "examples taken from a run against a fresh demo site; the same contract is in",
    "`npm run contract -- --openapi` as an OpenAPI 3.1 file, and `npm run contract -- --site URL`",
    "holds a site to it.",
    "",
    "## Every request",
    "",
    "Paths are relative to the site's base address. The app's own pages send every request with",
    "these headers, and their POST bodies form-encoded:",
    "",
    ...Object.entries(APP_HEADERS).map(([name, value]) => `- ${code(name)}: ${value}`),
    "",
    "The theme scripts in the site's own pages send these instead (with the browser's cookies):",
    "",
    ...Object.entries(THEME_HEADERS).map(([name, value]) => `- ${code(name)}: ${code(value)}`),
    "",
    "A reply record is a JSON object: `status` truthy on success and falsy on a refusal, `info` the",
    "message (or the data a page fills in). Records are open: a site may send more fields than",
    "those named here. A reply that does not fit its endpoint is logged to the site's remote log",
    "with the endpoint and the first mismatch, and the screen treats it as a malformed reply.",
    "",
    "## Endpoints",
    "",
  ];
  for (const endpoint of ENDPOINTS) {
    lines.push(
      `### ${endpoint.name}: ${code(`${endpoint.method} ${endpoint.path}`)}`,
      "",
      endpoint.summary,
      "",
    );
    // Parts that do not apply are empty strings, which filter(Boolean) drops before the commas go
    // in. A multipart endpoint for members reads "Sent by the app's pages, as a multipart form,
    // for a logged-in member (...)".
    const facts = [
      `Sent by ${endpoint.caller === "app" ? "the app's pages" : "the theme scripts in the site's pages"}`,
      endpoint.encoding === "multipart" ? "as a multipart form" : "",
      endpoint.login ? `for a logged-in ${endpoint.login} (a visitor gets a refusal record)` : "",
    ].filter(Boolean);
    lines.push(`${facts.join(", ")}.`, "");
    for (const [title, entries] of [
      ["Query keys", endpoint.query],
      ["Form fields", endpoint.fields],
    ] as const) {
      if (!entries) continue;
      lines.push(
        `${title}:`,
        "",
        ...Object.entries(entries).map(([name, words]) => `- ${code(name)}: ${words}`),
        "",
      );
    }
    const { reply } = endpoint;
    if (reply.kind === "json") {
      lines.push("Reply (JSON):", "", ...replyWords(describedSchema(reply.schema)));
      // Some JSON fields carry markup. The table above tells only their type, so the elements
      // needed inside them are listed here.
      for (const [field, needs] of Object.entries(reply.fragments ?? {}))
        lines.push(`The markup of ${code(field)} holds:`, "", ...needWords(needs));
    } else if (reply.kind === "page") {
      lines.push("Reply (a page):", "", ...needWords(reply.needs));
      // Markup kept in an attribute is held to needs of its own: mismatchOf parses each such
      // attribute as a separate document.
      for (const { selector, attribute, needs } of reply.inner ?? [])
        lines.push(
          `The markup in ${code(attribute)} of each ${code(selector)} holds:`,
          "",
          ...needWords(needs),
        );
    } else lines.push(`Reply: ${reply.meaning}.`, "");
    lines.push(...exampleWords(endpoint, examples.get(endpoint.name)));
  }
  // The parts add blank lines without knowing what follows them. Runs of three or more line breaks
  // shrink to two here, and the page ends in exactly one.
  return `${lines
    .join("\n")
    .replace(/\n{3,}/g, "\n\n")
    .trimEnd()}\n`;
}
