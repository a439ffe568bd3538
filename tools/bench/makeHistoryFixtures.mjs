// Writes the word-history benchmark fixtures (run once; the files are committed so every run
// measures the same work):
// - historyArchive100k.jsonl.gz: a history file of 100,000 archived words over 30,000 distinct
//   words of the game's word list, about two years of play in games of about 40 words, the words of
//   one clear sharing one time. Kept gzipped: the plain file is about 10 MB.
// - history40Words.json: a saved game whose current game has scored 40 words.
import { readFileSync, writeFileSync } from "node:fs";
import { gzipSync } from "node:zlib";

const ENTRIES = 100_000;
const DISTINCT = 30_000;
const GAME_WORDS = 40;

let state = 20261231;
const next = (bound) => {
  state = (Math.imul(state, 1103515245) + 12345) >>> 0;
  return Math.floor((state / 4294967296) * bound);
};

const LETTER_VALUES = {
  A: 1,
  B: 3,
  C: 3,
  D: 2,
  E: 1,
  F: 4,
  G: 2,
  H: 4,
  I: 1,
  J: 8,
  K: 5,
  L: 1,
  M: 3,
  N: 1,
  O: 1,
  P: 3,
  Q: 10,
  R: 1,
  S: 1,
  T: 1,
  U: 1,
  V: 4,
  W: 4,
  X: 8,
  Y: 4,
  Z: 10,
};
const LENGTH_FACTOR = [100, 100, 100, 100, 150, 200, 300, 400, 500];
const basePoints = (word) => {
  const letters = [...word].reduce((sum, letter) => sum + (LETTER_VALUES[letter] ?? 1), 0);
  return Math.floor((letters * (LENGTH_FACTOR[word.length] ?? 600)) / 100);
};

const all = readFileSync(new URL("../../public/assets/words_en.txt", import.meta.url), "utf8")
  .split(/\s+/)
  .filter((word) => word.length >= 3 && word.length <= 8)
  .map((word) => word.toUpperCase());
// Every distinct word once, then the rest drawn with a strong lean to the common ones, as a player
// finds short everyday words again and again.
const pool = [];
const taken = new Set();
while (pool.length < DISTINCT) {
  const word = all[next(all.length)];
  if (!taken.has(word)) {
    taken.add(word);
    pool.push(word);
  }
}
const words = [...pool];
while (words.length < ENTRIES) {
  const u = next(1_000_000) / 1_000_000;
  words.push(pool[Math.floor(DISTINCT * u ** 4)]);
}
for (let i = words.length - 1; i > 0; i--) {
  const j = next(i + 1);
  [words[i], words[j]] = [words[j], words[i]];
}

const start = Date.UTC(2024, 0, 1, 9) * 1000;
const span = 2 * 365 * 86_400 * 1_000_000;
const lines = [];
let gameId = start;
let time = start;
for (let i = 0; i < ENTRIES; ) {
  if (i % GAME_WORDS === 0) {
    time = start + Math.floor((span * i) / ENTRIES) + next(3_600_000_000);
    gameId = time;
  }
  // One clear: one to three steps of one or two words each, all at one time.
  time += 5_000_000 + next(40_000_000);
  const steps = 1 + (next(4) === 0 ? 1 + next(2) : 0);
  for (let combo = 1; combo <= steps && i < ENTRIES; combo++) {
    const count = next(5) === 0 ? 2 : 1;
    for (let k = 0; k < count && i < ENTRIES; k++, i++) {
      const word = words[i];
      lines.push(
        JSON.stringify({
          word,
          points: basePoints(word) * combo,
          combo,
          gameId,
          time: new Date(Math.floor(time / 1000))
            .toISOString()
            .replace("Z", `${String(time % 1000).padStart(3, "0")}Z`),
        }),
      );
    }
  }
}
writeFileSync(
  new URL("fixtures/historyArchive100k.jsonl.gz", import.meta.url),
  gzipSync(`${lines.join("\n")}\n`, { level: 9 }),
);

const session = JSON.parse(readFileSync(new URL("fixtures/screenMidGame.json", import.meta.url), "utf8"));
const current = lines.slice(-GAME_WORDS).map((text) => {
  const { word, points, combo } = JSON.parse(text);
  return { word, points, combo };
});
session.completedWords = current;
session.gameId = JSON.parse(lines.at(-1)).gameId;
session.wordsCleared = current.length;
session.score = current.reduce((sum, word) => sum + word.points, 0);
session.latestWords = current.slice(-2).map((word) => word.word);
writeFileSync(
  new URL("fixtures/history40Words.json", import.meta.url),
  `${JSON.stringify(session, null, 2)}\n`,
);
console.log(
  `${lines.length} lines, ${new Set(words).size} distinct words; saved game of ${current.length} words`,
);
