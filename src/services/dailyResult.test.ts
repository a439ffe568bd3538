/*
 * Compares the shared text whole for a mixed list of words, then line by line at its edges: no
 * word, one word, and more words of a length than a row has squares.
 */
import { describe, expect, it } from "vitest";
import { dailyResultText, GRID_WIDTH } from "./dailyResult";

const words = (...list: string[]) => list.map((word) => ({ word }));

describe("the daily result to share", () => {
  it("gives the day, the points, the words by length and the longest, and no word or letter", () => {
    // The lengths are 4, 3, 3, 4, 6 and 2, so rows 3 and 4 get two squares, rows 2 and 6 one, and
    // length 5 gets no row.
    const played = words("STOP", "TOP", "CAT", "POTS", "STRIPE", "AT");
    const text = dailyResultText({ date: "2027-01-04", score: 1234, words: played });
    expect(text).toBe(
      [
        "Tilvane daily 2027-01-04",
        "1,234 points · 6 words · longest 6 letters",
        " 2 🟩",
        " 3 🟩🟩",
        " 4 🟩🟩",
        " 6 🟩",
      ].join("\n"),
    );
    // Past its first line (the game's name), nothing a letter of the board could be.
    expect(text.split("\n").slice(1).join("\n")).not.toMatch(/[A-Z]{2,}/);
  });

  // The last column is the number of lines: two headings, plus one row per length that occurs.
  it.each([
    ["no word", [], "0 points · 0 words", 2],
    ["one word", words("CAT"), "0 points · 1 word · longest 3 letters", 3],
  ])("with %s says so", (_, played, second, lines) => {
    const text = dailyResultText({ date: "2027-01-05", score: 0, words: played });
    expect(text.split("\n")[1]).toBe(second);
    expect(text.split("\n")).toHaveLength(lines);
  });

  it("keeps a row small however many words of a length there are, and counts them", () => {
    const text = dailyResultText({ date: "2027-01-04", score: 9, words: words(...Array(37).fill("CAT")) });
    expect(text.split("\n")[2]).toBe(` 3 ${"🟩".repeat(GRID_WIDTH)} 37`);
  });
});
