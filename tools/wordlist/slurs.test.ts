// The committed word list against the committed slur list: what the board can score.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const listWords = (file: string): string[] =>
  readFileSync(new URL(file, import.meta.url), "utf8")
    .split("\n")
    .filter((line) => !line.startsWith("#"))
    .flatMap((line) => line.split(/\s+/))
    .filter((word) => word !== "");

const wordList = new Set(listWords("../../public/assets/words_en.txt"));
const slurs = listWords("slurs.txt");

describe("the word list", () => {
  it("holds none of the slurs the issue named, in any form", () => {
    const named = ["wop", "wops", "dago", "dagos", "dagoes", "honky", "honkies", "honkey", "honkeys"];
    const gyp = ["gyp", "gyps", "gypped", "gypping", "gypper", "gyppers"];
    expect([...named, ...gyp].filter((word) => wordList.has(word))).toEqual([]);
  });

  it("holds no entry of the slur list", () => {
    expect(slurs.length).toBeGreaterThan(200);
    expect(slurs.filter((word) => !/^[a-z]+$/.test(word))).toEqual([]);
    expect(slurs.filter((word) => wordList.has(word))).toEqual([]);
  });

  it("keeps ordinary words that profanity filters catch, and rude words that are not slurs", () => {
    const ordinary = ["pawn", "escort", "balls", "sex", "god", "damn", "hell", "spicy", "raccoon"];
    // Words that only look like slurs, and the harmless senses of words on the slur list.
    const lookalikes = ["niggard", "niggardly", "niggle", "coonskin", "gypsum", "dike", "chinked"];
    const rude = ["penis", "orgasm", "bastard", "bitch", "shit", "fuck", "bugger", "whore"];
    const all = [...ordinary, ...lookalikes, ...rude];
    expect(all.filter((word) => !wordList.has(word))).toEqual([]);
  });
});
