/*
 * Checks the contract tool from end to end against one demo site, started before the tests with a
 * fresh temporary data directory and stopped after them. The first group runs the command as a
 * child process and judges its output and exit code. The second puts an altering proxy before the
 * demo site and calls checkSite in this process, so that one wrong answer must give one failure.
 * The last two hold the OpenAPI document and the developers' page to the contract and to the
 * copies in docs/.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { Validator } from "@seriousme/openapi-schema-validator";
import Ajv2020 from "ajv/dist/2020";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ENDPOINTS } from "../../contract/endpoints";
import { DEMO_MEMBER } from "../../site/db/seed-data";
import { type RunningSite, startServer } from "../../site/server";
import { docsPage, examplesFrom } from "./docs";
import { openApiDocument } from "./openapi";
import { checkSite, type Outcome } from "./site-check";

/**
 * The promise rejects when the process exits with anything but 0, and the error carries code and
 * stdout, which the exit code tests read.
 */
const run = promisify(execFile);
/** A run starts a process, or sends some thirty requests with a password check among them: seconds on a busy machine. */
const RUN_MS = 60_000;
const member = { phone: DEMO_MEMBER.phone, password: DEMO_MEMBER.password };

let dataDir: string;
let demo: RunningSite;

beforeAll(async () => {
  // mkdtempSync adds random characters to the prefix, so runs side by side do not share a
  // directory.
  dataDir = mkdtempSync(join(tmpdir(), "lumeno-contract-"));
  demo = await startServer({ port: 0, dataDir, dev: true, appOrigins: [] });
});
afterAll(async () => {
  // The site is stopped before its data directory goes, so it is not serving from files that are
  // being deleted.
  await demo.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const outcome = (outcomes: Outcome[], name: string) => outcomes.find((entry) => entry.endpoint === name);

describe("npm run contract -- --site", { timeout: RUN_MS }, () => {
  it("passes the demo site from outside, the shopper's flows included, and never prints the password", async () => {
    // The env option replaces the whole environment, so process.env is spread in to keep PATH and
    // the rest. The command and script paths are relative: the tests must run from the
    // repository's root.
    const { stdout } = await run(
      join("node_modules", ".bin", "tsx"),
      ["scripts/contract/main.ts", "--site", demo.url, "--member", member.phone],
      { env: { ...process.env, CONTRACT_PASSWORD: member.password } },
    );
    expect(stdout).toMatch(/\n\d+ passed, 0 failed, \d+ not tried\n$/);
    // The space after the name is the table's column padding, at least two wide, so a longer name
    // that starts the same does not match.
    for (const name of ["index_data", "store_show", "cart_remove", "order_cancel", "pay_info", "pay_page"])
      expect(stdout).toMatch(new RegExp(`^passed +${name} `, "m"));
    expect(stdout).not.toContain(member.password);
  });

  it("exits 1 on a failure and 2 on a usage error", async () => {
    // The fetch standard blocks port 9, so each probe is rejected whether or not something listens
    // there. The run records "no reply" for it, goes on and still prints its table.
    const failed = run(join("node_modules", ".bin", "tsx"), [
      "scripts/contract/main.ts",
      "--site",
      "http://127.0.0.1:9/",
    ]);
    await expect(failed).rejects.toMatchObject({
      code: 1,
      stdout: expect.stringMatching(/^failed +version /m),
    });
    // "1:2" is a complete member; it is the absent --site that makes main return 2, before it
    // reads the member.
    const usage = run(join("node_modules", ".bin", "tsx"), ["scripts/contract/main.ts", "--member", "1:2"]);
    await expect(usage).rejects.toMatchObject({ code: 2 });
  });
});

describe("a site that answers one thing wrong", { timeout: RUN_MS }, () => {
  /** A stand-in for a mall's site: the demo site's answers, one of them altered on its way. */
  async function standIn(
    alter: (path: string, body: string) => string,
  ): Promise<{ url: string; server: Server }> {
    const server = createServer(async (request, response) => {
      const path = request.url ?? "/";
      const chunks: Buffer[] = [];
      for await (const chunk of request) chunks.push(chunk as Buffer);
      // These two headers belong to the connection between the caller and this server; fetch sets
      // its own for the demo site.
      const headers = Object.fromEntries(
        Object.entries(request.headers).filter(([name]) => !["host", "connection"].includes(name)),
      ) as Record<string, string>;
      const answer = await fetch(new URL(path, demo.url), {
        method: request.method,
        headers,
        body: chunks.length ? Buffer.concat(chunks) : undefined,
      });
      // Content-Length is not passed on, since an altered body may have another length, nor
      // Content-Encoding, since fetch has already decoded the body.
      response.writeHead(answer.status, {
        "Content-Type": answer.headers.get("Content-Type") ?? "text/plain",
      });
      response.end(alter(path, await answer.text()));
    });
    // address() gives null until the server listens, so the port is read only after this wait.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
  }

  /** Alters a JSON answer; the fixtures reach into it as freely as JSON.parse allows. */
  const json = (change: (value: ReturnType<typeof JSON.parse>) => void) => (body: string) => {
    const value = JSON.parse(body);
    change(value);
    return JSON.stringify(value);
  };

  // Each row holds the endpoint, a piece of its request path, the alteration and the start of the
  // expected detail. The "&" in "a=pay&" keeps that row off "a=pay_state".
  it.each([
    [
      "index_data",
      "a=index_data",
      json((reply) => delete reply.arr.cates[0].cate_name),
      /^arr\.cates\.0\.cate_name: /,
    ],
    ["version", "a=version", json((reply) => delete reply.version), /^version: /],
    [
      "get_shichang",
      "a=get_shichang",
      json((reply) => (reply.caishi = reply.caishi.replaceAll(" sid=", " data-sid="))),
      /^caishi: \.page-link1: an element without the attribute "sid"/,
    ],
    ["cart_get_data", "a=get_data", json((reply) => (reply.info.count = "many")), /^info\.count: /],
    [
      "pay_page",
      "a=pay&",
      (body: string) => body.replace('id="confirm-pay"', 'id="pay"'),
      /^#confirm-pay: missing/,
    ],
    ["pay_state", "a=pay_state", json((reply) => (reply.paid = 0)), /^paid: /],
  ])("%s fails, with the field named", async (name, marker, alter, mismatch) => {
    const { url, server } = await standIn((path, body) =>
      path.includes(marker) ? (alter as (text: string) => string)(body) : body,
    );
    try {
      const outcomes = await checkSite({ site: url, member });
      expect(outcome(outcomes, name)).toMatchObject({
        result: "failed",
        detail: expect.stringMatching(mismatch),
      });
      // A failure stops its flow, and the steps that depended on it must come out as "not tried".
      // Without get_shichang, for example, no store is known and the cart and order steps are
      // never sent.
      expect(outcomes.filter((entry) => entry.result === "failed")).toHaveLength(1);
    } finally {
      server.close();
    }
  });
});

describe("npm run contract -- --openapi", () => {
  it("is the file in docs/", () => {
    // Both sides are compared as values, so the file's layout does not matter, but a change of the
    // contract needs the file written again.
    expect(JSON.parse(readFileSync("docs/site-contract.openapi.json", "utf8"))).toEqual(openApiDocument());
  });

  it("is a valid OpenAPI 3.1 document whose reply schemas are JSON Schema 2020-12", async () => {
    const document = openApiDocument();
    const validator = new Validator();
    const result = await validator.validate(structuredClone(document));
    expect(result).toMatchObject({ valid: true });
    expect(validator.version).toBe("3.1");
    // Strict mode would reject keywords Ajv does not know; here only validity against the 2020-12
    // meta-schema counts.
    const ajv = new Ajv2020({ strict: false });
    type Operation = { responses: { "200": { content: Record<string, { schema: object } | undefined> } } };
    const paths = Object.values(document.paths as Record<string, Record<string, Operation>>);
    const schemas = paths.flatMap((item) =>
      Object.values(item).flatMap(
        (operation) => operation.responses["200"].content["application/json"] ?? [],
      ),
    );
    // The loop below would pass on an empty list, so this makes sure that schemas were found at
    // all.
    expect(schemas.length).toBeGreaterThan(20);
    for (const { schema } of schemas) expect(ajv.validateSchema(schema), ajv.errorsText()).toBe(true);
  });
});

describe("npm run contract -- --docs", () => {
  const sections = (page: string) => [...page.matchAll(/^### (\S+): /gm)].map((match) => match[1]);

  it("says every endpoint, with the demo's answers as a mall's and no password or session key", {
    timeout: RUN_MS,
  }, async () => {
    const page = docsPage(await examplesFrom(demo.url));
    expect(sections(page)).toEqual(ENDPOINTS.map((endpoint) => endpoint.name));
    expect(page).toContain("https://mall.example.com/");
    expect(page).not.toContain(demo.url);
    expect(page).not.toContain(member.password);
    // A hidden key shows "…", which the pattern lets through; a hash starting with a digit or a to
    // f fails.
    expect(page).not.toMatch(/"hash": "[0-9a-f]/);
  });

  it("is in docs/ for every endpoint of the contract", () => {
    expect(sections(readFileSync("docs/site-contract.md", "utf8"))).toEqual(
      ENDPOINTS.map((endpoint) => endpoint.name),
    );
  });
});
