// The all-time word archive: every scored word, one JSON object per line of an append-only file,
// read once at start-up and appended to after every clear.

import type { Scheduler } from "@tilvane/rules/scheduler";
import type { CompletedWord } from "@tilvane/rules/words";
import type { DocumentFile, DocumentsDirectory } from "../platform/documentsDirectory";
import { formatMicros, parseIsoMicros } from "./microTime";

export const HISTORY_FILE_NAME = "tilvane_history.jsonl";

export interface ArchivedWord {
  readonly word: string;
  readonly points: number;
  readonly combo: number;
  /** Microseconds since 1970 at the game's start. */
  readonly gameId: number;
  /** Microseconds since 1970 when the word was scored; all words of one clear share it. */
  readonly time: number;
}

/** The archive's record of the game: the words of every game, oldest first. */
export function archiveDefaults() {
  return { archive: [] as ArchivedWord[] };
}

export type WordArchive = ReturnType<typeof archiveDefaults>;

/** The archive's handles and queues, kept in the game's runtime record. */
export function archiveRuntime() {
  return {
    historyFile: null as DocumentFile | null,
    /** Set exactly once by attach: settles when the archive has loaded, whatever the outcome. */
    archiveReady: Promise.resolve() as Promise<void>,
    archiveWriteQueue: Promise.resolve() as Promise<void>,
  };
}

export type ArchiveRuntime = ReturnType<typeof archiveRuntime>;

export interface ArchiveHost {
  readonly documents: DocumentsDirectory;
  readonly scheduler: Scheduler;
  /** False once the game screen is gone. */
  readonly attached: boolean;
  readonly rules: { readonly gameId: number };
  readonly wordArchive: WordArchive;
  /** The history file's handle and the queue of its appends; `archiveReady` settles when loading has finished, whatever its outcome. */
  readonly runtime: ArchiveRuntime;
  applyChange(change: () => void): void;
}

export function archivedWordToJson(entry: ArchivedWord): {
  word: string;
  points: number;
  combo: number;
  gameId: number;
  time: string;
} {
  return {
    word: entry.word,
    points: entry.points,
    combo: entry.combo,
    gameId: entry.gameId,
    time: formatMicros(entry.time),
  };
}

function isInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

/** Builds an archived word from a decoded line; throws when a key is missing or mistyped. */
export function archivedWordFromJson(record: Readonly<Record<string, unknown>>): ArchivedWord {
  const { word, points, combo, gameId, time } = record;
  if (typeof word !== "string") throw new TypeError('"word" must be a string');
  if (!isInteger(points) || !isInteger(combo) || !isInteger(gameId)) {
    throw new TypeError('"points", "combo" and "gameId" must be integers');
  }
  const micros = typeof time === "string" ? parseIsoMicros(time) : undefined;
  if (micros === undefined) throw new TypeError('"time" must be an ISO 8601 date and time');
  return { word, points, combo, gameId, time: micros };
}

/** One line of the file; null for anything that is not an archived word (blank, cut off, not an object). */
export function parseArchiveLine(line: string): ArchivedWord | null {
  try {
    const value: unknown = JSON.parse(line);
    if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
    return archivedWordFromJson(value as Record<string, unknown>);
  } catch {
    return null;
  }
}

export function encodeArchiveLine(entry: ArchivedWord): string {
  return JSON.stringify(archivedWordToJson(entry));
}

/** How the decoding of a long history gives the host its turn (as the word list's build does). */
export interface ArchiveSlices {
  readonly yieldToHost: () => Promise<void>;
  readonly now: () => number;
  readonly sliceMs: number;
}

/**
 * Reads the history file into the front of `archive`, ahead of any word scored meanwhile. Never
 * rejects: a failed read keeps only this run's words.
 */
export async function loadArchive(game: ArchiveHost, slices?: ArchiveSlices): Promise<void> {
  try {
    const file = await game.documents.file(HISTORY_FILE_NAME);
    game.runtime.historyFile = file;
    if (!(await file.exists())) return;
    const loaded: ArchivedWord[] = [];
    let sliceStart = slices?.now() ?? 0;
    let sinceCheck = 0;
    for await (const line of file.readLines()) {
      const entry = parseArchiveLine(line);
      if (entry) loaded.push(entry);
      // A long history decodes in slices, so the first frames and the word list's build go on.
      if (slices && ++sinceCheck >= 64) {
        sinceCheck = 0;
        if (slices.now() - sliceStart >= slices.sliceMs) {
          await slices.yieldToHost();
          if (!game.attached) return;
          sliceStart = slices.now();
        }
      }
    }
    if (!game.attached || loaded.length === 0) return;
    game.applyChange(() => {
      game.wordArchive.archive = loaded.concat(game.wordArchive.archive);
    });
  } catch {
    // No directory, an unreadable file or malformed UTF-8: the lines read so far are dropped.
  }
}

/** Archives one clear step's words: in memory at once, in the file after loading and every earlier append. */
export function archiveNewWords(game: ArchiveHost, words: readonly CompletedWord[]): void {
  if (words.length === 0) return;
  const time = game.scheduler.nowMicros();
  const entries = words.map(
    (word): ArchivedWord => ({
      word: word.word,
      points: word.points,
      combo: word.combo,
      gameId: game.rules.gameId,
      time,
    }),
  );
  for (const entry of entries) game.wordArchive.archive.push(entry);
  const text = `${entries.map(encodeArchiveLine).join("\n")}\n`;
  game.runtime.archiveWriteQueue = game.runtime.archiveWriteQueue
    .then(async () => {
      await game.runtime.archiveReady;
      // A line cut off by a crash mid-append is ended first, so the new words start on their own line.
      await game.runtime.historyFile?.append(text, { onNewLine: true });
    })
    .catch(() => undefined);
}
