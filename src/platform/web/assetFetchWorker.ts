// Fetches and decodes one text asset off the main thread: a large word list otherwise costs the
// page one long task to receive and another to decode.
import { looksLikeHtml } from "../assetLoader";

export interface AssetFetchRequest {
  readonly url: string;
}

export type AssetFetchReply =
  { readonly ok: true; readonly text: string } | { readonly ok: false; readonly reason: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<AssetFetchRequest>) => void) | null;
  postMessage(reply: AssetFetchReply): void;
};

scope.onmessage = async (event) => {
  try {
    const response = await fetch(event.data.url);
    if (!response.ok) {
      scope.postMessage({ ok: false, reason: `status ${response.status}` });
      return;
    }
    const text = await response.text();
    if (looksLikeHtml(response.headers.get("content-type"), text)) {
      scope.postMessage({ ok: false, reason: "an HTML page came back instead" });
      return;
    }
    scope.postMessage({ ok: true, text });
  } catch (error) {
    scope.postMessage({ ok: false, reason: error instanceof Error ? error.message : "fetch failed" });
  }
};
