/** A decoded JSON object: the shape every record decoder starts from. */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * What a decoder found where it expected something else, as its error message names it: "list",
 * "object", "string", "number", "boolean", and `nullKind` for null. The edit form's lines have
 * always called null an "object" (what `typeof` says); its callers pass that to keep them.
 */
export function jsonKind(value: unknown, nullKind: 'null' | 'object' = 'null'): string {
  if (Array.isArray(value)) return 'list';
  if (value === null) return nullKind;
  return typeof value === 'object' ? 'object' : typeof value;
}

/** An own member of a JSON object: a key inherited from Object.prototype is not in the reply. */
export function member(map: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}
