// Writes tools/bench/fixtures/recorded-games.json.gz: six games of the word-making bot, recorded,
// deterministic from fixed seeds (run once; the file is committed so every run measures the same
// games). `npm run gen:records`. The file is gzipped JSON, an array of six games, each:
//
//   {
//     seed: number,          // the bot's seed (the record has a seed of its own)
//     pieces: number,        // pieces landed in the whole game
//     score: number,         // the final score
//     record: GameRecord,    // { version, seed, wordListHash, minWordLength, events: number[] }
//     marks: [{ pieces, events, bestScore }],
//   }
//
// `marks` has one entry every 50 pieces and one at the end: `events` is how many events of the
// record (triples of `record.events`) lie before the spawn of the piece after `pieces` landed ones,
// that spawn's own event included, and `bestScore` the best score the game reached within them; so
// `record.events.slice(0, events * EVENT_SIZE)` replays to `pieces` landed pieces and `bestScore`,
// and two marks bound a slice of 50 pieces. The last mark is the whole record. The records' word list
// hash is the SHA-256 (lowercase hex) of the bytes of public/assets/words_en.txt.
import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { buildDictionary } from "@tilvane/rules/dictionary";
import { playBotGame } from "./wordBot";

export const RECORD_FIXTURE_SEEDS = [1, 2, 3, 4, 5, 6] as const;

// Run from the repository root (the bundle itself lives in a cache folder).
const root = pathToFileURL(`${process.cwd()}/`);
const wordListBytes = readFileSync(new URL("public/assets/words_en.txt", root));
const wordListHash = createHash("sha256").update(wordListBytes).digest("hex");
const dictionary = await buildDictionary(wordListBytes.toString("utf8"), new Set());

const games = RECORD_FIXTURE_SEEDS.map((seed) => {
  const { pieces, score, record, marks } = playBotGame({ seed, dictionary, wordListHash });
  console.log(`seed ${seed}: ${pieces} pieces, score ${score}, ${record.events.length / 3} events`);
  return { seed, pieces, score, record, marks };
});
const file = new URL("tools/bench/fixtures/recorded-games.json.gz", root);
const bytes = gzipSync(JSON.stringify(games), { level: 9 });
writeFileSync(file, bytes);
console.log(`wrote ${file.pathname}: ${(bytes.length / 1024).toFixed(1)} KB`);
