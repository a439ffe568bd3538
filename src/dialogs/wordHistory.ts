// What the word history shows: one snapshot of the current game's words and the archive, taken when
// the sheet opens, and the texts of its rows. The sheet only reads; later changes to the game do not
// reach an open sheet.
import type { ArchivedWord } from "../persistence/wordArchive";
import type { CompletedWord } from "../rules/words";

export interface CollectedWord {
  readonly word: string;
  readonly timesFound: number;
  readonly totalPoints: number;
}

export interface WordHistorySnapshot {
  /** Every archived entry, all games. */
  readonly archivedCount: number;
  readonly distinctCount: number;
  /** The current game's words, newest first. */
  readonly gameWords: readonly CompletedWord[];
  /** Distinct words, most often found first; equal counts in plain character-code order. */
  readonly collection: readonly CollectedWord[];
  /** Every archived entry, newest first. */
  readonly allWords: readonly ArchivedWord[];
}

export const HISTORY_TABS = ["THIS GAME", "COLLECTION", "ALL WORDS"] as const;

export const EMPTY_TEXTS = [
  "No words in this game yet.",
  "Your collection is empty.",
  "No saved words yet.",
] as const;

/**
 * One pass over the archive for the counts and sums, then the distinct words in buckets by times
 * found, each bucket sorted by the engine's own string order (UTF-16 code units: plain character
 * codes, not the locale's), most often found first.
 */
export function takeWordHistorySnapshot(
  completedWords: readonly CompletedWord[],
  archive: readonly ArchivedWord[],
): WordHistorySnapshot {
  const indexOf = new Map<string, number>();
  const words: string[] = [];
  const timesFound: number[] = [];
  const totalPoints: number[] = [];
  for (const entry of archive) {
    const index = indexOf.get(entry.word);
    if (index === undefined) {
      indexOf.set(entry.word, words.length);
      words.push(entry.word);
      timesFound.push(1);
      totalPoints.push(entry.points);
    } else {
      timesFound[index] = (timesFound[index] ?? 0) + 1;
      totalPoints[index] = (totalPoints[index] ?? 0) + entry.points;
    }
  }
  const buckets = new Map<number, string[]>();
  for (let index = 0; index < words.length; index++) {
    const count = timesFound[index] ?? 0;
    const bucket = buckets.get(count);
    const word = words[index] ?? "";
    if (bucket) bucket.push(word);
    else buckets.set(count, [word]);
  }
  const collection: CollectedWord[] = [];
  for (const count of [...buckets.keys()].sort((a, b) => b - a)) {
    for (const word of (buckets.get(count) ?? []).sort()) {
      const index = indexOf.get(word) ?? 0;
      collection.push({ word, timesFound: count, totalPoints: totalPoints[index] ?? 0 });
    }
  }
  return {
    archivedCount: archive.length,
    distinctCount: words.length,
    gameWords: completedWords.slice().reverse(),
    collection,
    allWords: archive.slice().reverse(),
  };
}

export function summaryLine(snapshot: WordHistorySnapshot): string {
  return `ALL TIME  •  ${snapshot.archivedCount} words  •  ${snapshot.distinctCount} unique`;
}

/** The row at `index` of `count` rows of THIS GAME: the newest word has the highest number. */
export function gameWordNumber(index: number, count: number): string {
  return `#${count - index}`;
}

export function gameWordSecondLine(word: CompletedWord): string {
  const letters = `${word.word.length} letters`;
  return word.combo >= 2 ? `${letters}  •  COMBO ×${word.combo}` : letters;
}

export function collectedSecondLine(word: CollectedWord): string {
  return `${word.timesFound} times found`;
}

export function archivedSecondLine(entry: ArchivedWord, offsetMinutesAt: (millis: number) => number): string {
  const detail = entry.combo >= 2 ? `COMBO ×${entry.combo}` : `${entry.word.length} letters`;
  return `${localDateTime(entry.time, offsetMinutesAt)}  •  ${detail}`;
}

function pad(value: number): string {
  return String(value).padStart(2, "0");
}

/**
 * The instant in local time as "2025-03-01 14:07": the ISO form cut to minutes with a blank for the
 * "T". `offsetMinutesAt` answers the local zone's offset east of UTC at an instant (the device's
 * own in the sheet, a fixed one in tests), so that each entry gets the offset of its own date.
 */
export function localDateTime(micros: number, offsetMinutesAt: (millis: number) => number): string {
  const millis = Math.floor(micros / 1000);
  // The local wall clock read off a UTC calendar shifted by the offset.
  const shifted = new Date(millis + offsetMinutesAt(millis) * 60_000);
  const year = shifted.getUTCFullYear();
  const yearText = year >= 0 && year <= 9999 ? String(year).padStart(4, "0") : String(year);
  return `${yearText}-${pad(shifted.getUTCMonth() + 1)}-${pad(shifted.getUTCDate())} ${pad(
    shifted.getUTCHours(),
  )}:${pad(shifted.getUTCMinutes())}`;
}

/** The device's time zone: minutes east of UTC at that instant, summer time included. */
export function deviceOffsetMinutes(millis: number): number {
  return -new Date(millis).getTimezoneOffset();
}
