// npm run contract: holds a mall's site to the app's contract, or writes the contract as OpenAPI.
//   --site URL                 read-only probes of the site at URL
//   --member PHONE[:PASSWORD]  and the shopper's flows with that test account (the password
//                              may come from CONTRACT_PASSWORD instead, out of the shell's history)
//   --openapi [FILE]           the OpenAPI 3.1 file of the contract, to FILE or the standard output
//   --docs [FILE]              the developers' page, with examples from a fresh demo site
// Exits 1 when an endpoint fails, 2 on a usage error.
import { writeFile } from "node:fs/promises";
import { pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import { demoExamples, docsPage } from "./docs";
import { openApiDocument } from "./openapi";
import { checkSite, type Member, type Outcome } from "./site-check";

const USAGE =
  "usage: npm run contract -- --site URL [--member PHONE[:PASSWORD]] | --openapi [FILE] | --docs [FILE]";

/** The test account: the password after the first ":", else from the environment. */
export function memberOf(value: string | undefined, env: NodeJS.ProcessEnv): Member | undefined {
  if (value === undefined) return undefined;
  const split = value.indexOf(":");
  const phone = split < 0 ? value : value.slice(0, split);
  const password = split < 0 ? (env.CONTRACT_PASSWORD ?? "") : value.slice(split + 1);
  if (!phone || !password)
    throw new Error("--member needs PHONE:PASSWORD, or PHONE with CONTRACT_PASSWORD set");
  return { phone, password };
}

/** One line per endpoint: its result, its request, and under it the first mismatch or why not tried. */
export function table(outcomes: readonly Outcome[]): string {
  const width = Math.max(...outcomes.map((outcome) => outcome.endpoint.length)) + 2;
  const lines = outcomes.map(({ endpoint, result, request, detail }) => {
    const line = `${result.padEnd(11)}${endpoint.padEnd(width)}${request}`;
    return detail ? `${line}\n${" ".repeat(11 + width)}${detail}` : line;
  });
  const count = (result: Outcome["result"]) => outcomes.filter((outcome) => outcome.result === result).length;
  return `${lines.join("\n")}\n\n${count("passed")} passed, ${count("failed")} failed, ${count("not tried")} not tried\n`;
}

export async function main(argv: string[], env: NodeJS.ProcessEnv): Promise<number> {
  let values: { site?: string; member?: string; openapi?: boolean; docs?: boolean };
  let positionals: string[];
  try {
    ({ values, positionals } = parseArgs({
      args: argv,
      options: {
        site: { type: "string" },
        member: { type: "string" },
        openapi: { type: "boolean" },
        docs: { type: "boolean" },
      },
      allowPositionals: true,
    }));
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
    return 2;
  }
  if (values.openapi || values.docs) {
    const text = values.openapi
      ? `${JSON.stringify(openApiDocument(), null, 2)}\n`
      : docsPage(await demoExamples());
    if (positionals[0]) await writeFile(positionals[0], text);
    else process.stdout.write(text);
    return 0;
  }
  if (!values.site || positionals.length > 0 || !URL.canParse(values.site)) {
    console.error(USAGE);
    return 2;
  }
  let member: Member | undefined;
  try {
    member = memberOf(values.member, env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 2;
  }
  const outcomes = await checkSite({ site: values.site, member });
  process.stdout.write(table(outcomes));
  return outcomes.some((outcome) => outcome.result === "failed") ? 1 : 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  process.exitCode = await main(process.argv.slice(2), process.env);
}
