// Fetches and decodes one text asset off the main thread: a large word list otherwise costs the
// page one long task to receive and another to decode. Asked to, it also prepares a word list
// into the dictionary's index here, and moves the index's table to the page without a copy.
import { prepareWordList } from "@tilvane/rules/preparedWordList";
import { looksLikeHtml } from "../assetLoader";
import { type AssetFetchReply, type AssetFetchRequest, requestFromName } from "./assetFetchRequest";

const scope = self as unknown as {
  readonly name: string;
  postMessage(reply: AssetFetchReply, transfer?: Transferable[]): void;
};

async function answer(request: AssetFetchRequest): Promise<void> {
  try {
    const response = await fetch(request.url);
    if (!response.ok) {
      scope.postMessage({ ok: false, reason: `status ${response.status}` });
      return;
    }
    const text = await response.text();
    if (looksLikeHtml(response.headers.get("content-type"), text)) {
      scope.postMessage({ ok: false, reason: "an HTML page came back instead" });
      return;
    }
    if (request.prepare === "wordList") {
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
}

// The request comes in the worker's name, readable the moment the worker runs.
const named = requestFromName(scope.name);
// First word: the worker runs, so the page may get on with its own heavy work.
scope.postMessage({ running: true });
if (named) void answer(named);
else scope.postMessage({ ok: false, reason: "no request" });
