// Word records and the scoring tables shared by the finder, the clearing and the history.

/** One word found on the board. */
export interface WordHit {
  /** Upper case, spelled as it stands in the dictionary (so possibly read backwards). */
  readonly word: string;
  /** Cell indexes in the order the scan walked them, whatever the reading direction. */
  readonly cells: readonly number[];
  /** Base points: letter values × length factor ÷ 100, rounded down. */
  readonly points: number;
  /** Identifies the board line: scan direction and first cell. Compared for equality only. */
  readonly lineKey: string;
}

/** One scored word of the current game. */
export interface CompletedWord {
  readonly word: string;
  /** Base points × the cascade step. */
  readonly points: number;
  /** The cascade step it was scored at, 1 or more. */
  readonly combo: number;
}

const LETTER_VALUES: Readonly<Record<string, number>> = Object.freeze({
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
});

/** The points of one letter, also drawn on tiles; any other character counts 1. */
export function letterValue(letter: string): number {
  return LETTER_VALUES[letter.toUpperCase()] ?? 1;
}

/** The length factor in hundredths. */
export function lengthFactor(length: number): number {
  if (length <= 3) return 100;
  if (length <= 8) return [150, 200, 300, 400, 500][length - 4] ?? 100;
  return 100 * length - 300;
}

export function basePoints(word: string): number {
  let sum = 0;
  for (const letter of word) sum += letterValue(letter);
  return Math.floor((sum * lengthFactor(word.length)) / 100);
}

/** The two-letter words every dictionary holds; the word list's own two-letter entries never count. */
export const TWO_LETTER_WORDS: readonly string[] = Object.freeze(
  (
    "ad ah am an as at aw ax ay be bi by do eh em en er ex go ha he hi ho if in is it la lo ma me mi mu " +
    "my no of oh ok on or ow ox oy pa pi re sh si so ta ti to uh um un up us we wo ya ye yo"
  ).split(" "),
);
