// The API through Fastify's inject: every route, every refusal in our own error body.
import type { AddressInfo } from "node:net";
import { connect } from "node:net";
import { Writable } from "node:stream";
import type { InjectOptions } from "fastify";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { expectError, type TestApp, testApp } from "../test/testApp.js";
import { securityHeaders } from "./securityHeaders.js";
import { readSettings, type Settings } from "./settings.js";
import type { Store } from "./store/store.js";

const BOARD = "/api/v1/leaderboards/tilvane_best_scores";
const auth = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * Holds the server of the current test, and afterEach closes only the one it holds at the end. A
 * test that starts several must close the earlier ones itself.
 */
let server: TestApp;
afterEach(async () => {
  await server.close();
});

/**
 * Goes through the real route, so each call uses up one of the players allowed per hour. The
 * response body is the assertion's message, which shows the reason when a creation is refused.
 */
async function createPlayer(name: string): Promise<{ playerId: number; name: string; token: string }> {
  const response = await server.app.inject({ method: "POST", url: "/api/v1/players", payload: { name } });
  expect(response.statusCode, response.body).toBe(201);
  return response.json();
}

/** A submission of a record of no events (refused or not, it counts toward the player's limit). */
const submit = (token: string, remoteAddress = "127.0.0.1") =>
  server.app.inject({
    method: "POST",
    url: `${BOARD}/records`,
    headers: auth(token),
    payload: {
      score: 5,
      record: { version: 1, seed: 1, wordListHash: "h", minWordLength: 3, from: 0, events: [] },
    },
    remoteAddress,
  });

describe("with default settings", () => {
  beforeEach(async () => {
    // Several tests create an Ada and expect a 201, so each needs a server whose names are all
    // free.
    server = await testApp();
  });

  test("a player is created once per name, shown their token once, and signs in with it", async () => {
    const ada = await createPlayer("  Ada Lovelace ");
    expect(ada).toEqual({ playerId: expect.any(Number), name: "Ada Lovelace", token: expect.any(String) });
    expect(ada.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const me = await server.app.inject({ url: "/api/v1/players/me", headers: auth(ada.token) });
    // The exact comparison also proves that the token is not shown a second time.
    expect(me.json()).toEqual({ playerId: ada.playerId, name: "Ada Lovelace" });

    // Differs from the stored name in case alone, so names are compared without regard to case.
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
    // In order: no header, a scheme without a token, a valid token under the wrong scheme, a valid
    // token with one character too many, and a token of the right shape that belongs to nobody.
    const headers = [
      {},
      { authorization: "Bearer" },
      { authorization: `Basic ${ada.token}` },
      { authorization: `Bearer ${ada.token}x` },
      { authorization: `Bearer ${"A".repeat(43)}` },
    ];
    for (const header of headers) {
      // The record request has a score but no record, and the answer must still be 401: a caller
      // who is not signed in learns nothing about the body.
      for (const request of [
        { method: "GET", url: "/api/v1/players/me" },
        { method: "GET", url: `${BOARD}/me` },
        { method: "POST", url: `${BOARD}/records`, payload: { score: 5 } },
      ] as const) {
        expectError(await server.app.inject({ ...request, headers: header }), 401, "unauthorized");
      }
    }
  });

  test("the top and the player's own standing follow the stored scores", async () => {
    const ada = await createPlayer("Ada");
    const bob = await createPlayer("Bob");
    expectError(await server.app.inject({ url: `${BOARD}/me`, headers: auth(ada.token) }), 404, "no_score");
    // The scores go straight into the store, so no game record has to be made up to justify them.
    await server.store.submitScore("tilvane_best_scores", ada.playerId, 300);
    // The largest signed 32-bit integer, 2147483647, must come back unchanged.
    await server.store.submitScore("tilvane_best_scores", bob.playerId, 2 ** 31 - 1);

    // The limit cuts the entries to one, while the player count still covers both.
    const top = await server.app.inject({ url: `${BOARD}?limit=1` });
    expect(top.json()).toEqual({ players: 2, entries: [{ rank: 1, name: "Bob", score: 2 ** 31 - 1 }] });
    expect((await server.app.inject({ url: BOARD })).json().entries).toHaveLength(2);
    const me = await server.app.inject({ url: `${BOARD}/me`, headers: auth(ada.token) });
    expect(me.json()).toEqual({ rank: 2, score: 300, players: 2 });
  });

  test("an unknown leaderboard is a 404 on every leaderboard route", async () => {
    const ada = await createPlayer("Ada");
    // The signed-in requests carry a valid token, so a 401 cannot hide the 404 under test.
    for (const request of [
      { method: "GET", url: "/api/v1/leaderboards/weekly" },
      { method: "GET", url: "/api/v1/leaderboards/weekly/me", headers: auth(ada.token) },
      {
        method: "POST",
        url: "/api/v1/leaderboards/weekly/records",
        headers: auth(ada.token),
        payload: { score: 1 },
      },
    ] as const) {
      expectError(await server.app.inject(request), 404, "unknown_leaderboard");
    }
  });

  test("bad bodies are refused with 400, 413 or 415, and nothing is stored", async () => {
    // Each case holds a label for the failure message, the content type, the raw payload and the
    // expected status. Payloads are strings because some of them are not valid JSON.
    const cases: [string, string | undefined, string, number][] = [
      ["a number", "application/json", '{"name":5}', 400],
      ["an array", "application/json", '{"name":["Ada"]}', 400],
      ["no name", "application/json", "{}", 400],
      ["an extra key", "application/json", '{"name":"Ada","admin":true}', 400],
      ["truncated JSON", "application/json", '{"name":', 400],
      ["a prototype key", "application/json", '{"name":"Ada","__proto__":{"x":1}}', 400],
      ["an empty body", "application/json", "", 400],
      ["no body at all", undefined, "", 400],
      ["text", "text/plain", "Ada", 415],
      ["a form", "application/x-www-form-urlencoded", "name=Ada", 415],
      ["over 1 KB", "application/json", `{"name":"Ada","pad":"${"x".repeat(2000)}"}`, 413],
    ];
    for (const [name, type, payload, status] of cases) {
      // An undefined type leaves the content-type header out altogether, which is a different case
      // from an empty JSON body.
      const response = await server.app.inject({
        method: "POST",
        url: "/api/v1/players",
        headers: type ? { "content-type": type } : {},
        payload,
      });
      expect(response.statusCode, name).toBe(status);
      expectError(response, status);
    }
    // None of them created a player: the name is free.
    expect((await createPlayer("Ada")).name).toBe("Ada");
    const badName = await server.app.inject({ method: "POST", url: "/api/v1/players", payload: { name: 7 } });
    expectError(badName, 400, "bad_request");
  });

  test("the top list takes a limit from 1 to 100 and no other query", async () => {
    // The values lie just outside the range on both sides or are not a number in it. In the last
    // query the limit is valid, so only the extra key can cause the refusal.
    for (const query of ["limit=0", "limit=101", "limit=abc", "limit=-1", "limit=5&sort=asc"]) {
      expectError(await server.app.inject({ url: `${BOARD}?${query}` }), 400, "bad_request");
    }
    expect((await server.app.inject({ url: `${BOARD}?limit=100` })).statusCode).toBe(200);
  });

  test("unknown API routes and methods are JSON 404s, never the page", async () => {
    // Covers an unknown path, a known path under another version, known paths with a method they
    // do not take, and a POST to the page's own address, which must not be answered with HTML.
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
    // Sends an Origin as a browser would, so the missing CORS header below is a decision of the
    // server and not the result of a request without an origin.
    const response = await server.app.inject({
      url: BOARD,
      headers: { origin: "https://elsewhere.example" },
    });
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
    expect(response.headers["content-security-policy"]).toContain("default-src 'self'");
    expect(response.headers["access-control-allow-origin"]).toBeUndefined();
  });

  test("refusals before routing and of unreadable requests carry the same headers, without the path", async () => {
    // The expected headers come from the same function the server's headers are defined in, so a
    // change there would pass the comparisons below. The two literal checks that follow pin the
    // framing rule itself.
    const expected = securityHeaders(readSettings({}));
    // One framing rule: nobody may frame the game.
    expect(expected["x-frame-options"]).toBe("DENY");
    expect(expected["content-security-policy"]).toContain("frame-ancestors 'none'");
    const json = { "content-type": "application/json" };
    const cases: [string, InjectOptions & { url: string }, number][] = [
      ["an answer", { url: BOARD }, 200],
      ["a missing route", { url: "/api/v1/nothing" }, 404],
      ["a bad percent-encoding", { url: "/%E0%A4%A" }, 400],
      ["a bad percent-encoding in the API", { url: "/api/v1/players/%zz<script>" }, 400],
      ["bad JSON", { method: "POST", url: "/api/v1/players", headers: json, payload: "{bad" }, 400],
      [
        "a body too large",
        { method: "POST", url: "/api/v1/players", payload: { name: "x".repeat(2000) } },
        413,
      ],
    ];
    for (const [name, request, status] of cases) {
      const response = await server.app.inject(request);
      expect(response.statusCode, name).toBe(status);
      // Matches a subset: the answer may carry further headers, but each security header must be
      // there with its exact value.
      expect(response.headers, name).toMatchObject(expected);
      // Bad JSON is a 400 too, but its address holds nothing to echo, so only the two badly
      // encoded addresses are checked for it.
      if (status === 400 && request.url.includes("%")) {
        expectError(response, 400, "bad_request");
        expect(response.body, name).not.toMatch(/%E0|%zz|script/);
      }
    }

    // Node's own parser refuses this one before Fastify sees it.
    await server.app.listen({ port: 0, host: "127.0.0.1" });
    // Port 0 lets the system pick a free port, so the real one has to be read back after
    // listening.
    const address = server.app.server.address() as AddressInfo;
    // An HTTP client would not send such a line, so a bare socket does. The text is complete only
    // when the server closes the connection, since the answer may arrive in several chunks;
    // resolving on the first chunk could cut off headers.
    const raw = await new Promise<string>((done) => {
      let text = "";
      const socket = connect(address.port, "127.0.0.1", () => socket.write("NOT HTTP AT ALL\r\n\r\n"));
      socket.on("data", (chunk) => {
        text += chunk;
      });
      socket.on("close", () => done(text));
    });
    expect(raw).toMatch(/^HTTP\/1\.1 400 /);
    // Takes the block before the first blank line, drops the status line and splits each line at
    // its first colon, skipping the colon and the blank after it: "X-Frame-Options: DENY" becomes
    // x-frame-options with the value DENY. Names are lower-cased to match the expected keys.
    const rawHeaders = Object.fromEntries(
      raw
        .split("\r\n\r\n")[0]
        ?.split("\r\n")
        .slice(1)
        .map((line) => [line.slice(0, line.indexOf(":")).toLowerCase(), line.slice(line.indexOf(":") + 2)]) ??
        [],
    );
    expect(rawHeaders).toMatchObject(expected);
  });
});

test("TRUST_PROXY=true is warned about at start; a hop count is not", async () => {
  // Starts and closes a server of its own and returns all it logged, so each call sees the
  // start-up lines of one setting only.
  const logged = async (trustProxy: Settings["trustProxy"]) => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    server = await testApp({ trustProxy }, { logStream });
    await server.close();
    return lines.join("");
  };
  // Level 40 is a warning in the JSON log. The dot does not match a line break, so the level and
  // the text must stand in the same entry.
  expect(await logged(true)).toMatch(/"level":40.*TRUST_PROXY=true/);
  expect(await logged(1)).not.toContain("TRUST_PROXY");
  // The servers started above are closed already; this one gives afterEach an open server to
  // close.
  server = await testApp();
});

test("CORS answers the configured origins only", async () => {
  server = await testApp({ corsOrigins: ["https://play.example"] });
  // The request a browser sends ahead of a cross-origin POST with these headers. The POST itself
  // follows only if the answer allows the origin and each header named.
  const preflight = (origin: string) =>
    server.app.inject({
      method: "OPTIONS",
      url: `${BOARD}/records`,
      headers: {
        origin,
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization, content-encoding, idempotency-key",
      },
    });
  const allowed = await preflight("https://play.example");
  expect(allowed.headers["access-control-allow-origin"]).toBe("https://play.example");
  expect(String(allowed.headers["access-control-allow-headers"])).toMatch(/authorization/i);
  expect(String(allowed.headers["access-control-allow-headers"])).toMatch(/idempotency-key/i);
  expect(String(allowed.headers["access-control-allow-headers"])).toMatch(/content-encoding/i);
  // The refusal is a missing header: without it the browser keeps the answer from the page.
  expect((await preflight("https://evil.example")).headers["access-control-allow-origin"]).toBeUndefined();
});

/**
 * Unlike createPlayer it returns refusals as well, takes names of any type, and lets a test choose
 * the address the request is counted under.
 */
const createWith = (name: unknown, headers: Record<string, string> = {}, remoteAddress = "127.0.0.1") =>
  server.app.inject({ method: "POST", url: "/api/v1/players", payload: { name }, headers, remoteAddress });

describe("creating a player with an Idempotency-Key", () => {
  beforeEach(async () => {
    // Three players an hour is just enough for the tests below, so a request wrongly counted shows
    // up as a 429.
    server = await testApp({ rateLimits: { playersPerHour: 3, scoresPerMinute: 30 } });
  });
  const KEY = { "idempotency-key": "k3y-of_the-client-0001" };

  test("the same key and name answer the same player with a new token; another name is key_reused", async () => {
    const first = await createWith("Ada", KEY);
    expect(first.statusCode).toBe(201);
    const lost = first.json() as { playerId: number; token: string };
    // The blanks and the small letter do not make it another name; the answer keeps the spelling
    // of the first request.
    const again = await createWith(" ada ", KEY);
    expect(again.statusCode, again.body).toBe(201);
    const replayed = again.json() as { playerId: number; name: string; token: string };
    expect(replayed).toEqual({ playerId: lost.playerId, name: "Ada", token: expect.any(String) });
    expect(replayed.token).not.toBe(lost.token);
    // A replay replaces the token, so the one from the lost answer no longer signs in.
    expectError(await server.app.inject({ url: "/api/v1/players/me", headers: auth(lost.token) }), 401);
    const me = await server.app.inject({ url: "/api/v1/players/me", headers: auth(replayed.token) });
    expect(me.json()).toEqual({ playerId: lost.playerId, name: "Ada" });

    // Three different conflicts: a known key with another name, a new key with a taken name, and a
    // taken name without a key. Only the first is about the key.
    expectError(await createWith("Bob", KEY), 409, "key_reused");
    expectError(await createWith("Ada", { "idempotency-key": "another-key-0000001" }), 409, "name_taken");
    expectError(await createWith("Ada"), 409, "name_taken");
  });

  test("a key is 16 to 64 letters, digits, _ or -; any other is a 400 that creates nobody", async () => {
    // The first two keys sit on the limits, 16 characters and 4 + 60 = 64; the next two miss them
    // by one, at 15 and 65.
    const cases: [string, number][] = [
      ["a".repeat(16), 201],
      [`Z9_-${"b".repeat(60)}`, 201],
      ["c".repeat(15), 400],
      ["d".repeat(65), 400],
      ["with blanks in it", 400],
      ["dots.are.not.allowed", 400],
      ["", 400],
    ];
    // The index gives each key a name of its own, so a taken name cannot be what refuses it.
    for (const [index, [key, status]] of cases.entries()) {
      const response = await createWith(`Player ${index}`, { "idempotency-key": key });
      expect(response.statusCode, key).toBe(status);
      if (status === 400) expectError(response, 400, "bad_request");
    }
    // Player 2 is the name sent with the 15-character key. It is still free, and as the third
    // player created it also shows that the refused keys used up none of the hour's three.
    expect((await createWith("Player 2")).statusCode).toBe(201);
  });

  test("replays do not count toward the hourly limit, and still answer at the limit", async () => {
    expect((await createWith("Ada", KEY)).statusCode).toBe(201);
    // If replays counted, Ada and two of them would fill the limit of three and the third would be
    // refused. As they do not, Bob and Dan still fit as players two and three.
    for (let i = 0; i < 3; i++) expect((await createWith("Ada", KEY)).statusCode).toBe(201);
    expect((await createWith("Bob")).statusCode).toBe(201);
    expect((await createWith("Dan")).statusCode).toBe(201);
    // At the limit: a new player is refused, the lost answer for Ada is not.
    expectError(await createWith("Cyd", { "idempotency-key": "a-fresh-key-0000001" }), 429, "rate_limited");
    expect((await createWith("Ada", KEY)).statusCode).toBe(201);
  });
});

test("only players created count toward the hourly limit, which answers 429 with Retry-After", async () => {
  server = await testApp({ rateLimits: { playersPerHour: 2, scoresPerMinute: 2 } });
  await createPlayer("Ada");
  // Refused names and bad bodies do not use up the hour.
  for (const name of ["ADA", "Big Bitch", "x", 7, "Ada"]) {
    // The status alone would accept a 429 here; that Bob can be created next is what shows these
    // five were not counted.
    expect((await createWith(name)).statusCode, String(name)).toBeGreaterThanOrEqual(400);
  }
  await createPlayer("Bob");
  const third = await createWith("Cyd");
  expectError(third, 429, "rate_limited");
  // The wait is given in seconds, and close to a full hour must be left because the players were
  // created moments ago.
  expect(Number(third.headers["retry-after"])).toBeGreaterThan(3500);
  // The same name from another address succeeds, so the limit is kept per address and the refused
  // attempt did not reserve the name.
  expect((await createWith("Cyd", {}, "127.0.0.2")).statusCode).toBe(201);
});

test("submissions count per player, and unknown tokens per address, which cannot push players out", async () => {
  server = await testApp({ rateLimits: { playersPerHour: 10, scoresPerMinute: 2 } });
  const ada = await createPlayer("Ada");
  const bob = await createPlayer("Bob");
  // A record refused still counts.
  expectError(await submit(ada.token), 422, "record_refused");
  expectError(await submit(ada.token), 422, "record_refused");
  // The limit is two a minute and both earlier submissions were refused, so this 429 proves that
  // refusals count.
  expectError(await submit(ada.token), 429, "rate_limited");
  // Bob sends from the same address as Ada and is not limited, because signed-in submissions are
  // counted by player.
  expectError(await submit(bob.token), 422, "record_refused");

  // A distinct token for each number in the 43-character shape of a real one: 8 characters of
  // base-36 number and 35 A's. Number 11 starts with 0000000b.
  const madeUp = (i: number) => `${i.toString(36).padStart(8, "0")}${"A".repeat(35)}`;
  const withMadeUp = (i: number, remoteAddress: string) => submit(madeUp(i), remoteAddress);
  expectError(await withMadeUp(0, "10.0.0.1"), 401, "unauthorized");
  expectError(await withMadeUp(1, "10.0.0.1"), 401, "unauthorized");
  // The third token is as new as the first two, so it is the address that has reached its limit of
  // two.
  const limited = await withMadeUp(2, "10.0.0.1");
  expectError(limited, 429, "rate_limited");
  expect(Number(limited.headers["retry-after"])).toBeGreaterThan(0);
  // Thousands of made-up tokens from many addresses leave Ada's count where it was.
  for (let i = 0; i < 5200; i++) {
    const response = await withMadeUp(i + 3, `10.1.${i >> 8}.${i & 255}`);
    expect(response.statusCode).toBe(401);
  }
  // Had the flood pushed Ada's count out of the limiter, this would be a 422 again.
  expectError(await submit(ada.token), 429, "rate_limited");
});

test("a failing store is a bare 500 without details, logged without tokens or bodies", async () => {
  const lines: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  server = await testApp({}, { logStream });
  const ada = await createPlayer("Ada Lovelace");
  // The cast lets one method of the running server's store be replaced. Submitting a record calls
  // it, so the error arises inside a signed-in request.
  const failing = server.store as Store & { gameProgress: Store["gameProgress"] };
  failing.gameProgress = async () => {
    throw new Error("disk on fire at /var/lib/secret");
  };
  const response = await submit(ada.token);
  expect(response.statusCode).toBe(500);
  // The exact comparison keeps the store's message, with its path, out of the answer.
  expect(response.json()).toEqual({ error: "internal", message: "the server failed to answer this request" });
  const log = lines.join("");
  // These two checks show that the log was captured and holds the cause; without them the two
  // below would also pass on an empty log.
  expect(log).toContain("request completed");
  expect(log).toContain("disk on fire");
  // The token came in the submission's header and the name in the creation's body, so both had a
  // chance to be logged.
  expect(log).not.toContain(ada.token);
  expect(log).not.toContain("Lovelace");
});
