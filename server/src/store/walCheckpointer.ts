// Copies the write-ahead log back into the database file on a thread of its own. Left to SQLite,
// the checkpoint runs inside whichever commit crosses the threshold, and its page copying and
// fsync stall every request behind it; a passive checkpoint from a second connection runs beside
// the writer and never blocks it.
//
// The log starts over only when a write transaction begins with all of it copied back, which a
// ceaseless stream of commits may never leave time for. So the checkpointer tells the writer, in
// memory both threads share, how long the log was at its last pass; past a limit the writer asks
// for a pass at once and waits for it (5 to 50 ms under the bench's stream of submissions, about
// every three seconds), and its next transaction starts the log over.
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

/** The shared words: the log's length in pages at the last pass, the passes done, a pass asked for. */
export const LOG_PAGES = 0;
export const PASSES = 1;
export const PASS_ASKED = 2;

// Plain CommonJS, so that the same code runs from the compiled server and from the TypeScript
// sources under test.
const WORKER = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.module);
const db = new Database(workerData.file);
db.pragma("busy_timeout = 1000");
const shared = new Int32Array(workerData.shared);
let stopped = false;
let lastLog = -1;
const run = async () => {
  while (!stopped) {
    let log = lastLog;
    try {
      [{ log }] = db.pragma("wal_checkpoint(PASSIVE)");
    } catch {}
    Atomics.store(shared, ${LOG_PAGES}, log);
    Atomics.store(shared, ${PASS_ASKED}, 0);
    Atomics.add(shared, ${PASSES}, 1);
    Atomics.notify(shared, ${PASSES});
    // While commits keep coming, follow them closely; once they stop, look in now and then; at
    // once when the writer asks.
    const busy = log !== lastLog;
    lastLog = log;
    const wait = Atomics.waitAsync(shared, ${PASS_ASKED}, 0, busy ? workerData.busyMs : workerData.idleMs);
    if (wait.async) await wait.value;
  }
  db.close();
  parentPort.close();
};
parentPort.on("message", () => {
  stopped = true;
  Atomics.store(shared, ${PASS_ASKED}, 1);
  Atomics.notify(shared, ${PASS_ASKED});
});
run();
`;

export interface Checkpointer {
  /** The words the writer reads and writes (LOG_PAGES, PASSES, PASS_ASKED). */
  shared: SharedArrayBuffer;
  stop(): Promise<void>;
}

/**
 * Checkpoints every `busyMs` while the log grows and every `idleMs` while it does not. Following the
 * commits closely, each pass copies only the last few groups' pages, so a pass the writer asks for
 * is soon done. (With passes every 100 ms and a full checkpoint in the writer once the log had
 * grown large, a stream of submissions stopped the writer for about 100 ms every few seconds.)
 */
export function startCheckpointer(file: string, busyMs = 5, idleMs = 100): Checkpointer {
  const module = createRequire(import.meta.url).resolve("better-sqlite3");
  const shared = new SharedArrayBuffer(3 * Int32Array.BYTES_PER_ELEMENT);
  const worker = new Worker(WORKER, { eval: true, workerData: { file, module, busyMs, idleMs, shared } });
  // The thread alone never keeps the process alive, but a stop is waited for.
  worker.unref();
  const exited = new Promise<void>((done) => worker.once("exit", () => done()));
  return {
    shared,
    stop: () => {
      worker.ref();
      worker.postMessage("stop");
      return exited;
    },
  };
}

/** Pages (of 4 KB, so 256 MB) the log may hold before the writer waits for a pass to catch up. */
const LOG_PAGE_LIMIT = 65_536;

/**
 * Called by the writer after each commit: once the log is past its limit, asks the checkpointer
 * for a pass and waits for it (at most `timeoutMs`), so that the next transaction starts the log over.
 */
export function boundLog(shared: Int32Array, timeoutMs = 100): void {
  if (Atomics.load(shared, LOG_PAGES) <= LOG_PAGE_LIMIT) return;
  const passes = Atomics.load(shared, PASSES);
  Atomics.store(shared, PASS_ASKED, 1);
  Atomics.notify(shared, PASS_ASKED);
  Atomics.wait(shared, PASSES, passes, timeoutMs);
}
