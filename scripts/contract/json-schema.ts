// A reply schema of the contract as JSON Schema 2020-12, each record's fields described by
// their meanings: the OpenAPI file and the developers' page both show it.
import { type JsonSchema, toJsonSchema } from "@valibot/to-json-schema";
import type { GenericSchema } from "valibot";
import { JSON_FORMS, MEANINGS } from "../../contract/endpoints";

export function describedSchema(schema: GenericSchema): JsonSchema {
  return toJsonSchema(schema, {
    target: "draft-2020-12",
    errorMode: "ignore",
    overrideSchema: ({ valibotSchema, jsonSchema }) => {
      const form = JSON_FORMS.get(valibotSchema as GenericSchema);
      if (form) return form as JsonSchema;
      const meanings = MEANINGS.get(valibotSchema as GenericSchema);
      if (!meanings || !jsonSchema.properties) return undefined;
      const properties = Object.fromEntries(
        Object.entries(jsonSchema.properties).map(([name, property]) => {
          const meaning = meanings[name];
          return [
            name,
            meaning && typeof property === "object" ? { ...property, description: meaning } : property,
          ];
        }),
      );
      return { ...jsonSchema, properties };
    },
  });
}
