// The pool of worker threads that replay records (piscina), so that a long record never holds up
// the thread that answers requests. Every worker builds the dictionary once, as it starts. A
// replay that runs past the time cap has its worker ended (piscina starts another in its place);
// past the queue's bound a replay is refused at once instead of waiting.
import { Piscina } from "piscina";
import type { ReplayAnswer, ReplayTask, ReplayWorkerData, SubmittedRecord } from "./replayTasks.js";
import type { WordList } from "./wordList.js";

export interface ReplayPoolOptions {
  wordList: WordList;
  workers: number;
  timeCapMs: number;
  queueSize: number;
  /** Told of a worker's failure that no replay was waiting on (one that failed to start, say). */
  onError?: (error: Error) => void;
  /** The workers' module; the pool's tests put a stand-in of their own. */
  workerFile?: URL;
}

/** Every worker is busy and the queue is full: the client may try again shortly. */
export class ReplayBusyError extends Error {
  constructor() {
    super("every replay worker is busy");
  }
}

/** The replay ran past the time cap and its worker was ended. */
export class ReplayTooLongError extends Error {
  constructor() {
    super("the record took too long to play");
  }
}

export interface Replays {
  /** Plays the record from its start, or from the stored progress when it goes on from one. */
  replay(record: SubmittedRecord, progress?: string): Promise<ReplayAnswer>;
  /** Ends the workers once the replays under way have been answered. */
  close(): Promise<void>;
}

interface Running {
  readonly started: BigInt64Array;
  readonly abort: AbortController;
  overTime: boolean;
}

/**
 * The workers' module, beside this one once compiled. The server's tests run the TypeScript
 * sources, which a worker cannot load on Node 20: they use the compiled copy, which their global
 * setup builds before any test runs.
 */
function workerModule(): URL {
  const here = new URL(import.meta.url);
  return here.pathname.endsWith(".ts")
    ? new URL("../../dist/replay/replayWorker.js", here)
    : new URL("./replayWorker.js", here);
}

const wallMs = () => performance.timeOrigin + performance.now();

export function startReplayPool(options: ReplayPoolOptions): Replays {
  const workerData: ReplayWorkerData = {
    wordList: options.wordList.text,
    wordListHash: options.wordList.hash,
  };
  const pool = new Piscina<ReplayTask, ReplayAnswer>({
    filename: (options.workerFile ?? workerModule()).href,
    minThreads: options.workers,
    maxThreads: options.workers,
    // Started once and kept: a worker's dictionary takes a while to build.
    idleTimeout: Number.POSITIVE_INFINITY,
    workerData,
  });
  // Without a listener, such an error would end the process.
  pool.on("error", (error: Error) => options.onError?.(error));
  // The replays under way and waiting. The queue is bounded here: piscina's own bound leaves out
  // the tasks that can be aborted, which every replay is.
  const running = new Set<Running>();
  const room = options.workers + options.queueSize;
  let watch: NodeJS.Timeout | undefined;
  const cap = options.timeCapMs;

  const look = () => {
    const now = BigInt(Math.floor(wallMs()));
    for (const replay of running) {
      const started = Atomics.load(replay.started, 0);
      if (started !== 0n && now - started > cap && !replay.overTime) {
        replay.overTime = true;
        replay.abort.abort();
      }
    }
  };

  return {
    async replay(record, progress) {
      if (running.size >= room) throw new ReplayBusyError();
      const replay: Running = {
        started: new BigInt64Array(new SharedArrayBuffer(8)),
        abort: new AbortController(),
        overTime: false,
      };
      running.add(replay);
      if (watch === undefined) {
        watch = setInterval(look, Math.max(1, Math.min(50, Math.floor(cap / 4))));
        watch.unref();
      }
      // Every event number is a whole number below 2^53, which a float holds exactly.
      const { events, ...header } = record;
      const moved = new Float64Array(events);
      const task: ReplayTask = {
        record: header,
        events: moved,
        started: replay.started,
        ...(progress === undefined ? {} : { progress }),
      };
      try {
        return await pool.run(task, { signal: replay.abort.signal, transferList: [moved.buffer] });
      } catch (error) {
        if (replay.overTime) throw new ReplayTooLongError();
        throw error;
      } finally {
        running.delete(replay);
        if (running.size === 0 && watch !== undefined) {
          clearInterval(watch);
          watch = undefined;
        }
      }
    },
    close: () => pool.close(),
  };
}
