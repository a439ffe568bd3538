// A server for inject tests: the real app on an in-memory SQLite store, over a small build folder.
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { expect } from "vitest";
import { buildApp } from "../src/app.js";
import { readBlocklist } from "../src/playerNames.js";
import { type Replays, startReplayPool } from "../src/replay/replayPool.js";
import { readWordList } from "../src/replay/wordList.js";
import { readSettings, type Settings } from "../src/settings.js";
import { openSqliteStore } from "../src/store/sqliteStore.js";
import type { Store } from "../src/store/store.js";
import { WORD_LIST_FILE } from "./serverProcess.js";

export const HASHED_SCRIPT = "/assets/main-AbCd12_-.js";
export const SCRIPT_TEXT = `console.log(${JSON.stringify("x".repeat(600))});\n`;

/** A build folder with a page, a hashed script with its compressed copies, and a plain asset. */
export function buildFixture(): string {
  const parent = mkdtempSync(join(tmpdir(), "tilvane-dist-"));
  const root = join(parent, "dist");
  mkdirSync(join(root, "assets"), { recursive: true });
  writeFileSync(join(root, "index.html"), "<!doctype html><title>Tilvane</title>");
  writeFileSync(join(root, HASHED_SCRIPT), SCRIPT_TEXT);
  writeFileSync(join(root, `${HASHED_SCRIPT}.br`), brotliCompressSync(SCRIPT_TEXT));
  writeFileSync(join(root, `${HASHED_SCRIPT}.gz`), gzipSync(SCRIPT_TEXT));
  writeFileSync(join(root, "assets/words_en.txt"), "quiz\nword\n");
  // Beside the build, where no request may reach.
  writeFileSync(join(parent, "secret.txt"), "not for you");
  return root;
}

export interface TestApp {
  app: FastifyInstance;
  store: Store;
  replays: Replays;
  distDir: string;
  close(): Promise<void>;
}

/**
 * The replay pool, started with the first replay: most tests play none, and need not wait for the
 * workers' dictionaries.
 */
function lazyReplays(settings: Settings): Replays {
  let pool: Replays | undefined;
  return {
    replay: (record, progress) => {
      pool ??= startReplayPool({
        wordList: readWordList(settings.wordListFile),
        workers: settings.replayWorkers,
        timeCapMs: settings.replayTimeCapMs,
        queueSize: settings.replayQueueSize,
      });
      return pool.replay(record, progress);
    },
    close: async () => pool?.close(),
  };
}

export async function testApp(
  overrides: Partial<Settings> = {},
  options: {
    store?: Store;
    logStream?: NodeJS.WritableStream;
    replays?: Replays;
    /** The server's clock. */
    now?: () => number;
  } = {},
): Promise<TestApp> {
  const settings: Settings = {
    ...readSettings({}),
    distDir: buildFixture(),
    wordListFile: WORD_LIST_FILE,
    replayWorkers: 2,
    ...overrides,
  };
  const store = options.store ?? openSqliteStore(":memory:");
  const replays = options.replays ?? lazyReplays(settings);
  const app = await buildApp({
    settings,
    store,
    replays,
    blocklist: readBlocklist(),
    logRequests: options.logStream !== undefined,
    ...(options.now ? { now: options.now } : {}),
    ...(options.logStream ? { logStream: options.logStream } : {}),
  });
  return {
    app,
    store,
    replays,
    distDir: settings.distDir,
    close: async () => {
      await app.close();
      await replays.close();
      await store.close();
    },
  };
}

/**
 * A refusal in our own body: the status, the code, a message, and nothing else (but the event a
 * refused record was refused at).
 */
export function expectError(response: LightMyRequestResponse, status: number, error?: string): void {
  expect(response.statusCode, response.body).toBe(status);
  expect(response.headers["content-type"]).toMatch(/^application\/json/);
  const body = response.json() as Record<string, unknown>;
  const keys = body.error === "record_refused" ? ["error", "event", "message"] : ["error", "message"];
  expect(Object.keys(body).sort()).toEqual(keys);
  expect(typeof body.message).toBe("string");
  if (error !== undefined) expect(body.error).toBe(error);
}
