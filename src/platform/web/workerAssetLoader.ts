// Text assets loaded by a short-lived worker; where no worker can start, fetched on the page.
import { type AssetLoader, AssetUnreadableError } from "../assetLoader";
import type { AssetFetchReply } from "./assetFetchWorker";
import { fetchAssetLoader } from "./fetchAssetLoader";

function isReply(value: unknown): value is AssetFetchReply {
  if (typeof value !== "object" || value === null) return false;
  const reply = value as Record<string, unknown>;
  return reply.ok === true
    ? typeof reply.text === "string"
    : reply.ok === false && typeof reply.reason === "string";
}

export function workerAssetLoader(base: string): AssetLoader {
  const folder = base.endsWith("/") ? base : `${base}/`;
  const onPage = fetchAssetLoader(base);
  return {
    loadText(path) {
      if (typeof Worker === "undefined") return onPage.loadText(path);
      let worker: Worker;
      try {
        worker = new Worker(new URL("./assetFetchWorker.ts", import.meta.url), { type: "module" });
      } catch {
        return onPage.loadText(path);
      }
      const url = new URL(`${folder}${path.replace(/^\/+/, "")}`, globalThis.location?.href).href;
      return new Promise<string>((resolve, reject) => {
        worker.onmessage = (event: MessageEvent<unknown>) => {
          worker.terminate();
          const reply = event.data;
          if (!isReply(reply)) reject(new AssetUnreadableError(path, "bad reply from the loader"));
          else if (reply.ok) resolve(reply.text);
          else reject(new AssetUnreadableError(path, reply.reason));
        };
        // A worker that cannot run at all: the page fetches the asset itself.
        worker.onerror = (event) => {
          event.preventDefault();
          worker.terminate();
          onPage.loadText(path).then(resolve, reject);
        };
        worker.postMessage({ url });
      });
    },
  };
}
