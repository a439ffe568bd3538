import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TilvaneLeaderboardService } from "../../services/leaderboardService";
import type { GameServicesViews, LeaderboardStanding, NameRefusal } from "../gameServices";
import { createMemoryStore, type MemoryStore } from "../memory/memoryStore";
import { createWebGameServices, PLAYER_TOKEN_KEY, REQUEST_TIMEOUT_MS } from "./webGameServices";

const TOKEN = "tok_abcdefghijklmnopqrstuvwxyz0123456789";

interface Sent {
  method: string;
  url: string;
  authorization: string | null;
  body: unknown;
}

type Answer = { status: number; body?: unknown } | "hang" | "offline";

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
      body: init?.body ? JSON.parse(String(init.body)) : undefined,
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
    return new Response(JSON.stringify(answer.body ?? {}), { status: answer.status });
  });
  return { sent, fetch: fetch as unknown as typeof globalThis.fetch };
}

function client(routes: Record<string, Answer | Answer[]>, store: MemoryStore = createMemoryStore()) {
  const server = fakeServer(routes);
  const services = createWebGameServices({ store, serverUrl: "https://game.example", fetch: server.fetch });
  return { services, store, sent: server.sent };
}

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
    const service = new TilvaneLeaderboardService(services, scriptedViews([null]).views);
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
    await services.submitScore("a b/../c?d", 5).catch(() => undefined);
    expect(sent[0]?.url).toBe("https://game.example/api/v1/leaderboards/a%20b%2F..%2Fc%3Fd/scores/me");
    await expect(services.submitScore("..", 5)).rejects.toThrow();
    expect(sent).toHaveLength(1);
  });

  it("submits with the token and fails without one", async () => {
    const { services, sent } = client(
      { "PUT leaderboards/best/scores/me": { status: 200, body: { best: 90, rank: 3, players: 9 } } },
      withToken(),
    );
    await services.submitScore("best", 90);
    expect(sent[0]).toMatchObject({ method: "PUT", authorization: `Bearer ${TOKEN}`, body: { score: 90 } });
    await expect(client({}).services.submitScore("best", 90)).rejects.toThrow("not signed in");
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
