// Fetches and decodes one text asset off the main thread: a large word list otherwise costs the
// page one long task to receive and another to decode. Asked to, it also prepares a word list
// into the dictionary's index here, and moves the index's table to the page without a copy.
import { prepareWordList } from "../../rules/preparedWordList";
import { looksLikeHtml } from "../assetLoader";

export interface AssetFetchRequest {
  readonly url: string;
  /** Answer a prepared word list instead of the text. */
  readonly prepare?: "wordList";
}

export type AssetFetchReply =
  | { readonly ok: true; readonly text: string }
  | { readonly ok: true; readonly table: Float64Array; readonly others: Uint8Array }
  | { readonly ok: false; readonly reason: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<AssetFetchRequest>) => void) | null;
  postMessage(reply: AssetFetchReply, transfer?: Transferable[]): void;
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
    if (event.data.prepare === "wordList") {
      const { table, others } = prepareWordList(text);
      // Both move to the page without a copy; a long string would be copied, slowly, on its side.
      const bytes = new TextEncoder().encode(others);
      scope.postMessage({ ok: true, table, others: bytes }, [table.buffer, bytes.buffer]);
    } else {
      scope.postMessage({ ok: true, text });
    }
  } catch (error) {
    scope.postMessage({ ok: false, reason: error instanceof Error ? error.message : "fetch failed" });
  }
};
