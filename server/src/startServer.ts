// Starts the whole server (store, API and build) in this process. `main.ts` runs it from the
// environment; the browser tests' bench sessions run it with a build folder and a port of their own.
import type { FastifyInstance } from "fastify";
import { buildApp } from "./app.js";
import { readBlocklist } from "./playerNames.js";
import { type Replays, startReplayPool } from "./replay/replayPool.js";
import { readWordList } from "./replay/wordList.js";
import { readSettings, type Settings } from "./settings.js";
import { openStore } from "./store/openStore.js";

export interface RunningServer {
  app: FastifyInstance;
  /** The address it listens on, as `http://host:port/`. */
  url: string;
  port: number;
  /**
   * Stops accepting, finishes the requests in flight (closing the connections of those still
   * unfinished after the stop timeout), then closes the replay pool and the store.
   */
  close(): Promise<void>;
}

export interface StartOptions {
  settings?: Settings;
  /** Settings that win over the environment's, for callers that start a server of their own. */
  overrides?: Partial<Settings>;
  logRequests?: boolean;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const settings = { ...(options.settings ?? readSettings()), ...options.overrides };
  const wordList = readWordList(settings.wordListFile);
  const store = await openStore(settings);
  let app: FastifyInstance | undefined;
  let replays: Replays | undefined;
  try {
    replays = startReplayPool({
      wordList,
      workers: settings.replayWorkers,
      timeCapMs: settings.replayTimeCapMs,
      queueSize: settings.replayQueueSize,
      onError: (error) => app?.log.error({ err: error }, "a replay worker failed"),
    });
    app = await buildApp({
      settings,
      store,
      replays,
      blocklist: readBlocklist(),
      ...(options.logRequests === undefined ? {} : { logRequests: options.logRequests }),
    });
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await replays?.close();
    await store.close();
    throw error;
  }
  const started = app;
  const pool = replays;
  const address = started.server.address();
  const port = typeof address === "object" && address ? address.port : settings.port;
  const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
  let closing: Promise<void> | undefined;
  return {
    app: started,
    url: `http://${host}:${port}/`,
    port,
    close: () => {
      if (!closing) {
        const force = setTimeout(() => {
          started.log.warn("stopping: closing the connections of requests still unfinished");
          started.server.closeAllConnections();
        }, settings.stopTimeoutMs);
        closing = started
          .close()
          .finally(() => clearTimeout(force))
          .then(() => pool.close())
          .then(() => store.close());
      }
      return closing;
    },
  };
}
