// The embedded store's writer thread: opens the writer connection to the file and commits what the
// server's thread sends it. Every message that arrives while a group commits joins the next group,
// so the groups grow with the load.
import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";
import {
  type ConnectionOptions,
  configureConnection,
  type Outcome,
  SqliteEngine,
  type StoreOp,
} from "./sqliteEngine.js";

export interface StoreThreadData {
  file: string;
  options: ConnectionOptions;
  /** What the checkpointer shares with the writer. */
  logState: SharedArrayBuffer;
}

/** From the server's thread: one turn's requests there, or the word to close. */
export type ThreadRequest = { id: number; ops: StoreOp[] } | { close: true };

/** To the server's thread: the answers to one request, in its order. */
export interface ThreadReply {
  id: number;
  outcomes: Outcome[];
}

const port = parentPort;
if (port) {
  const { file, options, logState } = workerData as StoreThreadData;
  const db = new Database(file);
  configureConnection(db, options);
  const engine = new SqliteEngine(db, logState);
  let queue: ThreadRequest[] = [];

  const run = () => {
    const requests = queue;
    queue = [];
    const batches = requests.filter((request) => "ops" in request);
    const outcomes = engine.run(batches.flatMap((request) => request.ops));
    let next = 0;
    for (const request of batches) {
      const reply: ThreadReply = {
        id: request.id,
        outcomes: outcomes.slice(next, next + request.ops.length),
      };
      next += request.ops.length;
      port.postMessage(reply);
    }
    if (requests.some((request) => "close" in request)) {
      db.close();
      port.close();
    }
  };

  port.on("message", (request: ThreadRequest) => {
    if (queue.length === 0) setImmediate(run);
    queue.push(request);
  });
}
