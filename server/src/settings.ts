// The server's settings, read once from the environment. Every one has a working default, so
// `npm start` needs none; a value that cannot be read stops the start with a message naming it.
import { existsSync } from "node:fs";
import { availableParallelism } from "node:os";
import { resolve } from "node:path";

export interface RateLimits {
  /** Players one address may create per hour. */
  playersPerHour: number;
  /** Score submissions one token may make per minute. */
  scoresPerMinute: number;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  /** The leaderboard ids the API accepts. */
  leaderboards: readonly string[];
  /** Origins allowed to call the API from other sites; none means same origin only. */
  corsOrigins: readonly string[];
  /** Whom to believe about the client's address: nobody, everybody, a hop count, or the proxies' addresses. */
  trustProxy: boolean | number | string[];
  /** The production build of the game. */
  distDir: string;
  rateLimits: RateLimits;
  /** How long a client may take to send one whole request, headers and body. */
  requestTimeoutMs: number;
  /** How long a stop waits for the requests in flight before it closes their connections. */
  stopTimeoutMs: number;
  logLevel: string;
  /** Origins besides the page's own that the game may call: the leaderboard server when it is another. */
  connectOrigins: readonly string[];
  /** The ad network's origins, when one is configured: its script, frames and pictures. */
  adOrigins: readonly string[];
  /** The word list a game's record is played against; its SHA-256 is the hash records name. */
  wordListFile: string;
  /** Worker threads that replay records. */
  replayWorkers: number;
  /** How long one replay may run before its worker is ended. */
  replayTimeCapMs: number;
  /** Records waiting for a worker beyond which a submission is a 503. */
  replayQueueSize: number;
  /** The key the daily seeds are made under; when unset, the store's own (made at its first start). */
  dailySecret: string | undefined;
}

/** The client's build setting uses the same default, so a fresh build and server agree. */
export const DEFAULT_LEADERBOARD = "tilvane_best_scores";

const packageRoot = resolve(import.meta.dirname, "..");
const LOG_LEVELS = new Set(["fatal", "error", "warn", "info", "debug", "trace", "silent"]);
const LEADERBOARD_ID = /^[a-z0-9_]{1,64}$/;

export class SettingsError extends Error {}

type Env = Readonly<Record<string, string | undefined>>;

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

function list(env: Env, name: string): string[] {
  return (env[name] ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

function trustProxy(env: Env): Settings["trustProxy"] {
  const value = env.TRUST_PROXY?.trim() ?? "";
  if (value === "" || value === "false") return false;
  if (value === "true") return true;
  if (/^\d+$/.test(value)) return Number(value);
  return list(env, "TRUST_PROXY");
}

function origins(env: Env, name: string): string[] {
  const result = list(env, name);
  for (const origin of result) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {}
    if (!parsed || parsed.origin !== origin) {
      throw new SettingsError(`${name}: "${origin}" is not an origin such as https://example.org`);
    }
  }
  return result;
}

/** The origin of a build setting's URL, so that the page's policy allows what the build calls. */
function originOf(env: Env, name: string): string[] {
  const text = env[name]?.trim();
  if (!text) return [];
  try {
    return [new URL(text).origin];
  } catch {
    throw new SettingsError(`${name}: "${text}" is not a URL`);
  }
}

/**
 * The build's copy of the word list, as the game fetches it; without a build, the repository's own
 * (the build copies it unchanged, so both have the same hash).
 */
function wordListFile(env: Env, cwd: string, distDir: string): string {
  const text = env.WORD_LIST_FILE?.trim();
  if (text) return resolve(cwd, text);
  const built = resolve(distDir, "assets", "words_en.txt");
  return existsSync(built) ? built : resolve(packageRoot, "..", "public", "assets", "words_en.txt");
}

/** A key shorter than this could be guessed from a few published seeds. */
export const DAILY_SECRET_MIN_LENGTH = 32;

function dailySecret(env: Env): string | undefined {
  const text = env.DAILY_SECRET?.trim();
  if (!text) return undefined;
  // The value itself is never repeated in the message: it is a secret, and messages get logged.
  if (text.length < DAILY_SECRET_MIN_LENGTH) {
    throw new SettingsError(
      `DAILY_SECRET must be at least ${DAILY_SECRET_MIN_LENGTH} characters long (it has ${text.length}); leave it unset to have the store keep one of its own`,
    );
  }
  return text;
}

export function readSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  const leaderboards = list(env, "LEADERBOARD_IDS");
  for (const id of leaderboards) {
    if (!LEADERBOARD_ID.test(id)) {
      throw new SettingsError(`LEADERBOARD_IDS: "${id}" is not an id of lower-case letters, digits and _`);
    }
  }
  const corsOrigins = origins(env, "CORS_ORIGINS");
  // The same VITE_ variables the game was built with name the leaderboard server and the ad script.
  const adConfigured = (env.VITE_AD_PUBLISHER_ID?.trim() ?? "") !== "";
  const connectOrigins = [
    ...new Set([...originOf(env, "VITE_SERVER_URL"), ...origins(env, "CSP_CONNECT_ORIGINS")]),
  ];
  const adOrigins = adConfigured
    ? [...new Set([...originOf(env, "VITE_AD_SCRIPT_URL"), ...origins(env, "CSP_AD_ORIGINS")])]
    : [];
  const logLevel = env.LOG_LEVEL?.trim() || "info";
  if (!LOG_LEVELS.has(logLevel)) throw new SettingsError(`LOG_LEVEL: "${logLevel}" is not a log level`);
  const distDir = resolve(cwd, env.DIST_DIR?.trim() || resolve(packageRoot, "..", "dist"));
  return {
    port: integer(env, "PORT", 8080, 0, 65_535),
    host: env.HOST?.trim() || "127.0.0.1",
    dataDir: resolve(cwd, env.DATA_DIR?.trim() || "data"),
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    leaderboards: leaderboards.length > 0 ? leaderboards : [DEFAULT_LEADERBOARD],
    corsOrigins,
    trustProxy: trustProxy(env),
    distDir,
    rateLimits: {
      playersPerHour: integer(env, "RATE_LIMIT_PLAYERS_PER_HOUR", 10, 1, 1_000_000_000),
      scoresPerMinute: integer(env, "RATE_LIMIT_SCORES_PER_MINUTE", 30, 1, 1_000_000_000),
    },
    requestTimeoutMs: 1000 * integer(env, "REQUEST_TIMEOUT_SECONDS", 10, 1, 3600),
    stopTimeoutMs: 1000 * integer(env, "STOP_TIMEOUT_SECONDS", 10, 0, 3600),
    logLevel,
    connectOrigins,
    adOrigins,
    wordListFile: wordListFile(env, cwd, distDir),
    // One core is left to the thread that answers the requests.
    replayWorkers: integer(env, "REPLAY_WORKERS", Math.max(1, availableParallelism() - 1), 1, 1024),
    replayTimeCapMs: integer(env, "REPLAY_TIME_CAP_MS", 2000, 1, 600_000),
    replayQueueSize: integer(env, "REPLAY_QUEUE_SIZE", 256, 1, 1_000_000),
    dailySecret: dailySecret(env),
  };
}
