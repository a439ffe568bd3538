// The asset bundle: texts shipped with the application (the word list), by path relative to the
// app's root, for example "assets/words_en.txt".

export interface AssetLoader {
  /** The asset's text; rejects when it is missing or unreadable. */
  loadText(path: string): Promise<string>;
  /**
   * A word list made ready for the dictionary away from the page's thread, where the host can
   * (the reply is checked by the caller); the text itself where it cannot. Rejects as loadText.
   */
  loadWordList?(path: string): Promise<{ readonly prepared: unknown } | { readonly text: string }>;
}

export class AssetUnreadableError extends Error {
  constructor(path: string, reason: string) {
    super(`asset ${path} unreadable: ${reason}`);
    this.name = "AssetUnreadableError";
  }
}

/**
 * A static server with a single-page fallback answers a missing file with its HTML page and
 * status 200; such a body must never be taken for the asset.
 */
export function looksLikeHtml(contentType: string | null, body: string): boolean {
  if (contentType && /\btext\/html\b/i.test(contentType)) return true;
  return /^\s*(<!doctype\s+html|<html[\s>])/i.test(body.slice(0, 256));
}
