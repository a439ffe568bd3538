import { describe, expect, it, vi } from "vitest";
import { buildDictionary } from "./dictionary.js";
import { TWO_LETTER_WORDS } from "./words.js";

describe("buildDictionary", () => {
  it("splits at any white space, lower-cases, drops short entries and adds the two-letter words", async () => {
    const text = "Stop\r\nTOP\t\tcat\n\n  \r\nqi\nx\ncafé\ndon't\r\n";
    const dictionary = await buildDictionary(text, new Set());
    const fromFile = [...dictionary].filter((word) => !TWO_LETTER_WORDS.includes(word));
    // Entries with other characters are kept: they simply never match a board of A–Z tiles.
    expect(fromFile.sort()).toEqual(["café", "cat", "don't", "stop", "top"]);
    expect(dictionary.has("qi")).toBe(false);
    expect(dictionary.size).toBe(fromFile.length + 62);
  });

  it("yields to the host whenever a slice has used up its time, and builds the same set", async () => {
    const words = Array.from({ length: 3000 }, (_, i) => `w${i.toString(36)}zz`);
    let clock = 0;
    const yieldToHost = vi.fn(async () => {});
    // Every look at the clock finds 5 ms gone: with 8 ms slices, every second look yields.
    const now = () => (clock += 5);
    const slices: number[] = [];
    const onSlice = (start: number, end: number) => slices.push(end - start);
    const sliced = await buildDictionary(words.join("\n"), new Set(), {
      yieldToHost,
      now,
      sliceMs: 8,
      onSlice,
    });
    expect(yieldToHost).toHaveBeenCalledTimes(5);
    // Every slice is reported, the last one after the built-in words as well.
    expect(slices).toHaveLength(6);
    expect(sliced).toEqual(await buildDictionary(words.join(" "), new Set()));
  });
});
