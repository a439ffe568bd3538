// Text assets loaded by a short-lived worker, which can also prepare the word list; where no
// worker can start, fetched on the page.
import { type AssetLoader, AssetUnreadableError } from "../assetLoader";
import { type AssetFetchReply, type AssetFetchRequest, requestName } from "./assetFetchRequest";
import { fetchAssetLoader } from "./fetchAssetLoader";

function isReply(value: unknown): value is AssetFetchReply {
  if (typeof value !== "object" || value === null) return false;
  const reply = value as Record<string, unknown>;
  if (reply.running === true) return true;
  return reply.ok === true
    ? typeof reply.text === "string" || reply.table instanceof Float64Array
    : reply.ok === false && typeof reply.reason === "string";
}

/** The prepared list's other entries, sent as UTF-8; anything else is left for the check to refuse. */
function decodeOthers(bytes: unknown): unknown {
  if (!(bytes instanceof Uint8Array)) return bytes;
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

type Answer = { readonly prepared: unknown } | { readonly text: string };

/**
 * Asks a worker of its own for one asset; falls back to the page's fetch where no worker runs at
 * all. `onRunning` is told once the worker runs (or the fallback has begun).
 */
function askWorker(base: string, path: string, prepare: boolean, onRunning = () => {}): Promise<Answer> {
  const folder = base.endsWith("/") ? base : `${base}/`;
  const fallback = () => {
    onRunning();
    return fetchAssetLoader(base)
      .loadText(path)
      .then((text) => ({ text }));
  };
  if (typeof Worker === "undefined") return fallback();
  const url = new URL(`${folder}${path.replace(/^\/+/, "")}`, globalThis.location?.href).href;
  const request: AssetFetchRequest = prepare ? { url, prepare: "wordList" } : { url };
  let worker: Worker;
  try {
    worker = new Worker(new URL("./assetFetchWorker.ts", import.meta.url), {
      type: "module",
      name: requestName(request),
    });
  } catch {
    return fallback();
  }
  return new Promise<Answer>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<unknown>) => {
      const reply = event.data;
      onRunning();
      if (isReply(reply) && "running" in reply) return;
      worker.terminate();
      if (!isReply(reply) || "running" in reply)
        reject(new AssetUnreadableError(path, "bad reply from the loader"));
      else if (!reply.ok) reject(new AssetUnreadableError(path, reply.reason));
      else if ("text" in reply) resolve({ text: reply.text });
      else resolve({ prepared: { table: reply.table, others: decodeOthers(reply.others) } });
    };
    // A worker that cannot run at all: the page fetches the asset itself.
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      fallback().then(resolve, reject);
    };
  });
}

/** Word lists asked for before the game screen exists, each taken by the first load that wants it. */
const early = new Map<string, Promise<Answer>>();

/**
 * Starts preparing a word list now, while the page's own scripts still run: the game asks for it
 * only once its screen is attached, and on a slow phone that is most of a second later. Answers
 * once the worker runs: a worker starts only when the page's thread has a moment free, so heavy
 * work that begins before then holds the word list back by as long as it lasts.
 */
export function prepareWordListEarly(base: string, path: string): Promise<void> {
  return new Promise<void>((running) => {
    if (early.has(path)) {
      running();
      return;
    }
    const answer = askWorker(base, path, true, running);
    // Never an unhandled rejection: the game's own load meets the failure and reports it.
    answer.catch(() => running());
    early.set(path, answer);
  });
}

export function workerAssetLoader(base: string): AssetLoader {
  return {
    async loadText(path) {
      const answer = await askWorker(base, path, false);
      if ("text" in answer) return answer.text;
      throw new AssetUnreadableError(path, "bad reply from the loader");
    },
    loadWordList(path) {
      const started = early.get(path);
      early.delete(path);
      return started ?? askWorker(base, path, true);
    },
  };
}
