// What the word history shows: one snapshot of the current game's words and the archive, taken when
// the sheet opens, and the texts of its rows. The sheet only reads; later changes to the game do not
// reach an open sheet.

import type { CompletedWord } from "@tilvane/rules/words";
import type { ArchivedWord } from "../persistence/wordArchive";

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
  /**
   * Distinct words, most often found first; equal counts in plain character-code order. Sorted on
   * the first call, of the archive as it was when the snapshot was taken: the sheet's first frame
   * shows THIS GAME only and does not wait for it.
   */
  readonly collection: () => readonly CollectedWord[];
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
 * How often each distinct word of one archive was found and what it scored in all, counted up to
 * `counted` entries. The archive only grows at its end (loading it replaces the array), so a tally
 * kept between openings only counts the words scored since.
 */
export interface WordTally {
  archive: readonly ArchivedWord[] | null;
  counted: number;
  readonly indexOf: Map<string, number>;
  readonly words: string[];
  readonly timesFound: number[];
  readonly totalPoints: number[];
  /** The collection sorted when `counted` was `sortedAt`. */
  sorted: readonly CollectedWord[] | null;
  sortedAt: number;
}

export function emptyTally(): WordTally {
  return {
    archive: null,
    counted: 0,
    indexOf: new Map(),
    words: [],
    timesFound: [],
    totalPoints: [],
    sorted: null,
    sortedAt: -1,
  };
}

function restartTally(tally: WordTally, archive: readonly ArchivedWord[]): void {
  tally.archive = archive;
  tally.counted = 0;
  tally.indexOf.clear();
  tally.words.length = 0;
  tally.timesFound.length = 0;
  tally.totalPoints.length = 0;
  tally.sorted = null;
  tally.sortedAt = -1;
}

/**
 * Counts the entries of `archive` the tally has not counted yet, at most `limit` of them, so that
 * the counting can run in slices; starts again for another archive. Answers whether it is done.
 */
export function countArchive(
  tally: WordTally,
  archive: readonly ArchivedWord[],
  limit: number = Number.POSITIVE_INFINITY,
): boolean {
  if (tally.archive !== archive || archive.length < tally.counted) restartTally(tally, archive);
  const end = Math.min(archive.length, tally.counted + limit);
  for (let position = tally.counted; position < end; position++) {
    const entry = archive[position];
    if (!entry) continue;
    const index = tally.indexOf.get(entry.word);
    if (index === undefined) {
      tally.indexOf.set(entry.word, tally.words.length);
      tally.words.push(entry.word);
      tally.timesFound.push(1);
      tally.totalPoints.push(entry.points);
    } else {
      tally.timesFound[index] = (tally.timesFound[index] ?? 0) + 1;
      tally.totalPoints[index] = (tally.totalPoints[index] ?? 0) + entry.points;
    }
  }
  tally.counted = end;
  return end === archive.length;
}

/**
 * The distinct words in buckets by times found, each bucket sorted by the engine's own string order
 * (UTF-16 code units: plain character codes, not the locale's), most often found first; kept on the
 * tally until it counts more words.
 */
export function sortedCollection(tally: WordTally): readonly CollectedWord[] {
  if (tally.sorted && tally.sortedAt === tally.counted) return tally.sorted;
  const buckets = new Map<number, string[]>();
  for (let index = 0; index < tally.words.length; index++) {
    const count = tally.timesFound[index] ?? 0;
    const bucket = buckets.get(count);
    const word = tally.words[index] ?? "";
    if (bucket) bucket.push(word);
    else buckets.set(count, [word]);
  }
  const collection: CollectedWord[] = [];
  for (const count of [...buckets.keys()].sort((a, b) => b - a)) {
    for (const word of (buckets.get(count) ?? []).sort()) {
      const index = tally.indexOf.get(word) ?? 0;
      collection.push({ word, timesFound: count, totalPoints: tally.totalPoints[index] ?? 0 });
    }
  }
  tally.sorted = collection;
  tally.sortedAt = tally.counted;
  return collection;
}

/**
 * The history as it stands: the game's words and a copy of the archive, with the counts from
 * `tally` (brought up to date here; a fresh one counts the whole archive). The collection is sorted
 * when first asked for, from the same tally if it has counted nothing since, or else from the copy.
 */
export function takeWordHistorySnapshot(
  completedWords: readonly CompletedWord[],
  archive: readonly ArchivedWord[],
  tally: WordTally = emptyTally(),
): WordHistorySnapshot {
  countArchive(tally, archive);
  const counted = tally.counted;
  const allWords = archive.slice().reverse();
  let collection: readonly CollectedWord[] | null = null;
  return {
    archivedCount: archive.length,
    distinctCount: tally.words.length,
    gameWords: completedWords.slice().reverse(),
    collection: () => {
      if (collection) return collection;
      if (tally.archive === archive && tally.counted === counted) collection = sortedCollection(tally);
      else {
        // The tally has moved on since: count the copy taken here.
        const own = emptyTally();
        countArchive(own, allWords);
        collection = sortedCollection(own);
      }
      return collection;
    },
    allWords,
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
