// What the asset worker is asked to do, and its answer. The request travels in the worker's name, readable the
// moment the worker runs: a message posted to a worker that is still starting is held on the
// page's side until the page's thread is free again, and at start-up that thread is busy building
// the screen.

export interface AssetFetchRequest {
  readonly url: string;
  /** Answer a prepared word list instead of the text. */
  readonly prepare?: "wordList";
}

export type AssetFetchReply =
  | { readonly running: true }
  | { readonly ok: true; readonly text: string }
  | { readonly ok: true; readonly table: Float64Array; readonly others: Uint8Array }
  | { readonly ok: false; readonly reason: string };

const PREFIX = "tilvane-asset ";

export function requestName(request: AssetFetchRequest): string {
  return `${PREFIX}${JSON.stringify(request)}`;
}

/** The request a worker name carries, or null for any other name. */
export function requestFromName(name: string): AssetFetchRequest | null {
  if (!name.startsWith(PREFIX)) return null;
  try {
    const request: unknown = JSON.parse(name.slice(PREFIX.length));
    if (typeof request !== "object" || request === null) return null;
    const { url, prepare } = request as Record<string, unknown>;
    if (typeof url !== "string") return null;
    return prepare === "wordList" ? { url, prepare } : { url };
  } catch {
    return null;
  }
}
