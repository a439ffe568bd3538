// How typed values look where a platform keeps only text: strings as they are, numbers and
// booleans as JSON text. A value read back with the wrong type answers undefined.

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Whole numbers that arithmetic keeps exact. */
export function intFromText(text: string | null | undefined): number | undefined {
  if (text == null) return undefined;
  const value = parseJson(text);
  return typeof value === "number" && Number.isSafeInteger(value) ? value : undefined;
}

export function realFromText(text: string | null | undefined): number | undefined {
  if (text == null) return undefined;
  const value = parseJson(text);
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

export function boolFromText(text: string | null | undefined): boolean | undefined {
  if (text == null) return undefined;
  const value = parseJson(text);
  return typeof value === "boolean" ? value : undefined;
}

export function numberToText(value: number): string {
  // JSON has no NaN or infinities; writing "null" would read back as absent anyway.
  return Number.isFinite(value) ? JSON.stringify(value) : "null";
}

export function boolToText(value: boolean): string {
  return value ? "true" : "false";
}
