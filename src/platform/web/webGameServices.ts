// The game services of the web build: our own game server's leaderboard API over fetch. Signed in
// means a player token is kept on this device and the server accepts it; the token is kept in the
// key-value store the way a browser keeps a session cookie (the server keeps only its hash), is
// sent only in the Authorization header, and is never logged or shown. Every request gives up
// after a few seconds, so an unreachable server ends each operation in its failure road.
import type {
  GameServices,
  GameServicesViews,
  LeaderboardEntry,
  LeaderboardStanding,
  NameRefusal,
} from "../gameServices";
import type { KeyValueStore } from "../keyValueStore";

export const PLAYER_TOKEN_KEY = "tilvane_player_token";
export const REQUEST_TIMEOUT_MS = 5000;
/** How much of the top the board shows. */
export const TOP_ENTRIES = 100;

export interface WebGameServicesOptions {
  readonly store: KeyValueStore;
  /** The game server's address; the API lies under its "api/v1/". */
  readonly serverUrl: string;
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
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

type Json = unknown;

function isRecord(value: Json): value is Record<string, Json> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function integer(value: Json, min: number): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < min) {
    throw new Error("the server's answer has an unexpected shape");
  }
  return value;
}

function text(value: Json): string {
  if (typeof value !== "string" || value.length > 64)
    throw new Error("the server's answer has an unexpected shape");
  return value;
}

function record(value: Json): Record<string, Json> {
  if (!isRecord(value)) throw new Error("the server's answer has an unexpected shape");
  return value;
}

function decodeEntry(value: Json): LeaderboardEntry {
  const entry = record(value);
  return { rank: integer(entry.rank, 1), name: text(entry.name), score: integer(entry.score, 0) };
}

function decodeTop(value: Json): { players: number; entries: LeaderboardEntry[] } {
  const top = record(value);
  const entries = top.entries;
  if (!Array.isArray(entries) || entries.length > TOP_ENTRIES) {
    throw new Error("the server's answer has an unexpected shape");
  }
  return { players: integer(top.players, 0), entries: entries.map(decodeEntry) };
}

function decodeRefusal(status: number, body: Json): ServerRefusal {
  const error = isRecord(body) && typeof body.error === "string" ? body.error : "client_error";
  const message = isRecord(body) && typeof body.message === "string" ? body.message.slice(0, 200) : "";
  return new ServerRefusal(status, error, message);
}

/** A leaderboard id is one path segment: encoded, and never one that climbs the path. */
function leaderboardPath(leaderboardId: string): string {
  if (leaderboardId === "" || /^\.+$/.test(leaderboardId)) throw new Error("not a leaderboard id");
  return `leaderboards/${encodeURIComponent(leaderboardId)}`;
}

export function createWebGameServices(options: WebGameServicesOptions): GameServices {
  const { store } = options;
  const fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const root = options.serverUrl.endsWith("/") ? options.serverUrl : `${options.serverUrl}/`;
  const api = new URL("api/v1/", root);
  // The token of this run, also when the store refused to keep it.
  let token: string | null = readToken();
  let playerName: string | null = null;
  let signingIn: Promise<void> | null = null;

  function readToken(): string | null {
    const stored = store.getString(PLAYER_TOKEN_KEY);
    return stored !== undefined && TOKEN_SHAPE.test(stored) ? stored : null;
  }

  async function forgetToken(): Promise<void> {
    token = null;
    playerName = null;
    await store.remove(PLAYER_TOKEN_KEY).catch(() => undefined);
  }

  /** One request and its JSON answer, both within the time limit. */
  async function call(
    method: "GET" | "POST" | "PUT",
    path: string,
    body?: Record<string, Json>,
  ): Promise<{ status: number; body: Json }> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const headers: Record<string, string> = { Accept: "application/json" };
      if (token !== null) headers.Authorization = `Bearer ${token}`;
      if (body !== undefined) headers["Content-Type"] = "application/json";
      const response = await fetchFn(new URL(path, api), {
        method,
        headers,
        credentials: "omit",
        cache: "no-store",
        signal: controller.signal,
        ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
      });
      const answer: Json = await response.json().catch(() => null);
      return { status: response.status, body: answer };
    } finally {
      clearTimeout(timer);
    }
  }

  /** The answer of a request that must succeed; a refused token is forgotten. */
  async function expectOk(
    method: "GET" | "POST" | "PUT",
    path: string,
    body?: Record<string, Json>,
  ): Promise<Json> {
    const answer = await call(method, path, body);
    if (answer.status >= 200 && answer.status < 300) return answer.body;
    if (answer.status === 401) await forgetToken();
    throw decodeRefusal(answer.status, answer.body);
  }

  async function isSignedIn(): Promise<boolean> {
    if (token === null) return false;
    const answer = await call("GET", "players/me");
    if (answer.status === 401) {
      await forgetToken();
      return false;
    }
    if (answer.status !== 200) throw decodeRefusal(answer.status, answer.body);
    playerName = text(record(answer.body).name);
    return true;
  }

  async function createPlayer(views: GameServicesViews): Promise<void> {
    let refusal: NameRefusal | null = null;
    for (;;) {
      const name = await views.chooseName(refusal);
      if (name === null) return;
      const answer = await call("POST", "players", { name });
      if (answer.status === 201) {
        const created = record(answer.body);
        const given = text(created.token);
        if (!TOKEN_SHAPE.test(given)) throw new Error("the server's answer has an unexpected shape");
        token = given;
        playerName = text(created.name);
        await store.setString(PLAYER_TOKEN_KEY, given).catch(() => undefined);
        return;
      }
      // Only a refused name is the player's to mend; anything else is the connection failing.
      if (answer.status !== 400 && answer.status !== 409) throw decodeRefusal(answer.status, answer.body);
      const refused = decodeRefusal(answer.status, answer.body);
      refusal = { code: refused.code, message: refused.message };
    }
  }

  async function loadStanding(leaderboardId: string): Promise<LeaderboardStanding> {
    const path = leaderboardPath(leaderboardId);
    const [top, mine, me] = await Promise.all([
      expectOk("GET", `${path}?limit=${TOP_ENTRIES}`),
      call("GET", `${path}/me`),
      playerName === null ? expectOk("GET", "players/me") : Promise.resolve({ name: playerName }),
    ]);
    const { players, entries } = decodeTop(top);
    if (mine.status === 404) return { players, entries, own: null };
    if (mine.status !== 200) throw decodeRefusal(mine.status, mine.body);
    const own = record(mine.body);
    const name = text(record(me).name);
    return {
      players: Math.max(players, integer(own.players, 0)),
      entries,
      own: { rank: integer(own.rank, 1), score: integer(own.score, 0), name },
    };
  }

  return {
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
    async submitScore(leaderboardId, score) {
      if (token === null) throw new Error("not signed in");
      await expectOk("PUT", `${leaderboardPath(leaderboardId)}/scores/me`, { score });
    },
    async showLeaderboard(leaderboardId, views) {
      const drawn = await views.showStanding(() => loadStanding(leaderboardId));
      if (!drawn) throw new Error("the leaderboard was not shown");
    },
  };
}
