/*
 * Drives the letter and piece generators with scripted draws, so that each expected letter or
 * shape follows from known numbers. A draw is an index into whichever table the code consults
 * next, and the count of consonants lives on the game object, which is how it carries over from
 * one piece to the next. One long seeded run checks the limit on consonants without a script.
 */
import { describe, expect, it } from "vitest";
import { drawLetter, LETTER_BAG, randomPiece, VOWELS } from "./letters.js";
import { seededRandom } from "./scheduler.js";
import { scriptedRandom } from "./testFixtures.testing.js";

/**
 * The first place of a letter in the bag is enough, as its copies are alike: "E" gives 0.
 */
const bagIndex = (letter: string) => LETTER_BAG.indexOf(letter);

describe("letter bag", () => {
  it("holds 98 letters, 42 of them vowels", () => {
    expect(LETTER_BAG).toHaveLength(98);
    expect([...LETTER_BAG].filter((letter) => VOWELS.includes(letter))).toHaveLength(42);
  });

  // In the last row the draw indexes the five vowels: 2 is "I" there, but would be "E" in the bag.
  it.each([
    ["a consonant below the limit counts on", 3, [bagIndex("T")], "T", 4],
    ["Y is a consonant", 0, [bagIndex("Y")], "Y", 1],
    ["a vowel from the bag resets", 4, [bagIndex("E")], "E", 0],
    ["after five consonants the letter is a vowel", 5, [2], "I", 0],
  ])("%s", (_name, sinceVowel, draws, letter, after) => {
    const game = { random: scriptedRandom(draws), sinceVowel };
    expect(drawLetter(game)).toBe(letter);
    expect(game.sinceVowel).toBe(after);
  });

  it("forces the vowel across pieces: the fifth consonant ends one piece, the next piece starts with a vowel", () => {
    const z = bagIndex("Z");
    // Shape draw 3 then 1: an "O" piece (four letters); then 0, 0: a "1" piece.
    const game = { random: scriptedRandom([3, 1, z, z, z, z, 0, 0, 4]), sinceVowel: 1 };
    // The count starts at 1, so four Zs bring it to 5.
    expect(randomPiece(game).letters).toEqual(["Z", "Z", "Z", "Z"]);
    expect(game.sinceVowel).toBe(5);
    expect(randomPiece(game).letters).toEqual(["U"]);
  });

  it("never lets six consonants follow each other over a long game", () => {
    const game = { random: seededRandom(42), sinceVowel: 0 };
    let run = 0;
    for (let i = 0; i < 20_000; i++) {
      run = VOWELS.includes(drawLetter(game)) ? 0 : run + 1;
      expect(run).toBeLessThanOrEqual(5);
    }
  });
});

describe("random pieces", () => {
  // The first draw picks the table (below 3 the small shapes, otherwise the four-tile ones), the
  // second the shape in it.
  it.each([
    [[2, 0], "1"],
    [[0, 3], "3L"],
    [[3, 0], "I"],
    [[9, 6], "L"],
  ])("draws %j give shape %s, with no pivot and one letter per tile", (draws, name) => {
    const piece = randomPiece({ random: scriptedRandom(draws), sinceVowel: 0 });
    expect(piece.pattern.name).toBe(name);
    expect(piece.letters).toHaveLength(piece.pattern.offsets.length);
    expect(piece).toMatchObject({ pivotX2: null, pivotY2: null });
  });
});
