// 10,000 malformed requests, seeded, over loopback to the compiled server, a thousand of them records
// of random events from a signed-in player: none may be a 5xx or anything but our error body, and
// the server must answer properly afterwards.

import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, expect, test } from "vitest";
import { pick, seededRandom } from "../test/random.js";
import { playRecorded, WORD_LIST_HASH } from "../test/recordedGames.js";
import { type ServerProcess, spawnServer } from "../test/serverProcess.js";
import { buildFixture } from "../test/testApp.js";

const REQUESTS = 10_000;
const RECORDS = 1000;
const CONCURRENCY = 16;
const BOARD = "/api/v1/leaderboards/tilvane_best_scores";

let server: ServerProcess;
let dataDir: string;
let validToken: string;
/** Today's daily game, as the server gives it out. */
let today: { date: string; seed: number };

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "tilvane-fuzz-"));
  server = await spawnServer({
    DATA_DIR: dataDir,
    DIST_DIR: buildFixture(),
    RATE_LIMIT_PLAYERS_PER_HOUR: "100000",
    RATE_LIMIT_SCORES_PER_MINUTE: "100000",
  });
  const created = await send({
    method: "POST",
    path: "/api/v1/players",
    type: "application/json",
    body: '{"name":"Fuzz Target"}',
  });
  validToken = (JSON.parse(created.body) as { token: string }).token;
  today = JSON.parse((await send({ method: "GET", path: "/api/v1/daily" })).body) as typeof today;
});

afterAll(() => {
  server?.kill("SIGKILL");
  rmSync(dataDir, { recursive: true, force: true });
});

interface Fuzzed {
  method: string;
  path: string;
  type?: string | undefined;
  /** A Content-Encoding: a gzip one compresses the body. */
  encoding?: string | undefined;
  authorization?: string | undefined;
  body?: string | Buffer | undefined;
}

const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });

function send(spec: Fuzzed, via = agent): Promise<{ status: number; body: string }> {
  const url = new URL(server.url);
  return new Promise((done, fail) => {
    const req = httpRequest({
      host: url.hostname,
      port: url.port,
      method: spec.method,
      path: spec.path,
      agent: via,
      headers: {
        ...(spec.type ? { "content-type": spec.type } : {}),
        ...(spec.authorization ? { authorization: spec.authorization } : {}),
        ...(spec.encoding ? { "content-encoding": spec.encoding } : {}),
      },
    });
    req.setTimeout(10_000, () => req.destroy(new Error("timed out")));
    req.on("response", (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        done({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString("utf8") }),
      );
    });
    // The server may refuse an oversized body before reading it and close the connection.
    req.on("error", (error: NodeJS.ErrnoException) =>
      error.code === "ECONNRESET" || error.code === "EPIPE" ? done({ status: 0, body: "" }) : fail(error),
    );
    req.end(spec.encoding === "gzip" && spec.body !== undefined ? gzipSync(spec.body) : spec.body);
  });
}

function fuzzedRequests(seed: number): { requests: Fuzzed[]; records: Fuzzed[] } {
  const daily = `/api/v1/daily/${today.date}`;
  const random = seededRandom(seed);
  const int = (n: number) => Math.floor(random() * n);
  const junk = (length: number) => Array.from({ length }, () => String.fromCharCode(32 + int(95))).join("");
  const bytes = (length: number) => Buffer.from(Array.from({ length }, () => int(256)));
  const values = (): unknown =>
    pick(random, [
      () => int(1000),
      () => -int(1000),
      () => 2 ** 31,
      () => 2 ** 53 + 1,
      () => 1e308,
      () => 0.5,
      () => "5",
      () => junk(int(40)),
      () => null,
      () => true,
      () => [int(10)],
      () => ({ score: int(10) }),
    ])();
  // Records of the right shape, with events of any kind in any order: the rules must refuse them,
  // never fail on them.
  const events = () =>
    Array.from({ length: 3 * int(60) }, (_, i) =>
      i % 3 === 1
        ? int(10)
        : pick(random, [0, int(50), int(2000), 2 ** 31 + int(1000), Number.MAX_SAFE_INTEGER]),
    );
  const record = () => ({
    version: pick(random, [1, 1, 1, 0, 2]),
    // Today's seed often enough that the daily route's replay meets these events too.
    seed: pick(random, [int(2 ** 32), today.seed]),
    wordListHash: pick(random, [WORD_LIST_HASH, WORD_LIST_HASH, "", junk(64)]),
    minWordLength: pick(random, [2, 3, 4, 0, 9]),
    from: pick(random, [0, 0, 0, int(100), 200_000]),
    events: events(),
  });
  const bodies = [
    () => JSON.stringify({ score: 1 + int(1000), record: record() }),
    () => JSON.stringify({ score: 1 + int(1000), record: { ...record(), events: values() } }),
    () => JSON.stringify({ score: values(), record: { ...record(), [junk(3)]: values() } }),
    () => JSON.stringify({ score: values() }),
    () => JSON.stringify({ name: values() }),
    () => JSON.stringify({ score: 1 + int(1000), [junk(5)]: values() }),
    () => JSON.stringify({ name: junk(3 + int(14)) }),
    () => JSON.stringify({ ["__proto__"]: { admin: true }, score: 5 }),
    () => JSON.stringify(values()),
    () => JSON.stringify({ score: 1 + int(100) }).slice(0, int(12)),
    () => '{"score": 1e400}',
    () => '{"score": -0}',
    () => '{"score": NaN}',
    () => junk(int(200)),
    () => bytes(int(300)),
    () => JSON.stringify({ name: "x".repeat(1000 + int(100_000)) }),
    () => "",
    () => undefined,
  ];
  const paths = [
    () => "/api/v1/players",
    () => "/api/v1/players/me",
    () => BOARD,
    () => `${BOARD}?limit=${pick(random, ["0", "5", "100", "101", "-1", "1e2", "abc", "", "5&x=1"])}`,
    () => `${BOARD}/me`,
    () => `${BOARD}/scores/me`,
    () => `/api/v1/leaderboards/${encodeURIComponent(junk(1 + int(20)))}/scores/me`,
    () => `${BOARD}/records`,
    () => `${BOARD}/records`,
    () => `${BOARD}/records`,
    () => `/api/v1/leaderboards/${encodeURIComponent(junk(1 + int(20)))}/records`,
    () => "/api/v1/daily",
    () =>
      `/api/v1/daily/${pick(random, [today.date, "2000-01-01", "2999-12-31", "2026-02-30", junk(int(12))].map(encodeURIComponent))}`,
    () => `${daily}/records`,
    () => `${daily}/records`,
    () => `/api/v1/daily/${pick(random, ["2000-01-01", "2999-12-31", encodeURIComponent(junk(10))])}/records`,
    () => `${daily}/board?limit=${pick(random, ["0", "5", "100", "101", "abc"])}`,
    () => `${daily}/me`,
    () => `/api/v1/${encodeURIComponent(junk(int(30)))}`,
    () => `/api/v${int(5)}/players`,
    () => "/",
    () => `/assets/${encodeURIComponent(junk(int(20)))}.js`,
    () => "/assets/..%2f..%2f..%2fetc%2fpasswd",
    () =>
      `/${pick(random, ["%", "%zz", "%00", "%c0%af", "%2e%2e/%2e%2e/"])}${junk(int(5)).replace(/[^a-z]/gi, "")}`,
    () => `/${"a".repeat(2000 + int(8000))}`,
  ];
  const methods = [
    "GET",
    "GET",
    "POST",
    "POST",
    "PUT",
    "PUT",
    "DELETE",
    "PATCH",
    "OPTIONS",
    "HEAD",
    "BREW",
    "PROPFIND",
  ];
  const types = [
    "application/json",
    "application/json",
    "application/json; charset=utf-8",
    "text/plain",
    "application/x-www-form-urlencoded",
    "multipart/form-data; boundary=x",
    "application/json; charset=utf-16",
    undefined,
    "a/b/c",
  ];
  const authorizations = [
    () => undefined,
    () => "VALID",
    () => "Bearer",
    () => `Bearer ${junk(43).replace(/[^A-Za-z0-9]/g, "A")}`,
    () => `Bearer ${"x".repeat(int(3000))}`,
    () => `Basic ${junk(20)}`,
  ];
  // Besides: records of a signed-in player, well formed but for their events, so that the replay
  // meets random events by the thousand.
  const records = Array.from({ length: RECORDS }, () => ({
    method: "POST",
    path: pick(random, [`${BOARD}/records`, `${daily}/records`]),
    type: "application/json",
    encoding: pick(random, [undefined, "gzip"]),
    authorization: "VALID",
    body: JSON.stringify({ score: 1 + int(1000), record: record() }),
  }));
  const requests = Array.from({ length: REQUESTS - RECORDS }, () => {
    const method = pick(random, methods);
    const takesBody = !["GET", "HEAD"].includes(method);
    return {
      method,
      path: pick(random, paths)(),
      type: pick(random, types),
      encoding: pick(random, [undefined, undefined, undefined, "gzip", "gzip", "br", junk(4)]),
      authorization: pick(random, authorizations)(),
      body: takesBody ? pick(random, bodies)() : undefined,
    };
  });
  return { requests, records };
}

test("10,000 malformed requests get no 5xx and only our error body; a valid request works after", async () => {
  const game = await playRecorded(7, 300);
  const { requests: queue, records } = fuzzedRequests(16);
  for (const [i, record] of records.entries())
    queue.splice(Math.floor((i * queue.length) / records.length), 0, record);
  // Fuzzed bodies are rarely a name the server takes, and a request can meet a connection an
  // earlier one poisoned: a few plain creations, spread through the run, make sure the run reaches
  // the creation's own answer.
  for (let i = 0; i < 20; i++)
    queue.splice(Math.floor(((i + 0.5) * queue.length) / 20), 0, {
      method: "POST",
      path: "/api/v1/players",
      type: "application/json",
      body: JSON.stringify({ name: `Fuzz Player ${i}` }),
    });
  const statuses = new Map<number, number>();
  const faults: string[] = [];
  const worker = async () => {
    for (let spec = queue.pop(); spec; spec = queue.pop()) {
      if (spec.authorization === "VALID") spec.authorization = `Bearer ${validToken}`;
      const { status, body } = await send(spec);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
      const what = `${spec.method} ${spec.path.slice(0, 60)} → ${status} ${body.slice(0, 120)}`;
      if (status >= 500) faults.push(what);
      if (status >= 400 && spec.method !== "HEAD") {
        let parsed: unknown;
        try {
          parsed = JSON.parse(body);
        } catch {}
        const keys = parsed && typeof parsed === "object" ? Object.keys(parsed).sort().join() : "";
        const expected = status === 422 && keys.includes("event") ? "error,event,message" : "error,message";
        if (keys !== expected) faults.push(`not our error body: ${what}`);
      }
      if (/\bat .+:\d+:\d+\)?/.test(body)) faults.push(`a stack trace: ${what}`);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  expect(faults.slice(0, 10)).toEqual([]);
  // The run reached the API's answers, not only the parser's refusals.
  for (const status of [200, 201, 400, 401, 404, 409, 410, 413, 415, 422])
    expect(statuses.get(status) ?? 0, `${status}`).toBeGreaterThan(0);

  // On connections of their own. Node's client sends a DELETE's or an OPTIONS's body without a
  // length, so the server, having answered the request, reads the body as the start of another,
  // answers that 400 and closes the connection, which the client may have pooled again already:
  // its next request on it is reset.
  const after = new Agent({ keepAlive: true, maxSockets: 1 });
  const created = await send(
    {
      method: "POST",
      path: "/api/v1/players",
      type: "application/json",
      body: '{"name":"After Fuzz"}',
    },
    after,
  );
  expect(created.status).toBe(201);
  const { token } = JSON.parse(created.body) as { token: string };
  const submitted = await send(
    {
      method: "POST",
      path: `${BOARD}/records`,
      type: "application/json",
      encoding: "gzip",
      authorization: `Bearer ${token}`,
      body: JSON.stringify({ score: game.best, record: { ...game.record, from: 0 } }),
    },
    after,
  );
  expect(submitted.status, submitted.body).toBe(200);
  expect(JSON.parse(submitted.body)).toMatchObject({ best: game.best });
  const board = await send({ method: "GET", path: `/api/v1/daily/${today.date}/board` }, after);
  expect(board.status, board.body).toBe(200);
}, 120_000);
