// Copies the write-ahead log back into the database file on a thread of its own. Left to SQLite,
// the checkpoint runs inside whichever commit crosses the threshold, and its page copying and
// fsync stall every request behind it; a passive checkpoint from a second connection runs beside
// the writer and never blocks it.
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

// Plain CommonJS, so that the same code runs from the compiled server and from the TypeScript
// sources under test.
const WORKER = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.module);
const db = new Database(workerData.file);
db.pragma("busy_timeout = 1000");
const timer = setInterval(() => {
  try {
    db.pragma("wal_checkpoint(PASSIVE)");
  } catch {}
}, workerData.intervalMs);
parentPort.on("message", () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface Checkpointer {
  stop(): Promise<void>;
}

export function startCheckpointer(file: string, intervalMs = 100): Checkpointer {
  const module = createRequire(import.meta.url).resolve("better-sqlite3");
  const worker = new Worker(WORKER, { eval: true, workerData: { file, module, intervalMs } });
  // The thread alone never keeps the process alive, but a stop is waited for.
  worker.unref();
  const exited = new Promise<void>((done) => worker.once("exit", () => done()));
  return {
    stop: () => {
      worker.ref();
      worker.postMessage("stop");
      return exited;
    },
  };
}
