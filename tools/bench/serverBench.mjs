// The game server under load, on loopback with autocannon, over a million seeded players, once
// for each score distribution (see seedLeaderboard.mjs):
// - score submissions: 50 connections for 10 s, random seeded players sending scores drawn like
//   the board's own (long-tail ones to the long-tail board, evenly spread ones to the distinct
//   board, so that about half raise a best score on either), rate limits raised out of the way;
//   only 2xx answers count;
// - top-10 reads: 50 connections for 10 s;
// - a player's own rank (GET …/me): 10 connections for 10 s, random seeded players.
// Headline figures are the worse of the two distributions. With DATABASE_URL set, the same runs
// on PostgreSQL too, as figures ending in "Pg".
// Usage on its own: node tools/bench/serverBench.mjs [players]
import { spawn } from "node:child_process";
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import autocannon from "autocannon";
import { BOARD, benchToken, seededRandom, seedLeaderboard, submittedScore } from "./seedLeaderboard.mjs";

const root = resolve(import.meta.dirname, "..", "..");
const cacheDir = resolve(root, "node_modules", ".cache", "tilvane-bench");
const DURATION = 10;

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
    autocannon({ duration: DURATION, ...options }, (error, result) => (error ? fail(error) : done(result)));
  });
}

async function measure(url, players, distribution) {
  const random = seededRandom(99);
  const player = () => benchToken(Math.floor(random() * players));
  const score = submittedScore(distribution, players);
  const submits = await load({
    url,
    connections: 50,
    requests: [
      {
        method: "PUT",
        path: `/api/v1/leaderboards/${BOARD}/scores/me`,
        setupRequest: (request) => ({
          ...request,
          headers: { authorization: `Bearer ${player()}`, "content-type": "application/json" },
          body: JSON.stringify({ score: score(random) }),
        }),
      },
    ],
  });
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
    ["submits", submits],
    ["top", top],
    ["ranks", ranks],
  ]) {
    if (result.non2xx > 0 || result.errors > 0) {
      console.log(`server bench ${name}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
    }
  }
  return {
    submitsPerSec: submits["2xx"] / submits.duration,
    submitP99Ms: submits.latency.p99,
    topPerSec: top["2xx"] / top.duration,
    rankP99Ms: ranks.latency.p99,
  };
}

async function benchStore({ databaseUrl, players, suffix }) {
  const runs = {};
  for (const [distribution, label] of [
    ["long-tail", "LongTail"],
    ["distinct", "Distinct"],
  ]) {
    const dataDir = resolve(cacheDir, `server-${distribution}`);
    mkdirSync(dataDir, { recursive: true });
    const started = Date.now();
    const distinct = await seedLeaderboard({ distribution, players, dataDir, databaseUrl });
    console.log(
      `server bench${suffix ? ` (${suffix})` : ""}: seeded ${players} players, ${distinct} distinct scores, ` +
        `${distribution}, in ${Math.round((Date.now() - started) / 1000)} s`,
    );
    const server = await startServer({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl ?? "" });
    try {
      runs[label] = await measure(server.url, players, distribution);
    } finally {
      await server.stop();
    }
  }
  const worse = (key, pick) => pick(runs.LongTail[key], runs.Distinct[key]);
  const figures = {
    scoreSubmitsPerSec: worse("submitsPerSec", Math.min),
    scoreSubmitP99Ms: worse("submitP99Ms", Math.max),
    topReadsPerSec: worse("topPerSec", Math.min),
    rankP99MsAt1M: worse("rankP99Ms", Math.max),
  };
  for (const [label, run] of Object.entries(runs)) {
    figures[`scoreSubmitsPerSec${label}`] = run.submitsPerSec;
    figures[`scoreSubmitP99Ms${label}`] = run.submitP99Ms;
    figures[`rankP99MsAt1M${label}`] = run.rankP99Ms;
  }
  return Object.fromEntries(Object.entries(figures).map(([key, value]) => [key + suffix, value]));
}

export async function benchServer({ players = 1_000_000 } = {}) {
  const figures = await benchStore({ databaseUrl: undefined, players, suffix: "" });
  if (process.env.DATABASE_URL) {
    Object.assign(
      figures,
      await benchStore({ databaseUrl: process.env.DATABASE_URL, players, suffix: "Pg" }),
    );
  }
  return figures;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.table(await benchServer({ players: Number(process.argv[2] ?? 1_000_000) }));
}
