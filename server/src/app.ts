// The server as a Fastify instance: security headers, CORS for the configured origins, the
// leaderboard API under /api/v1/ and the game's build everywhere else.
import type { Socket } from "node:net";
import cors from "@fastify/cors";
import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from "fastify";
import { dailySecretOf } from "./daily.js";
import { ApiError, errorCode, handleError, handleNotFound } from "./errors.js";
import type { Replays } from "./replay/replayPool.js";
import { dailyRoutes } from "./routes/dailyRoutes.js";
import { leaderboardRoutes } from "./routes/leaderboardRoutes.js";
import { playerRoutes } from "./routes/playerRoutes.js";
import { recordAdmission } from "./routes/recordAdmission.js";
import { registerSecurityHeaders, securityHeaders } from "./securityHeaders.js";
import type { Settings } from "./settings.js";
import { registerStaticFiles } from "./staticFiles.js";
import type { Store } from "./store/store.js";

export interface AppOptions {
  settings: Settings;
  store: Store;
  /** The pool that replays the records of submitted scores. */
  replays: Replays;
  blocklist: ReadonlySet<string>;
  /** Log one line per request; tests turn it off. */
  logRequests?: boolean;
  /** Where log lines go instead of standard output. */
  logStream?: NodeJS.WritableStream;
  /** The clock that says which day it is, in milliseconds since the epoch; tests set their own. */
  now?: () => number;
}

export const BODY_LIMIT = 1024;
/**
 * An idle keep-alive connection is kept this long: longer than the idle timeout of the usual
 * proxies in front (60 s), so that a proxy never sends a request on a connection this side is
 * just closing.
 */
const KEEP_ALIVE_MS = 72_000;

function logger(options: AppOptions): NonNullable<FastifyServerOptions["logger"]> {
  if (options.logRequests === false) return false;
  return {
    level: options.settings.logLevel,
    ...(options.logStream ? { stream: options.logStream } : {}),
    // Requests are logged by method, path and outcome only: never headers (tokens) or bodies.
    serializers: {
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        url: request.url.slice(0, 200),
        remoteAddress: request.ip ?? "",
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}

const UNREADABLE = "the request could not be read as HTTP";

/**
 * A request Node's HTTP parser could not read (or that took too long to arrive) still gets our error
 * body and the security headers, then the connection closes.
 */
function answerUnreadableRequest(
  headers: Readonly<Record<string, string>>,
  error: Error & { code?: string },
  socket: Socket,
): void {
  // As Node itself does: no second answer where one has begun (the rest of a refused oversized
  // body, say, read as if it were a new request).
  const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (error.code === "ECONNRESET" || !socket.writable || answering?.headersSent) {
    socket.destroy();
    return;
  }
  const [status, body] =
    error.code === "ERR_HTTP_REQUEST_TIMEOUT"
      ? ["408 Request Timeout", { error: "request_timeout", message: "the request took too long to arrive" }]
      : error.code === "HPE_HEADER_OVERFLOW"
        ? ["431 Request Header Fields Too Large", { error: "headers_too_large", message: UNREADABLE }]
        : ["400 Bad Request", { error: "bad_request", message: UNREADABLE }];
  const text = JSON.stringify(body);
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(text)}\r\n${lines.join("")}Connection: close\r\n\r\n${text}`,
  );
}

function trustProxyOption(setting: Settings["trustProxy"]): NonNullable<FastifyServerOptions["trustProxy"]> {
  if (typeof setting !== "number") return setting;
  // A hop count: trust that many proxies nearest to the server.
  return (_address: string, hop: number) => hop < setting;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings, store, blocklist } = options;
  const headers = securityHeaders(settings);
  const app = Fastify({
    logger: logger(options),
    // Fastify's two lines per request give way to our one, in the onResponse hook below.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    // A request, headers and body, arrives within the request timeout or its connection is closed
    // (a body sent a byte at a time held its connection for minutes); Node looks for such requests
    // every second. A connection on which nothing moves at all is closed a little after the
    // keep-alive time.
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: KEEP_ALIVE_MS,
    connectionTimeout: KEEP_ALIVE_MS + 10_000,
    http: {
      requestTimeout: settings.requestTimeoutMs,
      headersTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: 1000,
    },
    trustProxy: trustProxyOption(settings.trustProxy),
    // Fastify's validator strips unknown keys and converts types by default; refuse both instead.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
    clientErrorHandler: (error, socket) => answerUnreadableRequest(headers, error, socket),
    // Errors met before routing (a path that is not percent-encoded properly) run no hooks: they
    // get our body and the security headers here, and a message that does not repeat the path.
    frameworkErrors: (error, request, reply) => {
      reply.headers(headers);
      const status = typeof error.statusCode === "number" && error.statusCode < 500 ? error.statusCode : 500;
      const message =
        error.code === "FST_ERR_BAD_URL"
          ? "the path is not properly percent-encoded"
          : "the request could not be routed";
      return handleError(new ApiError(status, errorCode(status), message), request, reply);
    },
  });
  app.setErrorHandler(handleError);
  app.setNotFoundHandler(handleNotFound);
  // JSON is the one body the API takes; everything else is a 415.
  app.removeContentTypeParser("text/plain");

  // While stopping, each answer closes its connection, so that the process need not wait for
  // clients to drop their idle keep-alive connections.
  let closing = false;
  app.addHook("preClose", async () => {
    closing = true;
  });
  // Hooks in the callback style, as every request runs them: an async hook costs a promise each time.
  app.addHook("onSend", (_request, reply, payload, done) => {
    if (closing) reply.header("connection", "close");
    done(null, payload);
  });

  // At a level that drops these lines (the bench's "warn"), there is no hook to run at all.
  const log = app.log as FastifyInstance["log"] & { isLevelEnabled?: (level: string) => boolean };
  if (options.logRequests !== false && log.isLevelEnabled?.("info") !== false) {
    app.addHook("onResponse", (request, reply, done) => {
      request.log.info(
        { req: request, res: reply, ms: Math.round(reply.elapsedTime * 10) / 10 },
        "request completed",
      );
      done();
    });
  }

  registerSecurityHeaders(app, headers);
  if (settings.trustProxy === true) {
    app.log.warn(
      "TRUST_PROXY=true believes every client's own X-Forwarded-For, so a client can pick the address its rate limits count against: set the proxies' hop count or addresses instead",
    );
  }
  if (settings.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: [...settings.corsOrigins],
      methods: ["GET", "POST", "PUT"],
      allowedHeaders: ["Authorization", "Content-Type", "Content-Encoding", "Idempotency-Key"],
      maxAge: 600,
    });
  }
  const dailySecret = await dailySecretOf(settings.dailySecret, store);
  const admission = recordAdmission(store, settings.rateLimits);
  await app.register(
    async (api) => {
      await api.register(playerRoutes, { store, blocklist, rateLimits: settings.rateLimits });
      await api.register(leaderboardRoutes, {
        store,
        replays: options.replays,
        leaderboards: settings.leaderboards,
        admission,
      });
      await api.register(dailyRoutes, {
        store,
        replays: options.replays,
        admission,
        secret: dailySecret,
        now: options.now ?? Date.now,
      });
    },
    { prefix: "/api/v1" },
  );
  registerStaticFiles(app, settings.distDir);
  return app;
}
