// Node benchmarks of the game rules, bundled and run by tools/bench/run.mjs with --expose-gc.
// Prints one JSON object of figures on its last line.
import { readFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { buildDictionary } from "@tilvane/rules/dictionary";
import { type Board, emptyBoard } from "@tilvane/rules/pieces";
import { dictionaryFromPrepared, prepareWordList } from "@tilvane/rules/preparedWordList";
import { BOARD_LINES, findWords } from "@tilvane/rules/wordFinder";
import { decodeSession, encodeSession } from "../../src/persistence/sessionCodec";

// Run from the repository root (the bundle itself lives in a cache folder).
const root = pathToFileURL(`${process.cwd()}/`);

function boardFile(name: string): Board {
  const rows = readFileSync(new URL(`tools/bench/fixtures/${name}`, root), "utf8")
    .split("\n")
    .filter((line) => line !== "" && !line.startsWith("#"));
  const board = emptyBoard();
  rows.forEach((text, row) => {
    for (let column = 0; column < 9; column++) {
      const char = text.charAt(column);
      if (char !== "." && char !== "") board[row * 9 + column] = { letter: char };
    }
  });
  return board;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Median microseconds per call over `rounds` rounds of `perRound` calls, after a warm-up. */
function timeMicros(perRound: number, rounds: number, work: () => void): number {
  // A long warm-up, so every run measures the optimised code rather than a stage of tiering.
  for (let i = 0; i < perRound * 20; i++) work();
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < perRound; i++) work();
    samples.push(Number(process.hrtime.bigint() - start) / 1000 / perRound);
  }
  return median(samples);
}

/**
 * The least work the finder's rule needs: for every window of every run, build its text fresh from
 * the board's letters and look it up, and look up the backward reading when the forward one misses.
 */
function bareLookups(board: Board, dictionary: Set<string>, minWordLength: number): number {
  let found = 0;
  const cells: number[] = [];
  const inspect = () => {
    for (let size = minWordLength; size <= cells.length; size++) {
      for (let start = 0; start + size <= cells.length; start++) {
        let forward = "";
        for (let i = start; i < start + size; i++)
          forward += (board[cells[i] ?? 0]?.letter ?? "").toLowerCase();
        if (dictionary.has(forward)) {
          found++;
          continue;
        }
        let backward = "";
        for (let i = start + size - 1; i >= start; i--)
          backward += (board[cells[i] ?? 0]?.letter ?? "").toLowerCase();
        if (dictionary.has(backward)) found++;
      }
    }
  };
  for (const line of BOARD_LINES) {
    cells.length = 0;
    for (const cell of line.cells) {
      if (board[cell]) cells.push(cell);
      else {
        inspect();
        cells.length = 0;
      }
    }
    inspect();
  }
  return found;
}

function gc(): void {
  const collect = (globalThis as { gc?: () => void }).gc;
  if (!collect) throw new Error("run with --expose-gc");
  collect();
  collect();
}

async function main(): Promise<void> {
  gc();
  // The finder's index lives in a typed array, outside the JavaScript heap proper: count both.
  const used = () => process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers;
  const heapBefore = used();
  const buildStart = process.hrtime.bigint();
  const dictionary = await buildDictionary(
    readFileSync(new URL("public/assets/words_en.txt", root), "utf8"),
    new Set(),
  );
  const dictionaryBuildMs = Number(process.hrtime.bigint() - buildStart) / 1e6;
  gc();
  const dictionaryHeapMB = (used() - heapBefore) / 1024 / 1024;

  // The road the browser takes: the worker prepares the index, the page wraps it as the set.
  const text = readFileSync(new URL("public/assets/words_en.txt", root), "utf8");
  const prepareStart = process.hrtime.bigint();
  const prepared = prepareWordList(text);
  const wordListPrepareMs = Number(process.hrtime.bigint() - prepareStart) / 1e6;
  const wrapStart = process.hrtime.bigint();
  const preparedDictionary = dictionaryFromPrepared(prepared);
  const preparedDictionaryWrapMs = Number(process.hrtime.bigint() - wrapStart) / 1e6;

  const empty = emptyBoard();
  const typical = boardFile("boardTypical.txt");
  const full = boardFile("boardFull.txt");
  let sink = 0;
  const findWordsEmptyUs = timeMicros(2000, 31, () => (sink += findWords(empty, dictionary, 3).length));
  const findWordsTypicalUs = timeMicros(300, 31, () => (sink += findWords(typical, dictionary, 3).length));
  const findWordsFullMin2Us = timeMicros(100, 51, () => (sink += findWords(full, dictionary, 2).length));
  const bareLookupsFullMin2Us = timeMicros(100, 51, () => (sink += bareLookups(full, dictionary, 2)));
  const session = decodeSession(
    JSON.stringify(
      JSON.parse(readFileSync(new URL("tools/bench/fixtures/midGameSession.json", root), "utf8")),
    ),
  );
  const encodable = { ...session, resolving: false };
  const encodeSessionUs = timeMicros(500, 31, () => (sink += encodeSession(encodable)?.length ?? 0));
  const figures = {
    encodeSessionUs,
    findWordsEmptyUs,
    findWordsTypicalUs,
    findWordsFullMin2Us,
    bareLookupsFullMin2Us,
    findWordsOverheadRatio: findWordsFullMin2Us / bareLookupsFullMin2Us,
    wordsOnFullBoardMin2: findWords(full, dictionary, 2).length,
    dictionaryWords: dictionary.size,
    dictionaryBuildMs,
    dictionaryHeapMB,
    wordListPrepareMs,
    preparedDictionaryWrapMs,
    findWordsTypicalPreparedUs: preparedDictionary
      ? timeMicros(300, 31, () => (sink += findWords(typical, preparedDictionary, 3).length))
      : Number.NaN,
  };
  if (sink < 0) console.log(sink);
  console.log(JSON.stringify(figures));
}

await main();
