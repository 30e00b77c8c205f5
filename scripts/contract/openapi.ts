// The contract as an OpenAPI 3.1 document, for the developers of a mall's site.
import manifest from "../../app/manifest.json";
import { APP_HEADERS, ENDPOINTS, type Endpoint, THEME_HEADERS } from "../../contract/endpoints";
import { describedSchema } from "./json-schema";

type Json = Record<string, unknown>;

/**
 * The content of the 200 response, keyed by media type. The contract's needs on a page have no
 * JSON Schema form, so they go into the description as a list.
 */
const schemaOf = (endpoint: Endpoint): Json => {
  const { reply } = endpoint;
  if (reply.kind === "json") {
    const schema = describedSchema(reply.schema) as Json;
    // OpenAPI 3.1 has a default dialect based on 2020-12, so the schemas inside the document need
    // not name theirs.
    delete schema.$schema;
    return { "application/json": { schema } };
  }
  if (reply.kind === "page") {
    const needs = reply.needs.map(
      (need) =>
        `- \`${need.selector}\`${need.attributes ? ` with ${need.attributes.map((name) => `\`${name}\``).join(", ")}` : ""}${need.optional ? " (where there is one)" : ""}: ${need.meaning}`,
    );
    return {
      "text/html": {
        schema: {
          type: "string",
          description: needs.length ? `The page holds:\n${needs.join("\n")}` : "A page.",
        },
      },
    };
  }
  return { "*/*": { schema: { type: "string", description: reply.meaning } } };
};

const parameters = (endpoint: Endpoint): Json[] => {
  // The part of the path after "?" is what selects the endpoint: "mobile.php?m=cart&a=get_data"
  // gives m and a, each required with its one value. A path without "?" gives none.
  const fixed = new URLSearchParams(endpoint.path.split("?")[1] ?? "");
  const fixedParams = [...fixed].map(([name, value]) => ({
    name,
    in: "query",
    required: true,
    schema: { type: "string", const: value },
  }));
  // OpenAPI forbids two parameters with the same name and place, so a key already fixed by the
  // path is not listed again.
  const asked = Object.entries(endpoint.query ?? {})
    .filter(([name]) => !fixed.has(name))
    .map(([name, description]) => ({
      name,
      in: "query",
      required: false,
      description,
      schema: { type: "string" },
    }));
  // For the app only hash is listed: OpenAPI ignores a Content-Type header parameter, and the
  // request body's media type tells it.
  const headers = Object.entries(endpoint.caller === "app" ? { hash: APP_HEADERS.hash } : THEME_HEADERS).map(
    ([name, value]) => ({
      name,
      in: "header",
      required: false,
      description: value,
      schema: { type: "string" },
    }),
  );
  return [...fixedParams, ...asked, ...headers];
};

const body = (endpoint: Endpoint): Json | undefined => {
  // A POST without fields still gets a body, with no properties named.
  if (endpoint.method !== "POST") return undefined;
  const properties = Object.fromEntries(
    Object.entries(endpoint.fields ?? {}).map(([name, description]) => [
      name,
      { type: "string", description },
    ]),
  );
  const type =
    endpoint.encoding === "multipart" ? "multipart/form-data" : "application/x-www-form-urlencoded";
  return { content: { [type]: { schema: { type: "object", properties } } } };
};

/**
 * The site dispatches by entry file and query ("mobile.php?m=cart&a=get_data"), so each
 * endpoint is a path item of its own, named by its whole fixed request.
 */
export function openApiDocument(): Json {
  const paths: Record<string, Json> = {};
  for (const endpoint of ENDPOINTS) {
    const key = `/${endpoint.path}`;
    const operation: Json = {
      operationId: endpoint.name,
      summary: endpoint.summary,
      tags: [endpoint.caller === "app" ? "the app's pages" : "the theme scripts"],
      parameters: parameters(endpoint),
      responses: { "200": { description: replyWords(endpoint), content: schemaOf(endpoint) } },
    };
    if (endpoint.login)
      operation.description = `A ${endpoint.login} must be logged in; a visitor gets a refusal record.`;
    const requestBody = body(endpoint);
    if (requestBody) operation.requestBody = requestBody;
    // Endpoints that share a path but not a method are merged into one path item. The first time
    // paths[key] is undefined, and spreading that adds nothing.
    paths[key] = { ...paths[key], [endpoint.method.toLowerCase()]: operation };
  }
  return {
    openapi: "3.1.0",
    info: {
      title: "Lumeno site contract",
      version: manifest.version.name,
      description:
        "What the Lumeno app sends to a mall's site and what it needs back. Reply records are " +
        "open: a site may send more fields than these. Every request of the app's pages carries " +
        "the header hash (the session key a login answered) and is form-encoded.",
    },
    paths,
  };
}

/**
 * OpenAPI requires a description for each response. This constant is set after openApiDocument is
 * declared, so the document can be built only once the module has loaded this far.
 */
const replyWords = (endpoint: Endpoint): string =>
  endpoint.reply.kind === "json"
    ? "A reply record."
    : endpoint.reply.kind === "page"
      ? "A page."
      : "Any text.";
