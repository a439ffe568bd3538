// The game server under load, on loopback with autocannon, over a million seeded players, once
// for each score distribution (see seedLeaderboard.mjs):
// - verified submissions: 50 connections, new bests of whole recorded games (the fixture
//   tools/bench/fixtures/recorded-games.json.gz), each sent gzip-compressed as the game sends it
//   and replayed from its start in the server's worker pool, each by a player without a score yet;
// - incremental submissions: 50 connections, a later best of a game whose part up to a mark (every
//   50 pieces) was accepted before the run: the next 50 pieces, resumed from the stored progress,
//   each by a player of its own, so that every one really resumes;
// - top-10 reads: 50 connections for 10 s;
// - a player's own rank (GET …/me): 10 connections for 10 s, random seeded players;
// - the daily board: a million players seeded straight into today's board (long-tail), then its
//   top-10 (50 connections) and random players' ranks on it (10 connections), 10 s each; the
//   figure is the worse p99 of the two.
// Rate limits are raised out of the way; only 2xx answers count. Headline figures are the worse of
// the two distributions. With DATABASE_URL set, the same runs on PostgreSQL too, as figures ending
// in "Pg".
// Usage on its own: node tools/bench/serverBench.mjs [players]
import { spawn } from "node:child_process";
import { mkdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { gunzipSync, gzipSync } from "node:zlib";
import autocannon from "autocannon";
import { BOARD, benchToken, seededRandom, seedLeaderboard } from "./seedLeaderboard.mjs";

const root = resolve(import.meta.dirname, "..", "..");
const cacheDir = resolve(root, "node_modules", ".cache", "tilvane-bench");
const DURATION = 10;
const FIXTURE = resolve(root, "tools", "bench", "fixtures", "recorded-games.json.gz");
/** Measured submissions of each kind, each by a player of its own. */
const VERIFIED = 6000;
const INCREMENTAL = 40_000;
const EVENT_SIZE = 3;

function startServer(env) {
  const child = spawn(process.execPath, ["server/dist/main.js"], {
    cwd: root,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      LOG_LEVEL: "warn",
      RATE_LIMIT_PLAYERS_PER_HOUR: "1000000000",
      RATE_LIMIT_SCORES_PER_MINUTE: "1000000000",
      ...env,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((ready, fail) => {
    let text = "";
    child.stdout.on("data", (chunk) => {
      text += chunk;
      const match = /served on (http:\/\/\S+)/.exec(text);
      if (match) ready({ url: match[1], stop: () => stop(child) });
    });
    child.once("exit", (code) => fail(new Error(`the server exited with ${code}: ${text}`)));
  });
}

function stop(child) {
  return new Promise((done) => {
    child.once("exit", done);
    child.kill("SIGTERM");
  });
}

function load(options) {
  return new Promise((done, fail) => {
    // A run of so many requests, or one of so many seconds. Autocannon ends a run at its next
    // sample, once a second by default: a run of so many requests samples every 20 ms instead, so
    // that its end is within 20 ms of its last answer.
    const run = options.amount ? { sampleInt: 20, ...options } : { duration: DURATION, ...options };
    autocannon(run, (error, result) => (error ? fail(error) : done(result)));
  });
}

/** The bodies the game sends: the score and the record from `from`, gzip-compressed. */
function recordBody(score, record, from, to) {
  const events = record.events.slice(from * EVENT_SIZE, to * EVENT_SIZE);
  return gzipSync(JSON.stringify({ score, record: { ...record, from, events } }));
}

function recordHeaders(token) {
  return {
    authorization: `Bearer ${token}`,
    "content-type": "application/json",
    "content-encoding": "gzip",
  };
}

/**
 * For each incremental player: the part of a game up to a mark, to send before the run, and the
 * next 50 pieces from there, to send in it. Only marks by which the game had scored: a part must
 * prove a score of at least 1.
 */
function incrementalSteps(games) {
  const steps = [];
  for (const game of games) {
    const marks = game.marks.filter((mark) => mark.bestScore > 0);
    for (let i = 0; i + 1 < marks.length; i++) {
      const [mark, next] = [marks[i], marks[i + 1]];
      steps.push({
        before: recordBody(mark.bestScore, game.record, 0, mark.events),
        after: recordBody(next.bestScore, game.record, mark.events, next.events),
        events: next.events,
      });
    }
  }
  if (steps.length === 0) throw new Error("no recorded game has two marks with a score");
  return steps;
}

/** Sends each body with its token, `lanes` at a time; every answer must be a 200. */
async function sendAll(url, sends, lanes = 64) {
  let next = 0;
  const lane = async () => {
    for (let i = next++; i < sends.length; i = next++) {
      const { token, body } = sends[i];
      const response = await fetch(new URL(`api/v1/leaderboards/${BOARD}/records`, url), {
        method: "POST",
        headers: recordHeaders(token),
        body,
      });
      if (response.status !== 200) throw new Error(`preparing: ${response.status} ${await response.text()}`);
      await response.arrayBuffer();
    }
  };
  await Promise.all(Array.from({ length: lanes }, lane));
}

/** Autocannon over the given submissions, one request each. */
function submitAll(url, sends) {
  let next = 0;
  return load({
    url,
    connections: 50,
    amount: sends.length,
    requests: [
      {
        method: "POST",
        path: `/api/v1/leaderboards/${BOARD}/records`,
        setupRequest: (request) => {
          const { token, body } = sends[next++ % sends.length];
          return { ...request, headers: recordHeaders(token), body };
        },
      },
    ],
  });
}

async function measure(url, players, games) {
  const random = seededRandom(99);
  const player = () => benchToken(Math.floor(random() * players));
  // Fresh players, seeded without a score: the first VERIFIED of them send whole games, the rest
  // the parts of games.
  const fresh = (index) => benchToken(players + index);
  const verified = Array.from({ length: VERIFIED }, (_, i) => {
    const game = games[i % games.length];
    return {
      token: fresh(i),
      body: recordBody(game.score, game.record, 0, game.record.events.length / EVENT_SIZE),
    };
  });
  const steps = incrementalSteps(games);
  const parts = Array.from({ length: INCREMENTAL }, (_, i) => ({
    token: fresh(VERIFIED + i),
    step: steps[i % steps.length],
  }));
  const submits = await submitAll(url, verified);
  await sendAll(
    url,
    parts.map(({ token, step }) => ({ token, body: step.before })),
  );
  const resumed = await submitAll(
    url,
    parts.map(({ token, step }) => ({ token, body: step.after })),
  );
  const top = await load({ url: `${url}api/v1/leaderboards/${BOARD}?limit=10`, connections: 50 });
  const ranks = await load({
    url,
    connections: 10,
    requests: [
      {
        method: "GET",
        path: `/api/v1/leaderboards/${BOARD}/me`,
        setupRequest: (request) => ({ ...request, headers: { authorization: `Bearer ${player()}` } }),
      },
    ],
  });
  for (const [name, result] of [
    ["verified submits", submits],
    ["incremental submits", resumed],
    ["top", top],
    ["ranks", ranks],
  ]) {
    if (result.non2xx > 0 || result.errors > 0) {
      console.log(`server bench ${name}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
    }
  }
  const seconds = (result) => (result.finish - result.start) / 1000;
  return {
    verifiedPerSec: submits["2xx"] / seconds(submits),
    verifiedP99Ms: submits.latency.p99,
    incrementalPerSec: resumed["2xx"] / seconds(resumed),
    incrementalP99Ms: resumed.latency.p99,
    topPerSec: top["2xx"] / top.duration,
    rankP99Ms: ranks.latency.p99,
  };
}

/** Today's top and ranks over a million players on today's daily board: the worse p99 of the two. */
export async function benchDaily({ databaseUrl, players, suffix }) {
  const today = new Date().toISOString().slice(0, 10);
  const dataDir = resolve(cacheDir, "server-daily");
  mkdirSync(dataDir, { recursive: true });
  const started = Date.now();
  await seedLeaderboard({
    distribution: "long-tail",
    players,
    dataDir,
    databaseUrl,
    board: `daily:${today}`,
  });
  console.log(
    `server bench${suffix ? ` (${suffix})` : ""}: seeded ${players} players on the daily board of ${today} in ` +
      `${Math.round((Date.now() - started) / 1000)} s`,
  );
  const server = await startServer({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl ?? "" });
  try {
    const random = seededRandom(98);
    const top = await load({ url: `${server.url}api/v1/daily/${today}/board?limit=10`, connections: 50 });
    const ranks = await load({
      url: server.url,
      connections: 10,
      requests: [
        {
          method: "GET",
          path: `/api/v1/daily/${today}/me`,
          setupRequest: (request) => ({
            ...request,
            headers: { authorization: `Bearer ${benchToken(Math.floor(random() * players))}` },
          }),
        },
      ],
    });
    for (const [name, result] of [
      ["daily top", top],
      ["daily ranks", ranks],
    ]) {
      if (result.non2xx > 0 || result.errors > 0) {
        console.log(`server bench ${name}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
      }
    }
    return {
      [`dailyBoardReadP99MsAt1M${suffix}`]: Math.max(top.latency.p99, ranks.latency.p99),
      [`dailyTopP99MsAt1M${suffix}`]: top.latency.p99,
      [`dailyRankP99MsAt1M${suffix}`]: ranks.latency.p99,
    };
  } finally {
    await server.stop();
  }
}

async function benchStore({ databaseUrl, players, suffix, games }) {
  const runs = {};
  for (const [distribution, label] of [
    ["long-tail", "LongTail"],
    ["distinct", "Distinct"],
  ]) {
    const dataDir = resolve(cacheDir, `server-${distribution}`);
    mkdirSync(dataDir, { recursive: true });
    const started = Date.now();
    const distinct = await seedLeaderboard({
      distribution,
      players,
      dataDir,
      databaseUrl,
      fresh: VERIFIED + INCREMENTAL,
    });
    console.log(
      `server bench${suffix ? ` (${suffix})` : ""}: seeded ${players} players, ${distinct} distinct scores, ` +
        `${distribution}, in ${Math.round((Date.now() - started) / 1000)} s`,
    );
    const server = await startServer({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl ?? "" });
    try {
      runs[label] = await measure(server.url, players, games);
    } finally {
      await server.stop();
    }
  }
  const worse = (key, pick) => pick(runs.LongTail[key], runs.Distinct[key]);
  const figures = {
    verifiedSubmitsPerSec: worse("verifiedPerSec", Math.min),
    verifiedSubmitP99Ms: worse("verifiedP99Ms", Math.max),
    incrementalSubmitsPerSec: worse("incrementalPerSec", Math.min),
    incrementalSubmitP99Ms: worse("incrementalP99Ms", Math.max),
    topReadsPerSec: worse("topPerSec", Math.min),
    rankP99MsAt1M: worse("rankP99Ms", Math.max),
  };
  for (const [label, run] of Object.entries(runs)) {
    figures[`verifiedSubmitsPerSec${label}`] = run.verifiedPerSec;
    figures[`verifiedSubmitP99Ms${label}`] = run.verifiedP99Ms;
    figures[`incrementalSubmitsPerSec${label}`] = run.incrementalPerSec;
    figures[`incrementalSubmitP99Ms${label}`] = run.incrementalP99Ms;
    figures[`rankP99MsAt1M${label}`] = run.rankP99Ms;
  }
  return {
    ...Object.fromEntries(Object.entries(figures).map(([key, value]) => [key + suffix, value])),
    ...(await benchDaily({ databaseUrl, players, suffix })),
  };
}

/** The recorded games of the fixture: { seed, pieces, score, record, marks: [{ pieces, events, bestScore }] }. */
function recordedGames() {
  return JSON.parse(gunzipSync(readFileSync(FIXTURE)).toString("utf8"));
}

export async function benchServer({ players = 1_000_000 } = {}) {
  const games = recordedGames();
  const figures = await benchStore({ databaseUrl: undefined, players, suffix: "", games });
  if (process.env.DATABASE_URL) {
    Object.assign(
      figures,
      await benchStore({ databaseUrl: process.env.DATABASE_URL, players, suffix: "Pg", games }),
    );
  }
  return figures;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.table(await benchServer({ players: Number(process.argv[2] ?? 1_000_000) }));
}
