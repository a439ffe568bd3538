import type { CompletedWord } from "@tilvane/rules/words";
import { describe, expect, it } from "vitest";
import type { ArchivedWord } from "../persistence/wordArchive";
import {
  archivedSecondLine,
  countArchive,
  emptyTally,
  gameWordNumber,
  gameWordSecondLine,
  localDateTime,
  summaryLine,
  takeWordHistorySnapshot,
} from "./wordHistory";

const MARCH_1_0807_UTC = Date.UTC(2025, 2, 1, 8, 7) * 1000;

function archived(word: string, points = 5, combo = 1, time = MARCH_1_0807_UTC): ArchivedWord {
  return { word, points, combo, gameId: 1, time };
}

describe("the snapshot", () => {
  it("orders the collection by times found, ties by character codes, and sums each word's points", () => {
    const archive = ["DOG", "CAT", "ANT", "ZOO", "DOG", "CAT", "ANT", "ZOO", "ZOO", "Zed", "apt", "BEE"].map(
      (word, index) => archived(word, index + 1),
    );
    const snapshot = takeWordHistorySnapshot([], archive);
    expect(snapshot.collection().map((entry) => [entry.word, entry.timesFound, entry.totalPoints])).toEqual([
      ["ZOO", 3, 4 + 8 + 9],
      ["ANT", 2, 3 + 7],
      ["CAT", 2, 2 + 6],
      ["DOG", 2, 1 + 5],
      // Character codes, not the locale: capitals before small letters.
      ["BEE", 1, 12],
      ["Zed", 1, 10],
      ["apt", 1, 11],
    ]);
    expect(summaryLine(snapshot)).toBe("ALL TIME  •  12 words  •  7 unique");
  });

  it("lists the game's words and the archive newest first, and does not follow later changes", () => {
    const completed: CompletedWord[] = [
      { word: "STOP", points: 9, combo: 1 },
      { word: "WORD", points: 16, combo: 2 },
    ];
    const archive = [archived("CAT"), archived("STOP", 9), archived("WORD", 16, 2)];
    const snapshot = takeWordHistorySnapshot(completed, archive);
    completed.push({ word: "LATE", points: 4, combo: 1 });
    archive.push(archived("LATE"));
    expect(snapshot.gameWords.map((word) => word.word)).toEqual(["WORD", "STOP"]);
    expect(snapshot.allWords.map((word) => word.word)).toEqual(["WORD", "STOP", "CAT"]);
    expect(snapshot.archivedCount).toBe(3);
    expect(snapshot.gameWords.map((_, index) => gameWordNumber(index, 2))).toEqual(["#2", "#1"]);
  });

  it("kept between openings counts only the words scored since, and starts again for a loaded archive", () => {
    const archive = ["CAT", "DOG", "CAT"].map((word) => archived(word));
    const tally = emptyTally();
    expect(countArchive(tally, archive, 2)).toBe(false);
    expect(countArchive(tally, archive, 2)).toBe(true);
    const first = takeWordHistorySnapshot([], archive, tally);
    archive.push(archived("DOG"), archived("EMU"));
    const second = takeWordHistorySnapshot([], archive, tally);
    expect([first.distinctCount, second.distinctCount]).toEqual([2, 3]);
    // The first snapshot was taken before the tally counted on: it still lists the archive of then.
    expect(first.collection().map((entry) => `${entry.word} ${entry.timesFound}`)).toEqual([
      "CAT 2",
      "DOG 1",
    ]);
    expect(second.collection().map((entry) => `${entry.word} ${entry.timesFound}`)).toEqual([
      "CAT 2",
      "DOG 2",
      "EMU 1",
    ]);
    // Loading the file replaces the array: the counts start again from it.
    const loaded = [archived("ANT"), ...archive];
    expect(summaryLine(takeWordHistorySnapshot([], loaded, tally))).toBe("ALL TIME  •  6 words  •  4 unique");
  });

  it("of an empty archive reads 0 words and 0 unique", () => {
    const snapshot = takeWordHistorySnapshot([], []);
    expect(summaryLine(snapshot)).toBe("ALL TIME  •  0 words  •  0 unique");
    expect(snapshot.collection()).toEqual([]);
  });
});

describe("second lines", () => {
  const utc = () => 0;
  it.each([
    { word: "STOP", combo: 1, game: "4 letters", all: "2025-03-01 08:07  •  4 letters" },
    { word: "WORD", combo: 2, game: "4 letters  •  COMBO ×2", all: "2025-03-01 08:07  •  COMBO ×2" },
    { word: "EXCLAIMS", combo: 11, game: "8 letters  •  COMBO ×11", all: "2025-03-01 08:07  •  COMBO ×11" },
  ])("$word at combo $combo", ({ word, combo, game, all }) => {
    expect(gameWordSecondLine({ word, points: 1, combo })).toBe(game);
    expect(archivedSecondLine(archived(word, 1, combo), utc)).toBe(all);
  });
});

describe("local dates", () => {
  it.each([
    { zone: "UTC", offset: 0, text: "2025-03-01 08:07" },
    { zone: "India", offset: 330, text: "2025-03-01 13:37" },
    { zone: "Hawaii, the day before", offset: -600, text: "2025-02-28 22:07" },
    { zone: "Kiribati, far ahead", offset: 840, text: "2025-03-01 22:07" },
  ])("in $zone", ({ offset, text }) => {
    expect(localDateTime(MARCH_1_0807_UTC, () => offset)).toBe(text);
  });

  it("takes each instant's own offset, so summer time applies only to summer dates", () => {
    const berlin = (millis: number) => (new Date(millis).getUTCMonth() >= 3 ? 120 : 60);
    const july = Date.UTC(2025, 6, 1, 8, 7) * 1000;
    expect(localDateTime(MARCH_1_0807_UTC, berlin)).toBe("2025-03-01 09:07");
    expect(localDateTime(july, berlin)).toBe("2025-07-01 10:07");
  });

  it("cuts microseconds and seconds without rounding up to the next minute", () => {
    const almost = MARCH_1_0807_UTC + 59_999_999;
    expect(localDateTime(almost, () => 0)).toBe("2025-03-01 08:07");
  });
});
