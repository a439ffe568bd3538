import { gunzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TilvaneLeaderboardService } from "../../services/leaderboardService";
import type { GameServicesViews, LeaderboardStanding, NameRefusal } from "../gameServices";
import { createMemoryStore, type MemoryStore } from "../memory/memoryStore";
import { createWebGameServices, PLAYER_TOKEN_KEY, REQUEST_TIMEOUT_MS } from "./webGameServices";

const LEADERBOARD_ID = "tilvane_best_scores";

const TOKEN = "tok_abcdefghijklmnopqrstuvwxyz0123456789";

interface Sent {
  method: string;
  url: string;
  authorization: string | null;
  idempotencyKey: string | null;
  encoding: string | null;
  body: unknown;
}

/** A body as the server reads it: gzipped bytes unpacked, then JSON. */
function bodyOf(body: RequestInit["body"]): unknown {
  if (!body) return undefined;
  const text = body instanceof Uint8Array ? gunzipSync(body).toString("utf8") : String(body);
  return JSON.parse(text);
}

/** An answer of the API (`body` as JSON), a page of something else (`raw`), or no answer at all. */
type Answer = { status: number; body?: unknown; raw?: string } | "hang" | "offline";

/** A stand-in for the server: answers by "METHOD path" (path relative to the API), records each request. */
function fakeServer(routes: Record<string, Answer | Answer[]>) {
  const sent: Sent[] = [];
  const fetch = vi.fn(async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    const headers = new Headers(init?.headers);
    const method = init?.method ?? "GET";
    sent.push({
      method,
      url,
      authorization: headers.get("Authorization"),
      idempotencyKey: headers.get("Idempotency-Key"),
      encoding: headers.get("Content-Encoding"),
      body: bodyOf(init?.body),
    });
    const key = `${method} ${url.replace("https://game.example/api/v1/", "")}`;
    const route = routes[key];
    const answer = Array.isArray(route) ? route.shift() : route;
    if (answer === undefined) return new Response(JSON.stringify({ error: "not_found" }), { status: 404 });
    if (answer === "offline") throw new TypeError("Failed to fetch");
    if (answer === "hang") {
      return new Promise((_resolve, reject) =>
        init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
      );
    }
    return new Response(answer.raw ?? JSON.stringify(answer.body ?? {}), { status: answer.status });
  });
  return { sent, fetch: fetch as unknown as typeof globalThis.fetch };
}

function client(
  routes: Record<string, Answer | Answer[]>,
  store: MemoryStore = createMemoryStore(),
  isOnline: () => boolean = () => true,
) {
  const server = fakeServer(routes);
  const services = createWebGameServices({
    store,
    serverUrl: "https://game.example",
    fetch: server.fetch,
    isOnline,
  });
  return { services, store, sent: server.sent };
}

/** A short record of a game, as the game sends it: 4 events. */
const RECORD = {
  version: 1,
  seed: 77,
  wordListHash: "h",
  minWordLength: 3,
  events: [0, 0, 1, 500, 1, 0, 20, 0, 4, 300, 1, 0],
};
const whole = { record: RECORD, from: 0 };

const withToken = () => createMemoryStore([[PLAYER_TOKEN_KEY, { type: "string", value: TOKEN }]]);

/** Views that type the given names in turn (null: cancel) and record the refusals they were shown. */
function scriptedViews(names: (string | null)[], shown: { standing?: LeaderboardStanding } = {}) {
  const refusals: (NameRefusal | null)[] = [];
  const views: GameServicesViews = {
    chooseName: async (refusal) => {
      refusals.push(refusal);
      return names.shift() ?? null;
    },
    showStanding: async (load) => {
      shown.standing = await load();
      return true;
    },
  };
  return { views, refusals, shown };
}

describe("signing in", () => {
  it("asks for a name until the server takes one, shows why one was refused, and keeps the token", async () => {
    const { services, store, sent } = client({
      "POST players": [
        { status: 409, body: { error: "name_taken", message: "another player has that name" } },
        { status: 201, body: { playerId: 7, name: "Ann B", token: TOKEN } },
      ],
      "GET players/me": { status: 200, body: { playerId: 7, name: "Ann B" } },
    });
    const { views, refusals } = scriptedViews(["Ann", "Ann B"]);
    await services.signIn(views);
    expect(refusals).toEqual([null, { code: "name_taken", message: "another player has that name" }]);
    expect(sent.map((request) => request.body)).toEqual([{ name: "Ann" }, { name: "Ann B" }]);
    expect(store.getString(PLAYER_TOKEN_KEY)).toBe(TOKEN);
    expect(await services.isSignedIn()).toBe(true);
    expect(sent.at(-1)?.authorization).toBe(`Bearer ${TOKEN}`);
  });

  it("cancelling the name is a refused sign-in, and without views nothing is asked or sent", async () => {
    const { services, sent } = client({});
    const service = new TilvaneLeaderboardService(services, scriptedViews([null]).views, LEADERBOARD_ID);
    expect(await service.signIn("mayAsk")).toBe(false);
    expect(await service.signIn("unseen")).toBe(false);
    expect(sent).toEqual([]);
  });

  it("forgets a token the server no longer knows", async () => {
    const { services, store } = client(
      { "GET players/me": { status: 401, body: { error: "unauthorized" } } },
      withToken(),
    );
    expect(await services.isSignedIn()).toBe(false);
    expect(store.getString(PLAYER_TOKEN_KEY)).toBeUndefined();
  });

  it("takes a malformed stored token for none, so it is never sent", async () => {
    const store = createMemoryStore([[PLAYER_TOKEN_KEY, { type: "string", value: "bad\ntoken: x" }]]);
    const { services, sent } = client({}, store);
    expect(await services.isSignedIn()).toBe(false);
    expect(sent).toEqual([]);
  });

  it("runs one sign-in at a time: a second caller waits for the first one's name", async () => {
    const { services, sent } = client({
      "POST players": { status: 201, body: { playerId: 1, name: "Solo", token: TOKEN } },
    });
    const { views, refusals } = scriptedViews(["Solo"]);
    await Promise.all([services.signIn(views), services.signIn(views)]);
    expect(refusals).toEqual([null]);
    expect(sent).toHaveLength(1);
  });
});

describe("requests", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("give up after the time limit, so a silent server is a failure", async () => {
    const { services } = client({ "GET players/me": "hang" }, withToken());
    const outcome = services.isSignedIn().then(
      () => "answered",
      () => "failed",
    );
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await outcome).toBe("failed");
  });
});

describe("the leaderboard", () => {
  it("keeps the leaderboard id one encoded path segment", async () => {
    const { services, sent } = client({}, withToken());
    await services.submitScore("a b/../c?d", 5, whole).catch(() => undefined);
    expect(sent[0]?.url).toBe("https://game.example/api/v1/leaderboards/a%20b%2F..%2Fc%3Fd/records");
    await expect(services.submitScore("..", 5, whole)).rejects.toThrow();
    expect(sent).toHaveLength(1);
  });

  it("submits the score with its record, gzipped, with the token, and fails without one", async () => {
    const { services, sent } = client(
      {
        "POST leaderboards/best/records": { status: 200, body: { best: 90, rank: 3, players: 9, events: 4 } },
      },
      withToken(),
    );
    expect(await services.submitScore("best", 90, whole)).toBe(4);
    expect(sent[0]).toMatchObject({
      method: "POST",
      authorization: `Bearer ${TOKEN}`,
      encoding: "gzip",
      body: { score: 90, record: { ...RECORD, from: 0 } },
    });
    await expect(client({}).services.submitScore("best", 90, whole)).rejects.toThrow("not signed in");
  });

  it("sends a later best of the same game from where the server stands, or all of it when asked", async () => {
    const fromStart = { status: 409, body: { error: "record_from_start", message: "no game to go on from" } };
    const ok = { status: 200, body: { best: 95, rank: 2, players: 9, events: 4 } };
    const { services, sent } = client({ "POST leaderboards/best/records": [ok, fromStart, ok] }, withToken());
    await services.submitScore("best", 95, { record: RECORD, from: 2 });
    expect(sent[0]?.body).toMatchObject({ record: { from: 2, events: RECORD.events.slice(6) } });
    await services.submitScore("best", 95, { record: RECORD, from: 2 });
    expect(
      sent.slice(1).map((request) => (request.body as { record: { from: number } }).record.from),
    ).toEqual([2, 0]);
  });

  it("fails a record the server refuses, with nothing sent again", async () => {
    const refused = {
      status: 422,
      body: { error: "record_refused", message: "event 3: a timer step", event: 3 },
    };
    const { services, sent } = client({ "POST leaderboards/best/records": refused }, withToken());
    await expect(services.submitScore("best", 95, { record: RECORD, from: 0 })).rejects.toThrow("event 3");
    expect(sent).toHaveLength(1);
  });

  it("draws the top 100 with the player's own place, or none before a first score", async () => {
    const top = {
      players: 1234,
      entries: [
        { rank: 1, name: "Top", score: 9000 },
        { rank: 2, name: "Next", score: 8000 },
      ],
    };
    for (const [mine, own] of [
      [
        { status: 200, body: { rank: 1200, score: 5670, players: 1234 } },
        { rank: 1200, score: 5670, name: "Me" },
      ],
      [{ status: 404, body: { error: "no_score" } }, null],
    ] as const) {
      const { services, sent } = client(
        {
          "GET leaderboards/best?limit=100": { status: 200, body: top },
          "GET leaderboards/best/me": mine,
          "GET players/me": { status: 200, body: { playerId: 3, name: "Me" } },
        },
        withToken(),
      );
      const { views, shown } = scriptedViews([]);
      await services.showLeaderboard("best", views);
      expect(shown.standing).toEqual({ players: 1234, entries: top.entries, own });
      expect(sent.every((request) => request.authorization === `Bearer ${TOKEN}`)).toBe(true);
    }
  });

  it.each<[string, Answer]>([
    ["an unreachable server", "offline"],
    ["a refusal", { status: 429, body: { error: "rate_limited", message: "slow down" } }],
    ["an answer of the wrong shape", { status: 200, body: { players: 1, entries: [{ rank: "1" }] } }],
  ])("fails to show the board on %s", async (_, answer) => {
    const { services } = client(
      {
        "GET leaderboards/best?limit=100": answer,
        "GET leaderboards/best/me": { status: 404 },
        "GET players/me": { status: 200, body: { playerId: 3, name: "Me" } },
      },
      withToken(),
    );
    const failing: GameServicesViews = {
      chooseName: async () => null,
      showStanding: (load) =>
        load().then(
          () => true,
          () => false,
        ),
    };
    await expect(services.showLeaderboard("best", failing)).rejects.toThrow();
  });
});

describe("the daily game", () => {
  it.each<[string, Answer, unknown]>([
    [
      "today's game",
      { status: 200, body: { date: "2027-01-04", seed: 4_000_000_123 } },
      { date: "2027-01-04", seed: 4_000_000_123 },
    ],
    ["a seed past 32 bits", { status: 200, body: { date: "2027-01-04", seed: 2 ** 32 } }, "failed"],
    ["a date of another shape", { status: 200, body: { date: "4 Jan 2027", seed: 5 } }, "failed"],
    ["a proxy's page", { status: 200, raw: "<html></html>" }, "failed"],
  ])("reads %s", async (_, answer, expected) => {
    const { services, sent } = client({ "GET daily": answer });
    const outcome = await services.daily?.today().catch(() => "failed");
    expect(outcome).toEqual(expected);
    // No sign-in is needed to learn the day's game.
    expect(sent[0]?.authorization).toBeNull();
  });

  it("sends a day's record to that day, and tells the counted game from practice", async () => {
    const counted = { status: 200, body: { best: 90, rank: 3, players: 9, events: 4, counted: true } };
    const practice = { status: 200, body: { best: 95, events: 4, counted: false } };
    const { services, sent } = client({ "POST daily/2027-01-04/records": [counted, practice] }, withToken());
    expect(await services.daily?.submitRecord("2027-01-04", 90, whole)).toEqual({ counted: true, events: 4 });
    expect(await services.daily?.submitRecord("2027-01-04", 95, whole)).toEqual({
      counted: false,
      events: 0,
    });
    expect(sent[0]).toMatchObject({ encoding: "gzip", body: { score: 90, record: { ...RECORD, from: 0 } } });
    await expect(services.daily?.submitRecord("../players", 90, whole)).rejects.toThrow("not a date");
  });

  it("draws the day's board with the player's place on it", async () => {
    const shown: { standing?: LeaderboardStanding } = {};
    const { services } = client(
      {
        "GET daily/2027-01-04/board?limit=100": {
          status: 200,
          body: { players: 2, entries: [{ rank: 1, name: "Ada", score: 90 }] },
        },
        "GET daily/2027-01-04/me": { status: 200, body: { rank: 2, score: 40, players: 2 } },
        "GET players/me": { status: 200, body: { playerId: 3, name: "Me" } },
      },
      withToken(),
    );
    await services.daily?.showBoard("2027-01-04", scriptedViews([], shown).views);
    expect(shown.standing).toEqual({
      players: 2,
      entries: [{ rank: 1, name: "Ada", score: 90 }],
      own: { rank: 2, score: 40, name: "Me" },
    });
  });
});

describe("why an opening failed", () => {
  const PUT = "POST leaderboards/tilvane_best_scores/records";
  const signedIn = { "GET players/me": { status: 200, body: { playerId: 3, name: "Me" } } };
  const proxyPage = "<!doctype html><title>Bad gateway</title><h1>Try again</h1>";
  it.each<[string, string, Answer, boolean]>([
    ["a network error while the device has a network", "unreachable", "offline", true],
    ["a network error while the device has none", "offline", "offline", false],
    ["a 503", "unreachable", { status: 503, raw: proxyPage }, true],
    ["a 500 of the API", "unreachable", { status: 500, body: { error: "internal", message: "boom" } }, true],
    [
      "a refusal that is not the player's to mend",
      "unreachable",
      { status: 429, body: { error: "rate_limited" } },
      true,
    ],
    ["a 200 that is a proxy's page", "unreachable", { status: 200, raw: proxyPage }, true],
    [
      "a record the server refuses",
      "unreachable",
      { status: 422, body: { error: "record_refused", message: "event 3: a timer step", event: 3 } },
      true,
    ],
  ])("%s: %s", async (_, failure, answer, online) => {
    let onLine = true;
    const { services } = client({ ...signedIn, [PUT]: answer }, withToken(), () => onLine);
    const service = new TilvaneLeaderboardService(services, scriptedViews([]).views, LEADERBOARD_ID);
    // The browser's flag is read when the request fails, as it would have changed by then.
    services.submitScore = ((submit) => async (id: string, score: number, recorded: typeof whole) => {
      onLine = online;
      return submit(id, score, recorded);
    })(services.submitScore.bind(services));
    expect(await service.openLeaderboard(90, undefined, { recorded: whole, accepted: () => {} })).toBe(
      failure,
    );
  });

  it("is offline without a request while the browser knows it has no network", async () => {
    const { services, sent } = client({}, withToken(), () => false);
    const service = new TilvaneLeaderboardService(services, scriptedViews([]).views, LEADERBOARD_ID);
    expect(await service.openLeaderboard(90)).toBe("offline");
    expect(sent).toEqual([]);
  });

  it("is unreachable when the server stays silent past the time limit", async () => {
    const server = fakeServer({ "GET players/me": "hang" });
    const services = createWebGameServices({
      store: withToken(),
      serverUrl: "https://game.example",
      fetch: server.fetch,
      timeoutMs: 1,
    });
    const service = new TilvaneLeaderboardService(services, scriptedViews([]).views, LEADERBOARD_ID);
    expect(await service.openLeaderboard(90)).toBe("unreachable");
  });

  it("is the player's own when the name is cancelled or the board closed before it arrived", async () => {
    const { services } = client({});
    expect(
      await new TilvaneLeaderboardService(
        services,
        scriptedViews([null]).views,
        LEADERBOARD_ID,
      ).openLeaderboard(0),
    ).toBe("cancelled");
    const early = client(
      { ...signedIn, "GET leaderboards/tilvane_best_scores?limit=100": "hang" },
      withToken(),
    );
    const closing: GameServicesViews = { chooseName: async () => null, showStanding: async () => false };
    expect(
      await new TilvaneLeaderboardService(early.services, closing, LEADERBOARD_ID).openLeaderboard(0),
    ).toBe("cancelled");
  });

  it("is told in the web's own words", () => {
    const { services } = client({});
    expect(services.texts.openingFailed).toEqual({
      offline: "You are offline. Connect to the internet and try again.",
      unreachable: "Could not reach the leaderboard. Try again later.",
      cancelled: null,
    });
    expect(services.texts.sharingSubtitle).toBe("Tilvane online leaderboard");
    expect(services.texts.connectQuestion).toMatch(/^Connect to the Tilvane online leaderboard\? /);
  });
});

describe("answers that are not the API's", () => {
  const PUT = "POST leaderboards/best/records";
  it.each<[string, boolean, Answer]>([
    ["the API's answer", true, { status: 200, body: { best: 90, rank: 3, players: 9, events: 4 } }],
    [
      "an answer without the events it holds",
      false,
      { status: 200, body: { best: 90, rank: 3, players: 9 } },
    ],
    ["a proxy's page", false, { status: 200, raw: "<html><body>Welcome to the hotel wifi</body></html>" }],
    ["an empty body", false, { status: 200, raw: "" }],
    ["JSON of another shape", false, { status: 200, body: { ok: true } }],
    ["a number as text", false, { status: 200, body: { best: "90", rank: 3, players: 9 } }],
    ["a rank of 0", false, { status: 200, body: { best: 90, rank: 0, players: 9 } }],
    ["a list", false, { status: 200, body: [90, 3, 9] }],
    ["another success status", false, { status: 204, raw: "" }],
  ])("a score answered with %s counts as sent: %s", async (_, sent, answer) => {
    const { services } = client({ [PUT]: answer }, withToken());
    const outcome = await services.submitScore("best", 90, whole).then(
      () => true,
      () => false,
    );
    expect(outcome).toBe(sent);
  });

  it("signs nobody in on a sign-in answered with a page, and forgets no token for a proxy's 401", async () => {
    const page = { status: 200, raw: "<html>login</html>" };
    const { services, store } = client(
      { "GET players/me": [page, { status: 401, raw: "<html>auth</html>" }] },
      withToken(),
    );
    await expect(services.isSignedIn()).rejects.toThrow();
    await expect(services.isSignedIn()).rejects.toThrow();
    expect(store.getString(PLAYER_TOKEN_KEY)).toBe(TOKEN);
  });

  it("takes no token from a creation answered with the wrong shape", async () => {
    const { services, store } = client({
      "POST players": { status: 201, body: { playerId: 1, token: TOKEN } },
    });
    await expect(services.signIn(scriptedViews(["Ann"]).views)).rejects.toThrow();
    expect(store.getString(PLAYER_TOKEN_KEY)).toBeUndefined();
  });
});

describe("a creation whose answer was lost", () => {
  /** A server that keeps players by request key, as the real one does, and loses the first answer. */
  function forgetfulServer() {
    const players = new Map<string, { key: string; id: number }>();
    const keys: (string | null)[] = [];
    let answersLost = 1;
    const fetch = (async (_input: string | URL | Request, init?: RequestInit) => {
      if (init?.method === "GET") {
        return new Response(JSON.stringify({ playerId: 1, name: "Ann" }), { status: 200 });
      }
      const key = new Headers(init?.headers).get("Idempotency-Key");
      const { name } = JSON.parse(String(init?.body)) as { name: string };
      keys.push(key);
      const known = players.get(name.toLowerCase());
      if (known && known.key !== key) {
        return new Response(JSON.stringify({ error: "name_taken", message: "taken" }), { status: 409 });
      }
      const player = known ?? { key: key ?? "", id: players.size + 1 };
      players.set(name.toLowerCase(), player);
      if (answersLost-- > 0) throw new TypeError("Failed to fetch");
      const token = `${TOKEN}${keys.length}`;
      return new Response(JSON.stringify({ playerId: player.id, name, token }), { status: 201 });
    }) as typeof globalThis.fetch;
    return { fetch, keys };
  }

  it("sends the same name again under the same key and gets the player back", async () => {
    const server = forgetfulServer();
    const store = createMemoryStore();
    const services = createWebGameServices({ store, serverUrl: "https://game.example", fetch: server.fetch });
    const { views, refusals } = scriptedViews(["Ann", "Ann"]);
    const service = new TilvaneLeaderboardService(services, views, LEADERBOARD_ID);
    expect(await service.openLeaderboard(0)).toBe("unreachable");
    expect(await service.signIn()).toBe(true);
    expect(refusals).toEqual([null, null]);
    expect(server.keys).toHaveLength(2);
    expect(server.keys[0]).toMatch(/^[A-Za-z0-9_-]{22,64}$/);
    expect(server.keys[1]).toBe(server.keys[0]);
    expect(store.getString(PLAYER_TOKEN_KEY)).toBe(`${TOKEN}2`);
  });

  it("gives another name a key of its own", async () => {
    const { services, sent } = client({
      "POST players": ["offline", { status: 201, body: { playerId: 2, name: "Bea", token: TOKEN } }],
    });
    await services.signIn(scriptedViews(["Ann"]).views).catch(() => undefined);
    await services.signIn(scriptedViews(["Bea"]).views);
    const [first, second] = sent.map((request) => request.idempotencyKey);
    expect(first).toMatch(/^[A-Za-z0-9_-]{22,64}$/);
    expect(second).toMatch(/^[A-Za-z0-9_-]{22,64}$/);
    expect(second).not.toBe(first);
  });
});
