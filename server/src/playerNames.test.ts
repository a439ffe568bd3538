import { describe, expect, test } from "vitest";
import { checkName, readBlocklist } from "./playerNames.js";

const blocklist = readBlocklist();

describe("player names", () => {
  test.each([
    ["Ada", "Ada"],
    ["  Ada Lovelace  ", "Ada Lovelace"],
    ["x_y-z 9", "x_y-z 9"],
    ["sixteen chars ok", "sixteen chars ok"],
    // A blocked word inside a longer word is not a blocked word.
    ["Scunthorpe", "Scunthorpe"],
    ["Gypsum Miner", "Gypsum Miner"],
  ])("%j is accepted as %j", (raw, name) => {
    expect(checkName(raw, blocklist)).toEqual({ ok: true, name });
  });

  test.each([
    ["too short", "ab"],
    ["too short once trimmed", "  ab  "],
    ["too long", "seventeen chars x"],
    ["a run of blanks", "Ada  Lovelace"],
    ["a letter outside ASCII", "Adä"],
    ["a tab", "Ada\tL"],
    ["punctuation", "Ada!"],
    ["a blocked word", "BITCH"],
    ["a blocked word among others", "big_bitch-99"],
    ["a blocked word spelled out", "b i t c h"],
    // Slurs come from the word list's slur list, which holds many the profanity list lacks.
    ["a slur", "Wop"],
    ["a slur among others", "dago_99"],
    ["a slur spelled out", "g y p p e d"],
  ])("%s is refused", (_why, raw) => {
    expect(checkName(raw, blocklist).ok).toBe(false);
  });
});
