// Seeds a leaderboard with many players for the server bench, straight into the store (the API
// would take hours for a million). Every run with the same arguments writes the same data.
//
// Distributions:
// - "long-tail": Pareto scores (x_min 100, shape 1.2), as a real board has them: most players
//   near the bottom with heavy ties (median 178, 99th percentile about 4,700), a thin tail into
//   the millions; about 11,600 distinct scores among a million players.
// - "distinct": every score different (1, 38, 75, … up to about 37 million), the worst case for
//   counts per exact score.
// The bench submits scores drawn the same way (submittedScore), so that about half of its
// submissions raise a best score and move a key through the tree on either board.
//
// Player i's token is derived from the seed, so the bench can sign in as any of them. Past the
// players with scores come `fresh` players without one (indexes players, players + 1, …), whose
// every proved score is a new best.
// Usage: node tools/bench/seedLeaderboard.mjs long-tail|distinct [players] [data-dir]
//        (with DATABASE_URL set, into that PostgreSQL database instead)
import { createHash } from "node:crypto";
import { rmSync } from "node:fs";
import { join, resolve } from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import { openStore, SQLITE_FILE } from "../../server/dist/store/openStore.js";
import { countDeltas, MAX_SCORE, rankKey, SCORE_LEVEL } from "../../server/dist/store/rankTree.js";

export const BOARD = "tilvane_best_scores";
const SEED = "tilvane-bench";

export function benchToken(index) {
  return createHash("sha256").update(`${SEED}:${index}`).digest("base64url");
}

export function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A long-tail score as the bench submits and seeds them. */
export function longTailScore(random) {
  return Math.min(MAX_SCORE, Math.max(1, Math.floor(100 / (1 - random()) ** (1 / 1.2))));
}

const DISTINCT_STEP = 37;

/**
 * The scores the bench submits to a board of this distribution: long-tail ones to the long-tail
 * board, and to the distinct board scores spread evenly over its range (nearly all distinct).
 */
export function submittedScore(distribution, players) {
  if (distribution === "long-tail") return longTailScore;
  if (distribution === "distinct") {
    const range = 1 + DISTINCT_STEP * (players - 1);
    return (random) => 1 + Math.floor(random() * range);
  }
  throw new Error(`unknown distribution ${distribution}`);
}

function scoresFor(distribution, players, random) {
  if (distribution === "long-tail") return Array.from({ length: players }, () => longTailScore(random));
  if (distribution === "distinct") {
    // Distinct scores spread over a realistic range, in random order.
    const scores = Array.from({ length: players }, (_, i) => 1 + i * DISTINCT_STEP);
    for (let i = scores.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [scores[i], scores[j]] = [scores[j], scores[i]];
    }
    return scores;
  }
  throw new Error(`unknown distribution ${distribution}`);
}

/** The rows to write: players, their score rows with rank keys, the tree's counts, fresh players. */
function* rows(distribution, players, fresh) {
  const random = seededRandom(distribution === "long-tail" ? 1 : 2);
  const scores = scoresFor(distribution, players, random);
  const counts = new Map();
  // How many players reached each score: its next tie index.
  const reached = new Map();
  for (let i = 0; i < players; i++) {
    const token = benchToken(i);
    const hash = createHash("sha256").update(token).digest();
    // Players reached their scores in the order they joined.
    const tie = reached.get(scores[i]) ?? 0;
    reached.set(scores[i], tie + 1);
    const key = rankKey(scores[i], BigInt(tie));
    for (const { level, node } of countDeltas(undefined, key)) {
      const id = `${level}:${node}`;
      counts.set(id, (counts.get(id) ?? 0) + 1);
    }
    yield { kind: "player", id: i + 1, name: `bench ${i}`, hash, score: scores[i], key };
  }
  for (const [score, count] of reached) {
    yield { kind: "count", level: SCORE_LEVEL, node: BigInt(score), players: count, reached: count };
  }
  for (const [id, players] of counts) {
    const [level, node] = id.split(":");
    yield { kind: "count", level: Number(level), node: BigInt(node), players, reached: 0 };
  }
  for (let i = players; i < players + fresh; i++) {
    const hash = createHash("sha256").update(benchToken(i)).digest();
    yield { kind: "fresh", id: i + 1, name: `fresh ${i}`, hash };
  }
}

async function seedSqlite(dataDir, distribution, players, fresh, board) {
  const file = join(dataDir, SQLITE_FILE);
  for (const suffix of ["", "-wal", "-shm"]) rmSync(file + suffix, { force: true });
  await (await openStore({ dataDir, databaseUrl: undefined })).close();
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = OFF");
  const boardId = db.prepare("INSERT INTO boards (name) VALUES (?) RETURNING id").pluck().get(board);
  const player = db.prepare("INSERT INTO players (id, name, token_hash, created_at) VALUES (?, ?, ?, 0)");
  const score = db.prepare(
    "INSERT INTO scores (board_id, player_id, score, rank_key, reached_at) VALUES (?, ?, ?, ?, 0)",
  );
  const count = db.prepare(
    "INSERT INTO score_counts (board_id, level, node, players, reached) VALUES (?, ?, ?, ?, ?)",
  );
  db.transaction(() => {
    for (const row of rows(distribution, players, fresh)) {
      if (row.kind === "player") {
        player.run(row.id, row.name, row.hash);
        score.run(boardId, row.id, row.score, row.key);
      } else if (row.kind === "fresh") {
        player.run(row.id, row.name, row.hash);
      } else {
        count.run(boardId, row.level, row.node, row.players, row.reached);
      }
    }
  })();
  // No ANALYZE, as the server never runs one: with statistics, SQLite plans the rank query's
  // range lookups afresh for every set of bound values, which costs more than the lookups.
  db.close();
}

async function seedPostgres(url, distribution, players, fresh, board) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query(
    "DROP TABLE IF EXISTS game_progress, unproven_scores, daily_secret, scores, score_counts, players, boards, schema_migrations; DROP SEQUENCE IF EXISTS reach_sequence",
  );
  await client.end();
  await (await openStore({ dataDir: "", databaseUrl: url })).close();
  const db = new pg.Client({ connectionString: url });
  await db.connect();
  const boardId = (await db.query("INSERT INTO boards (name) VALUES ($1) RETURNING id", [board])).rows[0].id;
  let people = [];
  let counts = [];
  let newcomers = [];
  const flushNewcomers = async () => {
    if (newcomers.length === 0) return;
    await db.query(
      `INSERT INTO players (id, name, token_hash) OVERRIDING SYSTEM VALUE
       SELECT * FROM unnest($1::int[], $2::text[], $3::bytea[])`,
      [newcomers.map((p) => p.id), newcomers.map((p) => p.name), newcomers.map((p) => p.hash)],
    );
    newcomers = [];
  };
  const flushPeople = async () => {
    if (people.length === 0) return;
    await db.query(
      `WITH p AS (
         INSERT INTO players (id, name, token_hash) OVERRIDING SYSTEM VALUE
         SELECT * FROM unnest($1::int[], $2::text[], $3::bytea[]) RETURNING id)
       INSERT INTO scores (board_id, player_id, score, rank_key, reached_at)
       SELECT $4, * , now() FROM unnest($1::int[], $5::int[], $6::int8[])`,
      [
        people.map((p) => p.id),
        people.map((p) => p.name),
        people.map((p) => p.hash),
        boardId,
        people.map((p) => p.score),
        people.map((p) => p.key.toString()),
      ],
    );
    people = [];
  };
  const flushCounts = async () => {
    if (counts.length === 0) return;
    await db.query(
      "INSERT INTO score_counts (board_id, level, node, players, reached) SELECT $1, * FROM unnest($2::smallint[], $3::int8[], $4::int[], $5::int8[])",
      [
        boardId,
        counts.map((c) => c.level),
        counts.map((c) => c.node.toString()),
        counts.map((c) => c.players),
        counts.map((c) => c.reached),
      ],
    );
    counts = [];
  };
  for (const row of rows(distribution, players, fresh)) {
    if (row.kind === "player") {
      people.push(row);
      if (people.length >= 20_000) await flushPeople();
    } else if (row.kind === "fresh") {
      newcomers.push(row);
      if (newcomers.length >= 20_000) await flushNewcomers();
    } else {
      counts.push(row);
      if (counts.length >= 50_000) await flushCounts();
    }
  }
  await flushPeople();
  await flushCounts();
  await flushNewcomers();
  await db.query("SELECT setval(pg_get_serial_sequence('players', 'id'), $1)", [players + fresh]);
  await db.query("ANALYZE");
  await db.end();
}

/**
 * Seeds the store the settings name, on the given board (the all-time one unless told); answers
 * how many distinct scores it wrote.
 */
export async function seedLeaderboard({
  distribution,
  players,
  dataDir,
  databaseUrl,
  fresh = 0,
  board = BOARD,
}) {
  if (databaseUrl) await seedPostgres(databaseUrl, distribution, players, fresh, board);
  else await seedSqlite(dataDir, distribution, players, fresh, board);
  return new Set(scoresFor(distribution, players, seededRandom(distribution === "long-tail" ? 1 : 2))).size;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [distribution = "long-tail", players = "1000000", dataDir = "data"] = process.argv.slice(2);
  const started = Date.now();
  const distinct = await seedLeaderboard({
    distribution,
    players: Number(players),
    dataDir: resolve(dataDir),
    databaseUrl: process.env.DATABASE_URL,
  });
  console.log(
    `seeded ${players} players (${distinct} distinct scores) in ${(Date.now() - started) / 1000} s`,
  );
}
