import { type AssetLoader, AssetUnreadableError, looksLikeHtml } from "../assetLoader";

/** Assets fetched beside the page (`base` is the build's base path, "/" by default). */
export function fetchAssetLoader(
  base: string,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): AssetLoader {
  const folder = base.endsWith("/") ? base : `${base}/`;
  return {
    async loadText(path) {
      const response = await fetchImpl(`${folder}${path.replace(/^\/+/, "")}`);
      if (!response.ok) throw new AssetUnreadableError(path, `status ${response.status}`);
      const body = await decodeInPieces(response);
      if (looksLikeHtml(response.headers.get("content-type"), body)) {
        throw new AssetUnreadableError(path, "an HTML page came back instead");
      }
      return body;
    },
  };
}

/**
 * Decodes the body chunk by chunk as it arrives: `response.text()` decodes a large asset in one
 * long task at the end, which a slow phone feels as a stall.
 */
async function decodeInPieces(response: Response): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join("");
}
