// Starts the whole server (store, API and build) in this process. `main.ts` runs it from the
// environment; the browser tests' bench sessions run it with a build folder and a port of their own.
import type { FastifyInstance } from "fastify";
import { buildApp } from "./app.js";
import { readBlocklist } from "./playerNames.js";
import { readSettings, type Settings } from "./settings.js";
import { openStore } from "./store/openStore.js";

export interface RunningServer {
  app: FastifyInstance;
  /** The address it listens on, as `http://host:port/`. */
  url: string;
  port: number;
  /**
   * Stops accepting, finishes the requests in flight (closing the connections of those still
   * unfinished after the stop timeout), then closes the store.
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
  const store = await openStore(settings);
  let app: FastifyInstance;
  try {
    app = await buildApp({
      settings,
      store,
      blocklist: readBlocklist(),
      ...(options.logRequests === undefined ? {} : { logRequests: options.logRequests }),
    });
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await store.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : settings.port;
  const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
  let closing: Promise<void> | undefined;
  return {
    app,
    url: `http://${host}:${port}/`,
    port,
    close: () => {
      if (!closing) {
        const force = setTimeout(() => {
          app.log.warn("stopping: closing the connections of requests still unfinished");
          app.server.closeAllConnections();
        }, settings.stopTimeoutMs);
        closing = app
          .close()
          .finally(() => clearTimeout(force))
          .then(() => store.close());
      }
      return closing;
    },
  };
}
