// Small builders for the answer schemas. Every object they make forbids unknown properties and
// requires all of its own, as the providers' structured-output modes demand; an optional value
// is a type that also admits null.
import type { JsonSchema } from "./errors";

export const str = (): JsonSchema => ({ type: "string" });
export const num = (): JsonSchema => ({ type: "number" });
export const int = (): JsonSchema => ({ type: "integer" });
export const bool = (): JsonSchema => ({ type: "boolean" });
export const arr = (items: JsonSchema): JsonSchema => ({ type: "array", items });
export const strEnum = (values: readonly string[]): JsonSchema => ({ type: "string", enum: [...values] });
export const nullable = (type: "string" | "number" | "integer"): JsonSchema => ({ type: [type, "null"] });
export const nullableArr = (items: JsonSchema): JsonSchema => ({ type: ["array", "null"], items });

/** An object schema; `required` fixes the order of the required list (default: property order). */
export function obj(properties: Record<string, JsonSchema>, required: readonly string[] = Object.keys(properties)): JsonSchema {
  return { type: "object", additionalProperties: false, properties, required: [...required] };
}

/** The value fields every edit operation of an answer carries; those an operation does not use are null. */
export const editOpValues = (): Record<string, JsonSchema> => ({
  sfx: nullable("string"),
  motion: nullable("string"),
  cueId: nullable("string"),
  text: nullable("string"),
  emoji: nullable("string"),
  start: nullable("number"),
  end: nullable("number"),
});
