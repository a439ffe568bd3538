// The finder is tuned for speed (integer keys, spans instead of cell lists); this pins it to a plain
// transcription of the rule, on many random boards and the real word list.
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { buildDictionary } from "./dictionary.js";
import { LETTER_BAG } from "./letters.js";
import { type Board, emptyBoard } from "./pieces.js";
import { dictionaryFromPrepared, prepareWordList } from "./preparedWordList.js";
import { seededRandom } from "./scheduler.js";
import { BOARD_LINES, findWords } from "./wordFinder.js";
import { basePoints, type WordHit } from "./words.js";

/**
 * Takes its lines and line keys from the finder's own BOARD_LINES, so a wrong line table would go
 * unnoticed here; what it checks independently is the reading of windows, the points, the order
 * and the dropping of overlaps.
 */
function referenceFindWords(board: Board, dictionary: ReadonlySet<string>, minWordLength: number): WordHit[] {
  const candidates: WordHit[] = [];
  for (const { cells, lineKey } of BOARD_LINES) {
    let run: number[] = [];
    const inspect = () => {
      if (run.length < minWordLength) return;
      // Shorter windows come first, then earlier starts. That order breaks ties later, so it must
      // match the finder's: a run of four at minimum 3 gives (start 0, size 3), (1, 3), (0, 4).
      for (let size = minWordLength; size <= run.length; size++) {
        for (let start = 0; start + size <= run.length; start++) {
          const span = run.slice(start, start + size);
          const text = span
            .map((cell) => board[cell]?.letter ?? "")
            .join("")
            .toLowerCase();
          const back = [...text].reverse().join("");
          // The forward reading wins, so a window that is a word both ways gives one candidate,
          // spelled forwards.
          const word = dictionary.has(text) ? text : dictionary.has(back) ? back : null;
          if (word)
            candidates.push({ word: word.toUpperCase(), cells: span, points: basePoints(word), lineKey });
        }
      }
    };
    for (const cell of cells) {
      if (board[cell]) run.push(cell);
      else {
        inspect();
        run = [];
      }
    }
    // A run that reaches the edge has no empty cell after it to close it.
    inspect();
  }
  const sorted = candidates
    .map((candidate, order) => ({ candidate, order }))
    .sort(
      (a, b) =>
        b.candidate.cells.length - a.candidate.cells.length ||
        b.candidate.points - a.candidate.points ||
        a.order - b.order,
    )
    .map(({ candidate }) => candidate);
  const kept: WordHit[] = [];
  for (const candidate of sorted) {
    // Overlap counts only within one line, so words that cross on different lines both stay.
    if (
      !kept.some(
        (other) =>
          other.lineKey === candidate.lineKey && other.cells.some((cell) => candidate.cells.includes(cell)),
      )
    ) {
      kept.push(candidate);
    }
  }
  return kept;
}

function randomBoard(seed: number, fill: number): Board {
  const random = seededRandom(seed);
  const board = emptyBoard();
  for (let cell = 0; cell < board.length; cell++) {
    if (random.nextInt(100) < fill)
      board[cell] = { letter: LETTER_BAG.charAt(random.nextInt(LETTER_BAG.length)) };
  }
  return board;
}

// The dictionary built on the page and the one prepared by the worker must find the same words.
describe.each(["built", "prepared"])("findWords against the plain rule, %s dictionary", (form) => {
  const wordList = readFileSync(new URL("../../../public/assets/words_en.txt", import.meta.url), "utf8");
  let dictionary: ReadonlySet<string> = new Set<string>();
  beforeAll(async () => {
    dictionary =
      form === "built"
        ? await buildDictionary(wordList, new Set())
        : (dictionaryFromPrepared(prepareWordList(wordList)) ?? new Set());
    // With an empty dictionary both finders would return nothing and agree, so a failed load has
    // to stop here.
    expect(dictionary.size).toBeGreaterThan(100_000);
  });

  it.each([2, 3, 4])("agrees on 150 random boards at minimum length %i", (minWordLength) => {
    for (let seed = 1; seed <= 150; seed++) {
      // The fill cycles with the seed: seed 1 gives 85 percent, 2 gives 60, 3 gives 35, 4 gives
      // 100. Multiplying by 7 keeps the board seeds of the three minimum lengths apart.
      const board = randomBoard(seed * 7 + minWordLength, [100, 85, 60, 35][seed % 4] ?? 50);
      expect(findWords(board, dictionary, minWordLength)).toEqual(
        referenceFindWords(board, dictionary, minWordLength),
      );
    }
  });

  it("agrees on words longer than the integer keys and on tiles outside A–Z", () => {
    // Both added words have 14 letters, beyond the 11 a key can hold, so only the direct
    // dictionary look-up can find them.
    const long = new Set([...dictionary, "abcdefghijklmn", "zyxwvutsrqponm"]);
    const board = emptyBoard();
    [..."ABCDEFGHIJKLMN"].forEach((letter, row) => {
      board[row * 9] = { letter };
    });
    // The last column runs from M down to Z, so its added word is found only by reading upwards.
    [..."MNOPQRSTUVWXYZ"].forEach((letter, row) => {
      board[row * 9 + 8] = { letter };
    });
    // Cells 3 to 5 form the run A, É, T in the top row. É has letter code 0, which sends the whole
    // run to the dictionary look-up.
    board[4] = { letter: "É" };
    board[5] = { letter: "T" };
    board[3] = { letter: "A" };
    const found = findWords(board, long, 3);
    expect(found.map((hit) => hit.word)).toContain("ABCDEFGHIJKLMN");
    expect(found.map((hit) => hit.word)).toContain("ZYXWVUTSRQPONM");
    expect(found).toEqual(referenceFindWords(board, long, 3));
  });
});
