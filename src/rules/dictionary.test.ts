/*
 * Checks how a raw word list becomes the dictionary set: which entries survive, how they are
 * normalised, and that building in slices gives the same result as building in one go.
 */
import { describe, expect, it, vi } from "vitest";
import { buildDictionary, DICTIONARY_SLICE } from "./dictionary";
import { TWO_LETTER_WORDS } from "./words";

describe("buildDictionary", () => {
  it("splits at any white space, lower-cases, drops short entries and adds the two-letter words", async () => {
    const text = "Stop\r\nTOP\t\tcat\n\n  \r\nqi\nx\ncafé\ndon't\r\n";
    const dictionary = await buildDictionary(text, new Set());
    const fromFile = [...dictionary].filter((word) => !TWO_LETTER_WORDS.includes(word));
    // Entries with other characters are kept: they simply never match a board of A–Z tiles.
    expect(fromFile.sort()).toEqual(["café", "cat", "don't", "stop", "top"]);
    // Listed in the text, but two characters long, so its place depends on the built-in words
    // alone.
    expect(dictionary.has("qi")).toBe(false);
    expect(dictionary.size).toBe(fromFile.length + 62);
  });

  it("yields to the host between slices and builds the same set", async () => {
    const words = Array.from({ length: DICTIONARY_SLICE * 2 + 10 }, (_, i) => `w${i.toString(36)}zz`);
    const yieldToHost = vi.fn(async () => {});
    const sliced = await buildDictionary(words.join("\n"), new Set(), yieldToHost);
    // 8010 entries reach the slice limit at 4000 and 8000; the last 10 end without a yield.
    expect(yieldToHost).toHaveBeenCalledTimes(2);
    expect(sliced).toEqual(await buildDictionary(words.join(" "), new Set()));
  });
});
