// The API through Fastify's inject: every route, every refusal in our own error body.
import { Writable } from "node:stream";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { expectError, type TestApp, testApp } from "../test/testApp.js";
import type { Store } from "./store/store.js";

const BOARD = "/api/v1/leaderboards/tilvane_best_scores";
const auth = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * One server at a time, set by the beforeEach below or by the test itself when it needs other
 * settings. The helpers read this variable when called, so it must be assigned before they are
 * used.
 */
let server: TestApp;
afterEach(async () => {
  await server.close();
});

/**
 * The response body is passed as the message of the check, so a refused creation shows its reason.
 */
async function createPlayer(name: string): Promise<{ playerId: number; name: string; token: string }> {
  const response = await server.app.inject({ method: "POST", url: "/api/v1/players", payload: { name } });
  expect(response.statusCode, response.body).toBe(201);
  return response.json();
}

/**
 * Leaves the status unchecked, because callers use it for accepted, limited and failing
 * submissions alike.
 */
const submit = (token: string, score: unknown) =>
  server.app.inject({ method: "PUT", url: `${BOARD}/scores/me`, headers: auth(token), payload: { score } });

describe("with default settings", () => {
  beforeEach(async () => {
    server = await testApp();
  });

  test("a player is created once per name, shown their token once, and signs in with it", async () => {
    // The surrounding spaces are trimmed from the stored name, while its capitals are kept.
    const ada = await createPlayer("  Ada Lovelace ");
    expect(ada).toEqual({ playerId: expect.any(Number), name: "Ada Lovelace", token: expect.any(String) });
    // The URL-safe base64 alphabet without padding; 43 characters is the length that 32 bytes take
    // in it.
    expect(ada.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const me = await server.app.inject({ url: "/api/v1/players/me", headers: auth(ada.token) });
    expect(me.json()).toEqual({ playerId: ada.playerId, name: "Ada Lovelace" });

    // Names are compared without regard to case, so this one counts as taken although it is
    // spelled differently.
    const again = await server.app.inject({
      method: "POST",
      url: "/api/v1/players",
      payload: { name: "ADA lovelace" },
    });
    expectError(again, 409, "name_taken");
    const rude = await server.app.inject({
      method: "POST",
      url: "/api/v1/players",
      payload: { name: "Big Bitch" },
    });
    expectError(rude, 400, "invalid_name");
  });

  test("a missing, malformed or unknown token is a 401 on every signed-in route", async () => {
    const ada = await createPlayer("Ada");
    // In order: no header, a scheme without a token, the wrong scheme with a real token, a real
    // token with one character too many, and a token of the right shape that belongs to nobody.
    const headers = [
      {},
      { authorization: "Bearer" },
      { authorization: `Basic ${ada.token}` },
      { authorization: `Bearer ${ada.token}x` },
      { authorization: `Bearer ${"A".repeat(43)}` },
    ];
    for (const header of headers) {
      // Five headers on three routes make 15 requests. The PUT carries a valid score, so its
      // refusal can only come from the token.
      for (const request of [
        { method: "GET", url: "/api/v1/players/me" },
        { method: "GET", url: `${BOARD}/me` },
        { method: "PUT", url: `${BOARD}/scores/me`, payload: { score: 5 } },
      ] as const) {
        expectError(await server.app.inject({ ...request, headers: header }), 401, "unauthorized");
      }
    }
  });

  test("submissions keep the best, and the top and the player's own standing follow", async () => {
    const ada = await createPlayer("Ada");
    const bob = await createPlayer("Bob");
    // A valid token without any submission is a 404 with its own code, distinct from the 401 of an
    // unknown player.
    expectError(await server.app.inject({ url: `${BOARD}/me`, headers: auth(ada.token) }), 404, "no_score");
    expect((await submit(ada.token, 300)).json()).toEqual({ best: 300, rank: 1, players: 1 });
    // On equal scores the player who got there first stays ahead: both have 300, and Bob comes
    // second.
    expect((await submit(bob.token, 300)).json()).toEqual({ best: 300, rank: 2, players: 2 });
    // A lower score is accepted but changes nothing; the answer repeats the best of 300, not the
    // 200 just sent.
    expect((await submit(bob.token, 200)).json()).toEqual({ best: 300, rank: 2, players: 2 });
    // The largest score allowed, 2147483647. One more is refused in the test of bad bodies.
    expect((await submit(bob.token, 2 ** 31 - 1)).json()).toEqual({ best: 2 ** 31 - 1, rank: 1, players: 2 });

    const top = await server.app.inject({ url: `${BOARD}?limit=1` });
    // The limit shortens the entries but not the count: one entry, still two players.
    expect(top.json()).toEqual({ players: 2, entries: [{ rank: 1, name: "Bob", score: 2 ** 31 - 1 }] });
    expect((await server.app.inject({ url: BOARD })).json().entries).toHaveLength(2);
    const me = await server.app.inject({ url: `${BOARD}/me`, headers: auth(ada.token) });
    // Ada sent nothing new, yet her rank has moved from 1 to 2, so standings follow the other
    // players' scores.
    expect(me.json()).toEqual({ rank: 2, score: 300, players: 2 });
  });

  test("an unknown leaderboard is a 404 on every leaderboard route", async () => {
    const ada = await createPlayer("Ada");
    // Token and score are valid where they are needed, which leaves the leaderboard's name as the
    // reason for the 404.
    for (const request of [
      { method: "GET", url: "/api/v1/leaderboards/weekly" },
      { method: "GET", url: "/api/v1/leaderboards/weekly/me", headers: auth(ada.token) },
      {
        method: "PUT",
        url: "/api/v1/leaderboards/weekly/scores/me",
        headers: auth(ada.token),
        payload: { score: 1 },
      },
    ] as const) {
      expectError(await server.app.inject(request), 404, "unknown_leaderboard");
    }
  });

  test("bad bodies are refused with 400, 413 or 415, and nothing is stored", async () => {
    const ada = await createPlayer("Ada");
    // Each case holds its label, content type, raw body and expected status. The bodies are
    // strings because truncated JSON, or a literal `__proto__` key, could not be sent by
    // serialising an object.
    const cases: [string, string | undefined, string, number][] = [
      ["zero", "application/json", '{"score":0}', 400],
      ["negative", "application/json", '{"score":-5}', 400],
      ["past 2^31 - 1", "application/json", '{"score":2147483648}', 400],
      ["a fraction", "application/json", '{"score":1.5}', 400],
      ["a string", "application/json", '{"score":"5"}', 400],
      ["an array", "application/json", '{"score":[5]}', 400],
      ["no score", "application/json", "{}", 400],
      ["an extra key", "application/json", '{"score":5,"admin":true}', 400],
      ["truncated JSON", "application/json", '{"score":', 400],
      ["a prototype key", "application/json", '{"score":5,"__proto__":{"x":1}}', 400],
      ["an empty body", "application/json", "", 400],
      ["no body at all", undefined, "", 400],
      ["text", "text/plain", "5", 415],
      ["a form", "application/x-www-form-urlencoded", "score=5", 415],
      ["over 1 KB", "application/json", `{"score":5,"pad":"${"x".repeat(2000)}"}`, 413],
    ];
    for (const [name, type, payload, status] of cases) {
      // An undefined type leaves the header out altogether, which differs from sending an empty
      // body labelled as JSON.
      const response = await server.app.inject({
        method: "PUT",
        url: `${BOARD}/scores/me`,
        headers: { ...auth(ada.token), ...(type ? { "content-type": type } : {}) },
        payload,
      });
      // The label is the message here, so a failure names the case; the second check then covers
      // the shape of the error body.
      expect(response.statusCode, name).toBe(status);
      expectError(response, status);
    }
    // The valid token was used throughout, so a score that slipped past a refusal would appear on
    // this board.
    expect((await server.app.inject({ url: BOARD })).json()).toEqual({ players: 0, entries: [] });
    // A name that is not a string fails as a malformed request, whereas an unacceptable string
    // gets invalid_name.
    const badName = await server.app.inject({ method: "POST", url: "/api/v1/players", payload: { name: 7 } });
    expectError(badName, 400, "bad_request");
  });

  test("the top list takes a limit from 1 to 100 and no other query", async () => {
    // The values just outside both ends, a word, a negative number, and a valid limit spoiled by
    // an unknown parameter. The upper end, 100, is accepted below.
    for (const query of ["limit=0", "limit=101", "limit=abc", "limit=-1", "limit=5&sort=asc"]) {
      expectError(await server.app.inject({ url: `${BOARD}?${query}` }), 400, "bad_request");
    }
    expect((await server.app.inject({ url: `${BOARD}?limit=100` })).statusCode).toBe(200);
  });

  test("unknown API routes and methods are JSON 404s, never the page", async () => {
    // Some of these paths exist under another method. They too answer 404 with the API's error
    // body, not 405.
    for (const [method, url] of [
      ["GET", "/api/v1/nothing"],
      ["GET", "/api/v2/players/me"],
      ["DELETE", "/api/v1/players/me"],
      ["PATCH", `${BOARD}/scores/me`],
      ["POST", "/"],
    ] as const) {
      expectError(await server.app.inject({ method, url }), 404, "not_found");
    }
  });

  test("security headers on every answer; no CORS headers without configured origins", async () => {
    // The request names a foreign origin, as a browser would, so the missing CORS header is a
    // decision and not the lack of an Origin to answer.
    const response = await server.app.inject({
      url: BOARD,
      headers: { origin: "https://elsewhere.example" },
    });
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
    expect(response.headers["content-security-policy"]).toContain("default-src 'self'");
    expect(response.headers["access-control-allow-origin"]).toBeUndefined();
  });
});

test("CORS answers the configured origins only", async () => {
  server = await testApp({ corsOrigins: ["https://play.example"] });
  // The question a browser asks before a cross-origin PUT with a token. The authorization header
  // must be allowed by name, or the browser would not send the real request.
  const preflight = (origin: string) =>
    server.app.inject({
      method: "OPTIONS",
      url: `${BOARD}/scores/me`,
      headers: {
        origin,
        "access-control-request-method": "PUT",
        "access-control-request-headers": "authorization",
      },
    });
  const allowed = await preflight("https://play.example");
  expect(allowed.headers["access-control-allow-origin"]).toBe("https://play.example");
  expect(String(allowed.headers["access-control-allow-headers"])).toMatch(/authorization/i);
  // An origin that is not configured gets no allow-origin header, and that absence is what makes a
  // browser block the call.
  expect((await preflight("https://evil.example")).headers["access-control-allow-origin"]).toBeUndefined();
});

test("rate limits: player creation per address, submissions per token, each with our 429 body", async () => {
  // Limits of two let the third request show the refusal without a long loop. Ada and Bob use up
  // the creations for the default address.
  server = await testApp({ rateLimits: { playersPerHour: 2, scoresPerMinute: 2 } });
  const ada = await createPlayer("Ada");
  const bob = await createPlayer("Bob");
  const third = await server.app.inject({ method: "POST", url: "/api/v1/players", payload: { name: "Cyd" } });
  expectError(third, 429, "rate_limited");
  // The same name from another address succeeds: the count is kept per address, and the refused
  // attempt did not take the name.
  const fromElsewhere = await server.app.inject({
    method: "POST",
    url: "/api/v1/players",
    payload: { name: "Cyd" },
    remoteAddress: "127.0.0.2",
  });
  expect(fromElsewhere.statusCode).toBe(201);

  expect((await submit(ada.token, 1)).statusCode).toBe(200);
  expect((await submit(ada.token, 2)).statusCode).toBe(200);
  expectError(await submit(ada.token, 3), 429, "rate_limited");
  // Bob submits from the same address as Ada just after her refusal, so the limit must follow the
  // token.
  expect((await submit(bob.token, 3)).statusCode).toBe(200);
});

test("a failing store is a bare 500 without details, logged without tokens or bodies", async () => {
  // Collects what the server logs, so that the log can be searched as one text at the end.
  const lines: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  server = await testApp({}, { logStream });
  const ada = await createPlayer("Ada Lovelace");
  const failing = server.store as Store & { submitScore: Store["submitScore"] };
  // Replaced after the player exists, so that creation and sign-in work and the failure comes from
  // storing the score.
  failing.submitScore = async () => {
    throw new Error("disk on fire at /var/lib/secret");
  };
  const response = await submit(ada.token, 5);
  expect(response.statusCode).toBe(500);
  // The exact comparison shows that the thrown message, with its path, does not reach the client.
  expect(response.json()).toEqual({ error: "internal", message: "the server failed to answer this request" });
  const log = lines.join("");
  // These two lines show that the log was captured at all; on an empty log the two checks after
  // them would pass without proving anything.
  expect(log).toContain("request completed");
  expect(log).toContain("disk on fire");
  expect(log).not.toContain(ada.token);
  expect(log).not.toContain("Lovelace");
});
