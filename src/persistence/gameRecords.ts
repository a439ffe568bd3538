// The game's record, kept beside the saved game so that a restored game goes on recording, and the
// record of the best score, kept until the server has it. The record grows by a few numbers a
// move, so it is stored in pieces: whole pieces are written once, and each save rewrites only the
// last piece and a small header. The header's checkpoints tie the record to the saved game: a
// restore takes the record up at the checkpoint whose saved-game text it matches.
import {
  EVENT_SIZE,
  type GameRecord,
  GameRecorder,
  RECORD_VERSION,
  type RecordCheckpoint,
  type RecordedGame,
} from "@tilvane/rules/gameRecord";
import type { RandomSource } from "@tilvane/rules/scheduler";
import type { KeyValueStore } from "../platform/keyValueStore";

export const RECORD_KEY = "tilvane_game_record_v1";
export const BEST_RECORD_KEY = "tilvane_best_record_v1";
export const RECORD_FORMAT = 1;
/** Events per stored piece of the record. */
export const RECORD_PIECE_EVENTS = 2048;
/** The longest record kept: far past the longest game, well inside the store's room. */
export const MAX_KEPT_EVENTS = 200_000;

/** A best score and the record that reaches it, with how much of it the server has accepted. */
export interface RecordedBest {
  readonly record: GameRecord;
  readonly score: number;
  accepted: number;
}

/** A checkpoint of the record, and the saved-game text it was taken with (as its fingerprint). */
export interface SavedCheckpoint extends RecordCheckpoint {
  readonly session: number;
}

/** Where the best score stands in the current game's record. */
export interface BestMark {
  readonly seed: number;
  readonly events: number;
  readonly score: number;
}

/** What keeping the records holds between saves: never drawn, so it lives in the runtime record. */
export function gameRecordRuntime() {
  return {
    /** The best score reached in the current game, and where its record stood then. */
    bestMark: null as BestMark | null,
    /** Events of the current game's record that the server has accepted. */
    acceptedEvents: 0,
    /** The best of an earlier game, with its record, while no later game has passed it. */
    earlierBest: null as RecordedBest | null,
    /** Whole pieces of the current record already stored; they never change again. */
    storedPieces: 0,
    /** The checkpoints of the last two saved games written: a crash between the two writes leaves the older. */
    checkpoints: [] as SavedCheckpoint[],
    /** The record the store held at start, until the restore has taken it up or let it go. */
    storedRecord: null as StoredRecord | null,
  };
}

export type GameRecordRuntime = ReturnType<typeof gameRecordRuntime>;

export interface RecordHost {
  readonly rules: RecordedGame & { readonly recorder: GameRecorder | null };
  readonly settings: { readonly bestScore: number };
  readonly runtime: GameRecordRuntime;
  readonly store: KeyValueStore;
}

/** FNV-1a over the text's UTF-16 units: which saved-game text a checkpoint was taken with. */
export function fingerprint(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

const pieceKey = (index: number) => `${RECORD_KEY}_${index}`;

/** The game's recorder: before each new game begins, the best of the one that ends is kept apart. */
export class KeptRecorder extends GameRecorder {
  constructor(
    seeds: RandomSource,
    wordListHash: string,
    private readonly beforeBegin: () => void,
  ) {
    super(seeds, wordListHash);
  }

  override begin(game: RecordedGame): void {
    this.beforeBegin();
    super.begin(game);
  }
}

/** The recorder, when it is recording a game. */
function recording(game: RecordHost): GameRecorder | null {
  const recorder = game.rules.recorder;
  return recorder?.active ? recorder : null;
}

/** After the best score rose: it is now the current game's, at this point of its record. */
export function markBest(game: RecordHost): void {
  const recorder = recording(game);
  game.runtime.bestMark =
    recorder === null
      ? null
      : { seed: recorder.gameSeed, events: recorder.eventCount, score: game.settings.bestScore };
}

/** The checkpoint to save with the saved-game text that is about to be written; null while no game is recorded. */
export function takeCheckpoint(game: RecordHost, sessionText: string): SavedCheckpoint | null {
  const recorder = recording(game);
  if (recorder === null) return null;
  return { ...recorder.checkpoint(), session: fingerprint(sessionText) };
}

/**
 * Writes the record up to the checkpoint: the pieces not yet stored whole, then the header. Runs
 * in the saved game's write queue, before the saved game itself.
 */
export async function writeRecord(
  game: RecordHost,
  checkpoint: SavedCheckpoint,
  seed: number,
): Promise<void> {
  const recorder = recording(game);
  // Another game's record by now (a new game, an undo): its own save writes it.
  if (recorder === null || recorder.gameSeed !== seed || checkpoint.events > recorder.eventCount) return;
  if (checkpoint.events > MAX_KEPT_EVENTS) return;
  const last = Math.floor(checkpoint.events / RECORD_PIECE_EVENTS);
  for (let index = game.runtime.storedPieces; index <= last; index++) {
    const from = index * RECORD_PIECE_EVENTS;
    const to = Math.min(checkpoint.events, from + RECORD_PIECE_EVENTS);
    if (to <= from && index > 0) break;
    await game.store.setString(
      pieceKey(index),
      JSON.stringify({ seed, events: recorder.eventsBetween(from, to) }),
    );
    if (to - from === RECORD_PIECE_EVENTS) game.runtime.storedPieces = index + 1;
  }
  // The saved game on the store is the one written last before this: a crash between this header
  // and the saved game's own write leaves that one, whose checkpoint is kept beside the new one.
  const kept = game.runtime.checkpoints.filter((entry) => entry.events <= checkpoint.events);
  game.runtime.checkpoints = [...kept.slice(-1), checkpoint];
  const record = recorder.record(0);
  const mark = game.runtime.bestMark;
  const header: StoredHeader = {
    format: RECORD_FORMAT,
    version: record.version,
    seed,
    wordListHash: record.wordListHash,
    minWordLength: record.minWordLength,
    events: checkpoint.events,
    checkpoints: game.runtime.checkpoints,
    best: mark !== null && mark.seed === seed && mark.events <= checkpoint.events ? mark : null,
    accepted: Math.min(game.runtime.acceptedEvents, checkpoint.events),
  };
  await game.store.setString(RECORD_KEY, JSON.stringify(header));
}

interface StoredHeader {
  readonly format: number;
  readonly version: number;
  readonly seed: number;
  readonly wordListHash: string;
  readonly minWordLength: number;
  readonly events: number;
  readonly checkpoints: readonly SavedCheckpoint[];
  readonly best: BestMark | null;
  readonly accepted: number;
}

/** The record as the store held it at start, its pieces put together and checked. */
export interface StoredRecord {
  readonly record: GameRecord;
  readonly checkpoints: readonly SavedCheckpoint[];
  readonly best: BestMark | null;
  readonly accepted: number;
}

type Loose = Record<string, unknown>;
const isObject = (value: unknown): value is Loose =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const whole = (value: unknown, low = 0, high = Number.MAX_SAFE_INTEGER): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= low && value <= high;
const events = (value: unknown): value is number[] =>
  Array.isArray(value) && value.length % EVENT_SIZE === 0 && value.every((n) => whole(n, 0, 2 ** 31));

function parsed(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function checkpointOf(value: unknown, limit: number): SavedCheckpoint | null {
  if (!isObject(value) || !whole(value.events, 0, limit) || !whole(value.randomState, 0, 2 ** 32 - 1))
    return null;
  if (!whole(value.session, 0, 2 ** 32 - 1)) return null;
  return { events: value.events, randomState: value.randomState, session: value.session };
}

function markOf(value: unknown, seed: number, limit: number): BestMark | null {
  if (!isObject(value) || value.seed !== seed || !whole(value.events, 0, limit)) return null;
  if (!whole(value.score, 1)) return null;
  return { seed, events: value.events, score: value.score };
}

function recordOf(value: unknown): GameRecord | null {
  if (!isObject(value) || value.version !== RECORD_VERSION || !whole(value.seed, 0, 2 ** 32 - 1)) return null;
  if (typeof value.wordListHash !== "string" || !whole(value.minWordLength, 2, 4) || !events(value.events))
    return null;
  return {
    version: RECORD_VERSION,
    seed: value.seed,
    wordListHash: value.wordListHash,
    minWordLength: value.minWordLength,
    events: value.events,
  };
}

/**
 * The current game's record as stored, checked piece by piece; null when there is none or any
 * part fails a check (a piece of another game, a crash inside a write), so that no restored game
 * goes on from a record it did not make.
 */
export function readStoredRecord(store: KeyValueStore): StoredRecord | null {
  const header = parsed(store.getString(RECORD_KEY));
  if (!isObject(header) || header.format !== RECORD_FORMAT) return null;
  const record = recordOf({ ...header, events: [] });
  if (record === null || !whole(header.events, 0, MAX_KEPT_EVENTS) || !Array.isArray(header.checkpoints))
    return null;
  const count = header.events;
  const numbers: number[] = [];
  for (let index = 0; index * RECORD_PIECE_EVENTS < count || index === 0; index++) {
    const piece = parsed(store.getString(pieceKey(index)));
    const expected = Math.min(RECORD_PIECE_EVENTS, count - index * RECORD_PIECE_EVENTS);
    if (!isObject(piece) || piece.seed !== record.seed || !events(piece.events)) return null;
    if (piece.events.length < expected * EVENT_SIZE) return null;
    for (let i = 0; i < expected * EVENT_SIZE; i++) numbers.push(piece.events[i] as number);
    if (expected <= 0) break;
  }
  const checkpoints = header.checkpoints
    .map((entry) => checkpointOf(entry, count))
    .filter((entry): entry is SavedCheckpoint => entry !== null);
  return {
    record: { ...record, events: numbers },
    checkpoints,
    best: header.best === null ? null : markOf(header.best, record.seed, count),
    accepted: whole(header.accepted, 0, count) ? header.accepted : 0,
  };
}

/** The best of an earlier game as stored; null when absent or unreadable. */
export function readEarlierBest(store: KeyValueStore): RecordedBest | null {
  const value = parsed(store.getString(BEST_RECORD_KEY));
  if (!isObject(value) || value.format !== RECORD_FORMAT) return null;
  const record = recordOf(value.record);
  if (record === null || !whole(value.score, 1)) return null;
  const count = record.events.length / EVENT_SIZE;
  return { record, score: value.score, accepted: whole(value.accepted, 0, count) ? value.accepted : 0 };
}

/** Stores the best of an earlier game; a refused write keeps it for this run only. */
export function storeEarlierBest(game: RecordHost, best: RecordedBest): void {
  const text = JSON.stringify({ format: RECORD_FORMAT, ...best });
  game.store.setString(BEST_RECORD_KEY, text).catch(() => undefined);
}

/** The best of the game whose record is `record`, cut at the mark, when it is still the device's best. */
function bestOf(
  game: RecordHost,
  record: GameRecord,
  mark: BestMark | null,
  accepted: number,
): RecordedBest | null {
  if (mark === null || mark.seed !== record.seed || mark.score !== game.settings.bestScore) return null;
  if (mark.events * EVENT_SIZE > record.events.length) return null;
  return {
    record: { ...record, events: record.events.slice(0, mark.events * EVENT_SIZE) },
    score: mark.score,
    accepted: Math.min(accepted, mark.events),
  };
}

/** Keeps a best that a game leaves behind as the earlier best, when it passes the one kept. */
function keepEarlierBest(game: RecordHost, best: RecordedBest | null): void {
  if (best === null || (game.runtime.earlierBest?.score ?? 0) > best.score) return;
  game.runtime.earlierBest = best;
  storeEarlierBest(game, best);
}

/**
 * A new game is about to begin: the best of the game that ends, while it is the device's best,
 * is kept apart with its record, for the next submission.
 */
export function gameEnds(game: RecordHost): void {
  const recorder = recording(game);
  const mark = game.runtime.bestMark;
  if (recorder !== null && mark !== null && mark.seed === recorder.gameSeed) {
    keepEarlierBest(game, bestOf(game, recorder.record(mark.events), mark, game.runtime.acceptedEvents));
  }
  game.runtime.bestMark = null;
  game.runtime.acceptedEvents = 0;
  game.runtime.storedPieces = 0;
  game.runtime.checkpoints = [];
}

/** At start, before the restore: the records the store holds. */
export function loadGameRecords(game: RecordHost): void {
  game.runtime.earlierBest = readEarlierBest(game.store);
  game.runtime.storedRecord = readStoredRecord(game.store);
}

/**
 * After the restore (or its absence): the restored game's record is taken up at the checkpoint of
 * the saved-game text it was restored from, so it goes on recording; without one, the game goes on
 * unrecorded. A best the stored record holds is kept apart when its game does not go on.
 */
export function takeUpStoredRecord(game: RecordHost, restoredText: string | null): void {
  const stored = game.runtime.storedRecord;
  const recorder = game.rules.recorder;
  game.runtime.storedRecord = null;
  const session = restoredText === null ? null : fingerprint(restoredText);
  let checkpoint: SavedCheckpoint | null = null;
  for (const entry of stored?.checkpoints ?? []) if (entry.session === session) checkpoint = entry;
  if (stored !== null && checkpoint !== null && recorder?.resume(game.rules, stored.record, checkpoint)) {
    const best = stored.best !== null && stored.best.events <= checkpoint.events ? stored.best : null;
    game.runtime.bestMark = best;
    game.runtime.acceptedEvents = Math.min(stored.accepted, checkpoint.events);
    game.runtime.checkpoints = [checkpoint];
    game.runtime.storedPieces = Math.floor(checkpoint.events / RECORD_PIECE_EVENTS);
    return;
  }
  // A restored game without its record goes on unrecorded until the next new game.
  if (restoredText !== null) recorder?.stop();
  if (stored !== null) keepEarlierBest(game, bestOf(game, stored.record, stored.best, stored.accepted));
}

/** What UNDO after a new game needs to take the wiped game's record up again. */
export interface WipedRecord {
  readonly record: GameRecord;
  readonly checkpoint: RecordCheckpoint;
  readonly bestMark: BestMark | null;
  readonly acceptedEvents: number;
  readonly earlierBest: RecordedBest | null;
}

/**
 * The record of the game about to be wiped, at the moment of `sessionText`, the saved-game text
 * the undo will bring back: now, when that text is the game as it stands, or the checkpoint saved
 * with it. Null when the game is not recorded or the text has no checkpoint.
 */
export function recordForUndo(game: RecordHost, sessionText: string, current: boolean): WipedRecord | null {
  const recorder = recording(game);
  if (recorder === null) return null;
  const session = fingerprint(sessionText);
  let checkpoint: RecordCheckpoint | null = current ? recorder.checkpoint() : null;
  for (const entry of game.runtime.checkpoints)
    if (checkpoint === null && entry.session === session) checkpoint = entry;
  if (checkpoint === null) return null;
  return {
    record: recorder.record(checkpoint.events),
    checkpoint,
    bestMark: game.runtime.bestMark,
    acceptedEvents: game.runtime.acceptedEvents,
    earlierBest: game.runtime.earlierBest,
  };
}

/** UNDO brought the wiped game back: its record goes on, and the new game's is let go. */
export function takeUpWiped(game: RecordHost, wiped: WipedRecord | null): void {
  const recorder = game.rules.recorder;
  game.runtime.storedPieces = 0;
  game.runtime.checkpoints = [];
  if (wiped === null || !recorder?.resume(game.rules, wiped.record, wiped.checkpoint)) {
    recorder?.stop();
    game.runtime.bestMark = null;
    return;
  }
  game.runtime.bestMark =
    wiped.bestMark !== null && wiped.bestMark.events <= wiped.checkpoint.events ? wiped.bestMark : null;
  game.runtime.acceptedEvents = Math.min(wiped.acceptedEvents, wiped.checkpoint.events);
  game.runtime.earlierBest = wiped.earlierBest;
}

/** The best score with the record that reaches it, when the device's best has one. */
export function recordedBest(game: RecordHost): RecordedBest | null {
  const recorder = recording(game);
  const mark = game.runtime.bestMark;
  if (recorder !== null && mark !== null && mark.seed === recorder.gameSeed) {
    const best = bestOf(game, recorder.record(mark.events), mark, game.runtime.acceptedEvents);
    if (best !== null) return best;
  }
  const earlier = game.runtime.earlierBest;
  return earlier !== null && earlier.score === game.settings.bestScore ? earlier : null;
}

/** The server accepted the record of the game of `seed` up to `events`: a later best sends only what follows. */
export function recordAccepted(game: RecordHost, seed: number, events: number): void {
  const recorder = recording(game);
  if (recorder !== null && recorder.gameSeed === seed && game.runtime.bestMark?.seed === seed)
    game.runtime.acceptedEvents = Math.max(game.runtime.acceptedEvents, events);
  const earlier = game.runtime.earlierBest;
  if (earlier !== null && earlier.record.seed === seed && events > earlier.accepted) {
    earlier.accepted = Math.min(events, earlier.record.events.length / EVENT_SIZE);
    storeEarlierBest(game, earlier);
  }
}
