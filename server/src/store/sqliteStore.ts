// The embedded store: one SQLite file in WAL mode and two connections to it. The one writer
// connection commits on a thread of its own (sqliteThread.ts), so that a group of submissions
// commits while this thread parses, checks and answers the requests around it; this thread's own
// connection only reads, and answers reads without a trip to the other thread. Both run the same
// engine (sqliteEngine.ts), and an in-memory store, which no other thread can see, runs everything
// here on one connection.
//
// Requests are collected for one turn of the event loop: the turn's reads run in one read
// transaction here, its writes go over as one message. A read sees every write answered before it.
// A submission that raises no best score writes nothing, so it is answered here as well; only those
// that may raise one go to the writer.
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { Worker } from "node:worker_threads";
import Database from "better-sqlite3";
import {
  asError,
  type ConnectionOptions,
  configureConnection,
  type OpResults,
  type Outcome,
  SqliteEngine,
  type StoreOp,
} from "./sqliteEngine.js";
import { migrateSqlite } from "./sqliteMigrations.js";
import type { StoreThreadData, ThreadReply, ThreadRequest } from "./sqliteThread.js";
import {
  type BoardEntry,
  type CreatePlayerResult,
  DamagedStoreError,
  type GameProgress,
  type ProvedResult,
  type RequestKey,
  type Standing,
  type Store,
  type StoredPlayer,
  type SubmitResult,
} from "./store.js";
import { type Checkpointer, startCheckpointer } from "./walCheckpointer.js";

export type SqliteStoreOptions = ConnectionOptions;

/** Where a turn's writes are committed: the writer thread, or, for an in-memory store, this thread. */
interface WriteLink {
  run(ops: StoreOp[]): Promise<Outcome[]>;
  close(): Promise<void>;
}

export function openSqliteStore(file: string, options: SqliteStoreOptions = {}): Store {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    // Once migrated, this connection only reads, but for an in-memory store.
    configureConnection(db, options, file !== ":memory:");
    if (file !== ":memory:") checkIntegrity(db, file);
    migrateSqlite(db);
  } catch (error) {
    db.close();
    throw isDamage(error) ? new DamagedStoreError(file, [(error as Error).message]) : error;
  }
  if (file === ":memory:") {
    const engine = new SqliteEngine(db);
    return new SqliteStore(db, engine, new LocalWrites(engine), undefined);
  }
  const checkpointer = startCheckpointer(file);
  const writes = new ThreadWrites({ file, options, logState: checkpointer.shared });
  return new SqliteStore(db, new SqliteEngine(db), writes, checkpointer);
}

const PROBLEMS_SHOWN = 3;

/**
 * Reads every page of the file once, so that a server never starts on a file damaged inside its
 * tables (it answered a 500 to every player whose row sat on a damaged page); only the header was
 * read before. The check leaves out the comparison of each index with its table, which takes
 * several times as long.
 */
function checkIntegrity(db: Database.Database, file: string): void {
  const found = db.pragma(`quick_check(${PROBLEMS_SHOWN})`, { simple: false }) as { quick_check: string }[];
  const problems = found.map((row) => row.quick_check);
  if (problems.length !== 1 || problems[0] !== "ok") throw new DamagedStoreError(file, problems);
}

function isDamage(error: unknown): boolean {
  return (
    error instanceof Database.SqliteError &&
    (error.code === "SQLITE_CORRUPT" || error.code === "SQLITE_NOTADB")
  );
}

interface Waiting {
  op: StoreOp;
  resolve: (value: never) => void;
  reject: (error: unknown) => void;
}

class SqliteStore implements Store {
  readonly #db: Database.Database;
  readonly #reader: SqliteEngine;
  readonly #writes: WriteLink;
  readonly #checkpointer: Checkpointer | undefined;
  #turn: Waiting[] = [];
  #closing: Promise<void> | undefined;

  constructor(
    db: Database.Database,
    reader: SqliteEngine,
    writes: WriteLink,
    checkpointer: Checkpointer | undefined,
  ) {
    this.#db = db;
    this.#reader = reader;
    this.#writes = writes;
    this.#checkpointer = checkpointer;
  }

  #ask<K extends StoreOp["kind"]>(op: Extract<StoreOp, { kind: K }>): Promise<OpResults[K]> {
    return new Promise<OpResults[K]>((resolve, reject) => {
      if (this.#turn.length === 0) setImmediate(() => this.#runTurn());
      this.#turn.push({ op, resolve: resolve as (value: never) => void, reject });
    });
  }

  /**
   * Answers this turn's reads here and now, and sends its writes as one batch. A submission that
   * raises no best score writes nothing, so it is answered here too, from a read like a rank's: the
   * writer gets only the ones that may raise a best (and checks each again, on its own connection).
   */
  #runTurn(): void {
    const turn = this.#turn;
    this.#turn = [];
    // A proved submission always writes: at least where its replay stood.
    const written = (waiting: Waiting) =>
      waiting.op.kind === "createPlayer" || waiting.op.kind === "prove" || waiting.op.kind === "proveFirst";
    const here = turn.filter((waiting) => !written(waiting));
    const writes = turn.filter(written);
    if (here.length > 0) {
      const outcomes = this.#reader.run(
        here.map(({ op }) => (op.kind === "submit" ? { ...op, kind: "keepsBest" as const } : op)),
      );
      for (const [index, waiting] of here.entries()) {
        const outcome = outcomes[index];
        if (waiting.op.kind === "submit" && !(outcome?.ok && outcome.value !== undefined)) {
          writes.push(waiting);
          continue;
        }
        settleAll([waiting], [outcome as Outcome]);
      }
    }
    if (writes.length > 0) {
      this.#writes.run(writes.map((waiting) => waiting.op)).then(
        (outcomes) => settleAll(writes, outcomes),
        (error: unknown) => {
          for (const waiting of writes) waiting.reject(error);
        },
      );
    }
  }

  createPlayer(name: string, tokenHash: Buffer, requestKey?: RequestKey): Promise<CreatePlayerResult> {
    return this.#ask({
      kind: "createPlayer",
      name,
      tokenHash,
      ...(requestKey ? { requestKeyHash: requestKey.hash, replayOnly: requestKey.replayOnly === true } : {}),
    });
  }

  playerByTokenHash(tokenHash: Buffer): Promise<StoredPlayer | undefined> {
    return this.#ask({ kind: "player", tokenHash });
  }

  submitScore(board: string, playerId: number, score: number): Promise<SubmitResult> {
    return this.#ask({ kind: "submit", board, playerId, score });
  }

  submitProved(
    board: string,
    playerId: number,
    score: number,
    progress: GameProgress,
  ): Promise<ProvedResult> {
    return this.#ask({ kind: "prove", board, playerId, score, progress });
  }

  submitFirstProved(
    board: string,
    playerId: number,
    score: number,
    progress: GameProgress,
  ): Promise<ProvedResult | "taken"> {
    return this.#ask({ kind: "proveFirst", board, playerId, score, progress });
  }

  /** Read and, the first time, written on this thread's connection: once, at the server's start. */
  async dailySecret(candidate: Buffer): Promise<Buffer> {
    const kept = () =>
      this.#db.prepare("SELECT secret FROM daily_secret WHERE id = 1").pluck().get() as Buffer | undefined;
    const found = kept();
    if (found) return found;
    // Another process on the same file may have kept one meanwhile: the first one stays.
    this.#db
      .prepare("INSERT INTO daily_secret (id, secret) VALUES (1, ?) ON CONFLICT (id) DO NOTHING")
      .run(candidate);
    return kept() as Buffer;
  }

  gameProgress(board: string, playerId: number): Promise<GameProgress | undefined> {
    return this.#ask({ kind: "progress", board, playerId });
  }

  topScores(board: string, limit: number): Promise<BoardEntry[]> {
    return this.#ask({ kind: "top", board, limit });
  }

  standing(board: string, playerId: number): Promise<Standing | undefined> {
    return this.#ask({ kind: "standing", board, playerId });
  }

  playerCount(board: string): Promise<number> {
    return this.#ask({ kind: "playerCount", board });
  }

  close(): Promise<void> {
    this.#closing ??= (async () => {
      this.#runTurn();
      await this.#checkpointer?.stop();
      await this.#writes.close();
      // The last connection to close checkpoints the whole log and removes it.
      this.#db.close();
    })();
    return this.#closing;
  }
}

function settleAll(waiting: readonly Waiting[], outcomes: readonly Outcome[]): void {
  for (const [index, each] of waiting.entries()) {
    const outcome = outcomes[index];
    if (outcome?.ok) each.resolve(outcome.value as never);
    else each.reject(outcome ? asError(outcome.error) : new Error("the store gave no answer"));
  }
}

/** Writes on this thread, for an in-memory store. */
class LocalWrites implements WriteLink {
  readonly #engine: SqliteEngine;

  constructor(engine: SqliteEngine) {
    this.#engine = engine;
  }

  async run(ops: StoreOp[]): Promise<Outcome[]> {
    return this.#engine.run(ops);
  }

  async close(): Promise<void> {}
}

/** The writer thread, started with the store, and again should it ever have stopped. */
class ThreadWrites implements WriteLink {
  readonly #data: StoreThreadData;
  #worker: Worker | undefined;
  #exited: Promise<void> | undefined;
  #nextId = 0;
  readonly #waiting = new Map<
    number,
    { resolve: (outcomes: Outcome[]) => void; reject: (error: unknown) => void }
  >();

  constructor(data: StoreThreadData) {
    this.#data = data;
    // Started with the store, so that the first submissions do not wait for it.
    this.#thread();
  }

  #thread(): Worker {
    if (this.#worker) return this.#worker;
    const worker = new Worker(threadModule(), { workerData: this.#data });
    // Idle, the thread never keeps the process alive; requests waiting for it do.
    worker.unref();
    worker.on("message", (reply: ThreadReply) => {
      const waiting = this.#waiting.get(reply.id);
      this.#waiting.delete(reply.id);
      if (this.#waiting.size === 0) worker.unref();
      waiting?.resolve(reply.outcomes);
    });
    const stopped = (error: unknown) => {
      if (this.#worker !== worker) return;
      this.#worker = undefined;
      for (const waiting of this.#waiting.values()) waiting.reject(error);
      this.#waiting.clear();
    };
    worker.on("error", stopped);
    this.#exited = new Promise((done) => {
      worker.once("exit", (code) => {
        stopped(new Error(`the store's writer thread stopped (exit code ${code})`));
        done();
      });
    });
    this.#worker = worker;
    return worker;
  }

  run(ops: StoreOp[]): Promise<Outcome[]> {
    return new Promise((resolve, reject) => {
      const worker = this.#thread();
      const id = this.#nextId++;
      if (this.#waiting.size === 0) worker.ref();
      this.#waiting.set(id, { resolve, reject });
      worker.postMessage({ id, ops } satisfies ThreadRequest);
    });
  }

  async close(): Promise<void> {
    const worker = this.#worker;
    if (!worker) return;
    // The thread answers what it was sent before it reads this, then closes its connection.
    worker.ref();
    worker.postMessage({ close: true } satisfies ThreadRequest);
    await this.#exited;
  }
}

/**
 * The writer thread's module, beside this one once compiled. The server's tests run the TypeScript
 * sources, which a thread cannot load on Node 20: they use the compiled copy, which their global
 * setup builds before any test runs.
 */
function threadModule(): URL {
  const here = new URL(import.meta.url);
  return here.pathname.endsWith(".ts")
    ? new URL("../../dist/store/sqliteThread.js", here)
    : new URL("./sqliteThread.js", here);
}
