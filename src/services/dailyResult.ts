// The daily game's result as a text to share: the day, the score, how many words and how long the
// longest, and a small grid of the words by length. It holds no letter of the board and no word,
// so it gives nothing of the day's game away to a friend who has not played it yet.
import type { CompletedWord } from "@tilvane/rules/words";

/** A row of the grid shows at most this many squares; more are counted beside it. */
export const GRID_WIDTH = 10;
const SQUARE = "🟩";
const count = new Intl.NumberFormat("en-US");

export interface DailyResult {
  /** The UTC day of the game, as YYYY-MM-DD. */
  readonly date: string;
  readonly score: number;
  readonly words: readonly Pick<CompletedWord, "word">[];
}

export function dailyResultText({ date, score, words }: DailyResult): string {
  const byLength = new Map<number, number>();
  for (const { word } of words) byLength.set(word.length, (byLength.get(word.length) ?? 0) + 1);
  const longest = Math.max(0, ...byLength.keys());
  const found = words.length === 1 ? "1 word" : `${count.format(words.length)} words`;
  const lines = [
    `Tilvane daily ${date}`,
    `${count.format(score)} points · ${found}${longest > 0 ? ` · longest ${longest} letters` : ""}`,
  ];
  for (const length of [...byLength.keys()].sort((a, b) => a - b)) {
    const words = byLength.get(length) ?? 0;
    const squares = SQUARE.repeat(Math.min(words, GRID_WIDTH));
    lines.push(`${String(length).padStart(2, " ")} ${squares}${words > GRID_WIDTH ? ` ${words}` : ""}`);
  }
  return lines.join("\n");
}
