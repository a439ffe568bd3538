// The game services of the web build: our own game server's leaderboard API over fetch. Signed in
// means a player token is kept on this device and the server accepts it; the token is kept in the
// key-value store the way a browser keeps a session cookie (the server keeps only its hash), is
// sent only in the Authorization header, and is never logged or shown. Every request gives up
// after a few seconds, so an unreachable server ends each operation in its failure road. Every
// answer is checked for the API's shape before it counts: a proxy's page is no success.

import type { RandomSource } from "@tilvane/rules/scheduler";
import { cryptoRandom } from "../cryptoRandom";
import {
  type DailyGame,
  type DailySubmission,
  type GameServices,
  GameServicesError,
  type GameServicesViews,
  type LeaderboardEntry,
  type LeaderboardStanding,
  type NameRefusal,
  type RecordedScore,
} from "../gameServices";
import type { KeyValueStore } from "../keyValueStore";
import { PLATFORM_TEXTS } from "../platformTexts";

export const PLAYER_TOKEN_KEY = "tilvane_player_token";
export const REQUEST_TIMEOUT_MS = 5000;
/** A record is larger and the server plays it through before it answers. */
export const RECORD_TIMEOUT_MS = 15_000;
/** How much of the top the board shows. */
export const TOP_ENTRIES = 100;

export interface WebGameServicesOptions {
  readonly store: KeyValueStore;
  /** The game server's address; the API lies under its "api/v1/". */
  readonly serverUrl: string;
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
  /** Whether the device has a network at all (the browser's online flag). */
  readonly isOnline?: () => boolean;
  /** The source of the keys that make a player's creation safe to retry. */
  readonly random?: RandomSource;
  /** Gzips a request body; null where the platform cannot, and the body goes as it is. */
  readonly gzip?: (text: string) => Promise<Uint8Array | null>;
}

/** Gzip by the browser's own compression streams, where it has them. */
export async function browserGzip(text: string): Promise<Uint8Array | null> {
  if (typeof CompressionStream !== "function") return null;
  const stream = new Blob([text]).stream().pipeThrough(new CompressionStream("gzip"));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** A refusal of the server: a 4xx with its stable code. */
export class ServerRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

// The server's tokens are 32 random bytes in base64url; anything else in storage is not one of ours.
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{16,256}$/;
const BASE64URL = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
/** 22 base64url characters: 132 random bits. */
const KEY_LENGTH = 22;

type Json = unknown;

/** An answer that is not the API's: a proxy's page, a captive portal, a server of something else. */
function notTheApi(): GameServicesError {
  return new GameServicesError("unreachable", "the server's answer has an unexpected shape");
}

function isRecord(value: Json): value is Record<string, Json> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function integer(value: Json, min: number): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < min) throw notTheApi();
  return value;
}

function text(value: Json): string {
  if (typeof value !== "string" || value.length > 64) throw notTheApi();
  return value;
}

function record(value: Json): Record<string, Json> {
  if (!isRecord(value)) throw notTheApi();
  return value;
}

function decodeEntry(value: Json): LeaderboardEntry {
  const entry = record(value);
  return { rank: integer(entry.rank, 1), name: text(entry.name), score: integer(entry.score, 0) };
}

/** `GET /leaderboards/:id`: `{ players, entries }`. */
export function decodeTop(value: Json): { players: number; entries: LeaderboardEntry[] } {
  const top = record(value);
  const entries = top.entries;
  if (!Array.isArray(entries) || entries.length > TOP_ENTRIES) throw notTheApi();
  return { players: integer(top.players, 0), entries: entries.map(decodeEntry) };
}

/** `GET /leaderboards/:id/me`: `{ rank, score, players }`. */
export function decodeOwnPlace(value: Json): { rank: number; score: number; players: number } {
  const own = record(value);
  return { rank: integer(own.rank, 1), score: integer(own.score, 0), players: integer(own.players, 0) };
}

/** `PUT /leaderboards/:id/scores/me`: `{ best, rank, players }`. */
export function decodeSubmission(value: Json): { best: number; rank: number; players: number } {
  const sent = record(value);
  return { best: integer(sent.best, 1), rank: integer(sent.rank, 1), players: integer(sent.players, 1) };
}

/** `POST /leaderboards/:id/records`: `{ best, rank, players, events }`. */
export function decodeRecordSubmission(value: Json): { best: number; events: number } {
  const sent = record(value);
  decodeSubmission(sent);
  return { best: integer(sent.best, 1), events: integer(sent.events, 0) };
}

const DATE_SHAPE = /^\d{4}-\d{2}-\d{2}$/;

/** `GET /daily`: `{ date, seed }`. */
export function decodeDailyGame(value: Json): DailyGame {
  const game = record(value);
  const date = text(game.date);
  const seed = integer(game.seed, 0);
  if (!DATE_SHAPE.test(date) || seed >= 2 ** 32) throw notTheApi();
  return { date, seed };
}

/** `POST /daily/:date/records`: the counted game's `{ best, rank, players, events, counted: true }`, or practice. */
export function decodeDailySubmission(value: Json): DailySubmission {
  const sent = record(value);
  if (typeof sent.counted !== "boolean") throw notTheApi();
  integer(sent.best, 0);
  return { counted: sent.counted, events: sent.counted ? integer(sent.events, 0) : 0 };
}

/** A day is one path segment of the API: never anything but a date. */
function dailyPath(date: string): string {
  if (!DATE_SHAPE.test(date)) throw new Error("not a date");
  return `daily/${date}`;
}

/** `GET /players/me`: `{ playerId, name }`. */
export function decodePlayer(value: Json): { playerId: number; name: string } {
  const player = record(value);
  return { playerId: integer(player.playerId, 0), name: text(player.name) };
}

/** `POST /players`: `{ playerId, name, token }`. */
export function decodeCreatedPlayer(value: Json): { playerId: number; name: string; token: string } {
  const player = decodePlayer(value);
  const token = record(value).token;
  if (typeof token !== "string" || !TOKEN_SHAPE.test(token)) throw notTheApi();
  return { ...player, token };
}

/** A 4xx of the API carries `{ error, message }`; anything else is not the API refusing. */
export function decodeRefusal(status: number, body: Json): ServerRefusal {
  if (!isRecord(body) || typeof body.error !== "string") throw notTheApi();
  const message = typeof body.message === "string" ? body.message.slice(0, 200) : "";
  return new ServerRefusal(status, body.error, message);
}

/** The failure of an answer that is not a success: a refusal of the API, or the server failing. */
function failedAnswer(status: number, body: Json): Error {
  if (status >= 400 && status < 500) return decodeRefusal(status, body);
  return new GameServicesError("unreachable", `the server answered ${status}`);
}

/** A leaderboard id is one path segment: encoded, and never one that climbs the path. */
function leaderboardPath(leaderboardId: string): string {
  if (leaderboardId === "" || /^\.+$/.test(leaderboardId)) throw new Error("not a leaderboard id");
  return `leaderboards/${encodeURIComponent(leaderboardId)}`;
}

function browserOnline(): boolean {
  return (globalThis.navigator as { onLine?: unknown } | undefined)?.onLine !== false;
}

export function createWebGameServices(options: WebGameServicesOptions): GameServices {
  const { store } = options;
  const fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const isOnline = options.isOnline ?? browserOnline;
  const random = options.random ?? cryptoRandom();
  const gzip = options.gzip ?? browserGzip;
  const root = options.serverUrl.endsWith("/") ? options.serverUrl : `${options.serverUrl}/`;
  const api = new URL("api/v1/", root);
  // The token of this run, also when the store refused to keep it.
  let token: string | null = readToken();
  let playerName: string | null = null;
  let signingIn: Promise<void> | null = null;
  // The name being created and its request key, kept until the token is ours: when an answer is
  // lost, sending the same name again under the same key gets that player back, not "name taken".
  let creation: { readonly name: string; readonly key: string } | null = null;

  function readToken(): string | null {
    const stored = store.getString(PLAYER_TOKEN_KEY);
    return stored !== undefined && TOKEN_SHAPE.test(stored) ? stored : null;
  }

  async function forgetToken(): Promise<void> {
    token = null;
    playerName = null;
    await store.remove(PLAYER_TOKEN_KEY).catch(() => undefined);
  }

  function requestKey(): string {
    let key = "";
    for (let i = 0; i < KEY_LENGTH; i++) key += BASE64URL.charAt(random.nextInt(BASE64URL.length));
    return key;
  }

  /** One request and its JSON answer (null when the body is none), both within the time limit. */
  async function call(
    method: "GET" | "POST" | "PUT",
    path: string,
    body?: Record<string, Json>,
    extraHeaders: Record<string, string> = {},
    compressed = false,
  ): Promise<{ status: number; body: Json }> {
    if (!isOnline()) throw new GameServicesError("offline", "the device is offline");
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), compressed ? RECORD_TIMEOUT_MS : timeoutMs);
    try {
      const headers: Record<string, string> = { Accept: "application/json", ...extraHeaders };
      if (token !== null) headers.Authorization = `Bearer ${token}`;
      let payload: string | Uint8Array<ArrayBuffer> | undefined;
      if (body !== undefined) {
        headers["Content-Type"] = "application/json";
        payload = JSON.stringify(body);
        const packed = compressed ? await gzip(payload) : null;
        if (packed !== null) {
          headers["Content-Encoding"] = "gzip";
          payload = new Uint8Array(packed);
        }
      }
      const response = await fetchFn(new URL(path, api), {
        method,
        headers,
        credentials: "omit",
        cache: "no-store",
        signal: controller.signal,
        ...(payload !== undefined ? { body: payload } : {}),
      });
      const answer: Json = await response.json().catch(() => null);
      return { status: response.status, body: answer };
    } catch (error) {
      if (error instanceof GameServicesError) throw error;
      // No answer at all: the device lost its network, or the server is out of reach (or silent,
      // and the time limit ended the wait).
      throw new GameServicesError(
        isOnline() ? "unreachable" : "offline",
        error instanceof Error ? error.message : String(error),
      );
    } finally {
      clearTimeout(timer);
    }
  }

  /** The decoded answer of a request that must succeed; a refused token is forgotten. */
  async function expectOk<T>(
    method: "GET" | "POST" | "PUT",
    path: string,
    decode: (body: Json) => T,
    body?: Record<string, Json>,
  ): Promise<T> {
    const answer = await call(method, path, body);
    if (answer.status === 200) return decode(answer.body);
    const failure = failedAnswer(answer.status, answer.body);
    if (answer.status === 401) await forgetToken();
    throw failure;
  }

  async function isSignedIn(): Promise<boolean> {
    if (token === null) return false;
    const answer = await call("GET", "players/me");
    if (answer.status === 200) {
      playerName = decodePlayer(answer.body).name;
      return true;
    }
    const failure = failedAnswer(answer.status, answer.body);
    if (answer.status !== 401) throw failure;
    await forgetToken();
    return false;
  }

  async function createPlayer(views: GameServicesViews): Promise<void> {
    let refusal: NameRefusal | null = null;
    for (;;) {
      const name = await views.chooseName(refusal);
      if (name === null) return;
      if (creation?.name !== name) creation = { name, key: requestKey() };
      let answer = await call("POST", "players", { name }, { "Idempotency-Key": creation.key });
      if (answer.status === 409 && decodeRefusal(409, answer.body).code === "key_reused") {
        // The key went with another name on the server: this name gets a key of its own.
        creation = { name, key: requestKey() };
        answer = await call("POST", "players", { name }, { "Idempotency-Key": creation.key });
      }
      if (answer.status === 201) {
        const created = decodeCreatedPlayer(answer.body);
        token = created.token;
        playerName = created.name;
        creation = null;
        await store.setString(PLAYER_TOKEN_KEY, created.token).catch(() => undefined);
        return;
      }
      const refused = failedAnswer(answer.status, answer.body);
      // Only a refused name is the player's to mend; anything else is the connection failing.
      if (!(refused instanceof ServerRefusal) || (answer.status !== 400 && answer.status !== 409)) {
        throw refused instanceof ServerRefusal
          ? new GameServicesError("unreachable", refused.message)
          : refused;
      }
      refusal = { code: refused.code, message: refused.message };
    }
  }

  /** A board's top and the player's place on it: the all-time board's path, or a day's board's. */
  async function loadStanding(path: string, topPath = path): Promise<LeaderboardStanding> {
    const [top, mine, name] = await Promise.all([
      expectOk("GET", `${topPath}?limit=${TOP_ENTRIES}`, decodeTop),
      call("GET", `${path}/me`),
      playerName ?? expectOk("GET", "players/me", decodePlayer).then((player) => player.name),
    ]);
    const { players, entries } = top;
    if (mine.status === 404 && decodeRefusal(404, mine.body).code === "no_score") {
      return { players, entries, own: null };
    }
    if (mine.status !== 200) throw failedAnswer(mine.status, mine.body);
    const own = decodeOwnPlace(mine.body);
    return {
      players: Math.max(players, own.players),
      entries,
      own: { rank: own.rank, score: own.score, name },
    };
  }

  /**
   * Sends a score with its record to `path`, from the events the server holds; when it has no game
   * to go on from (another process's restart, other rules), the whole record follows. Answers the
   * body of the 200.
   */
  async function sendRecord(path: string, score: number, recorded: RecordedScore): Promise<Json> {
    if (token === null) throw new Error("not signed in");
    const { record: game } = recorded;
    let from = recorded.from;
    for (;;) {
      const events = game.events.slice(from * 3);
      const record = { ...game, from, events };
      const answer = await call("POST", path, { score, record }, {}, true);
      if (answer.status === 200) return answer.body;
      const failure = failedAnswer(answer.status, answer.body);
      if (from > 0 && failure instanceof ServerRefusal && failure.code === "record_from_start") {
        from = 0;
        continue;
      }
      if (answer.status === 401) await forgetToken();
      throw failure;
    }
  }

  /** Shows a board through the game's views; rejects with why it could not be drawn. */
  async function showBoard(
    views: GameServicesViews,
    load: () => Promise<LeaderboardStanding>,
  ): Promise<void> {
    let failure: unknown = null;
    const drawn = await views.showStanding(() =>
      load().catch((error: unknown) => {
        failure = error;
        throw error;
      }),
    );
    if (drawn) return;
    throw failure ?? new GameServicesError("cancelled", "the board was closed before it was drawn");
  }

  return {
    texts: PLATFORM_TEXTS.web,
    isSignedIn,
    signIn(views) {
      // Without views nothing can be asked: a stored token is all there is to signing in.
      if (!views || token !== null) return Promise.resolve();
      // One sign-in at a time: a second caller waits for the first one's outcome.
      signingIn ??= createPlayer(views).finally(() => {
        signingIn = null;
      });
      return signingIn;
    },
    async submitScore(leaderboardId, score, recorded) {
      const path = `${leaderboardPath(leaderboardId)}/records`;
      return decodeRecordSubmission(await sendRecord(path, score, recorded)).events;
    },
    showLeaderboard(leaderboardId, views) {
      return showBoard(views, () => loadStanding(leaderboardPath(leaderboardId)));
    },
    daily: {
      today: () => expectOk("GET", "daily", decodeDailyGame),
      async submitRecord(date, score, recorded) {
        return decodeDailySubmission(await sendRecord(`${dailyPath(date)}/records`, score, recorded));
      },
      showBoard(date, views) {
        const path = dailyPath(date);
        return showBoard(views, () => loadStanding(path, `${path}/board`));
      },
    },
  };
}
