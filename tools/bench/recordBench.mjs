// The game records in Node, over the committed recorded games (tools/bench/fixtures/
// recorded-games.json.gz, 6 games of the word-making bot): what a record weighs gzipped, as the game
// would send it, and how long the server takes to replay one. The rules are the compiled package
// (packages/rules/dist, built by `npm run build:rules`), as the server runs them. Run by
// tools/bench/run.mjs; prints one JSON object of figures on its last line.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { gunzipSync, gzipSync } from "node:zlib";
import { buildDictionary } from "@tilvane/rules/dictionary";
import { replayRecord } from "@tilvane/rules/replay";

const root = resolve(import.meta.dirname, "..", "..");
const games = JSON.parse(
  gunzipSync(readFileSync(resolve(root, "tools/bench/fixtures/recorded-games.json.gz"))).toString("utf8"),
);
const wordListBytes = readFileSync(resolve(root, "public/assets/words_en.txt"));
const options = {
  dictionary: await buildDictionary(wordListBytes.toString("utf8"), new Set()),
  wordListHash: createHash("sha256").update(wordListBytes).digest("hex"),
};
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

// A record as the game sends it: its JSON, gzipped at zlib's default level (what a browser's
// CompressionStream("gzip") makes).
let pieces = 0;
let jsonBytes = 0;
let gzipBytes = 0;
for (const game of games) {
  const json = JSON.stringify(game.record);
  pieces += game.pieces;
  jsonBytes += Buffer.byteLength(json);
  gzipBytes += gzipSync(json).length;
}

/** One replay of the game's whole record, in milliseconds; a replay that fails is a broken fixture. */
function replayMs(game) {
  const start = process.hrtime.bigint();
  const outcome = replayRecord(game.record, options);
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  if (!outcome.ok || outcome.game.score !== game.score)
    throw new Error(`game ${game.seed} does not replay: ${outcome.ok ? outcome.game.score : outcome.reason}`);
  return ms;
}

// Warm-up rounds, so the rounds timed measure the optimised code; then each game's median run.
for (let round = 0; round < 5; round++) for (const game of games) replayMs(game);
const perGame = games.map(() => []);
for (let round = 0; round < 9; round++)
  for (const [i, game] of games.entries()) perGame[i].push(replayMs(game));
const msPer1000 = games.map((game, i) => (median(perGame[i]) / game.pieces) * 1000);

console.log(
  JSON.stringify({
    recordBytesPer1000Pieces: (gzipBytes / pieces) * 1000,
    recordJsonBytesPer1000Pieces: (jsonBytes / pieces) * 1000,
    replayMsPer1000Pieces: median(msPer1000),
    replayMsPer1000PiecesSlowestGame: Math.max(...msPer1000),
  }),
);
