// A game's record: everything that changed the game, in the order it happened, with the time
// between events, so that the same rules can play it again on a virtual clock (replay.ts) and reach
// the same board and score. Time and chance come from the game's scheduler and a generator seeded
// from the record, so a record is a few numbers per event.
//
// What the rules do themselves notes itself: a player's command that changed the game, a gravity
// step that moved the piece, a step of a word clearing. What the game's owner does to it between
// those (a pause by a view or a lifecycle event, a finger dragging the piece, a new minimum word
// length) is found after each change by comparing with what the record last saw.
import { type RandomSource, type SeededRandom, seededRandom } from "./scheduler.js";

export const RECORD_VERSION = 2;

/** The events, by their code in the record. */
export const RECORD_EVENTS = {
  /** A player's command that changed the game; its argument is the command's place in the table. */
  command: 0,
  /** A gravity step that moved the falling piece (or locked it). */
  gravity: 1,
  /** A step of a word clearing: the highlighted words scored and removed, or the tiles above fallen. */
  clearing: 2,
  pause: 3,
  resume: 4,
  /** The falling piece moved by a finger; the argument packs its new column and row. */
  place: 5,
  /** The minimum word length changed; the argument is the new length. */
  minWordLength: 6,
  /**
   * The game was brought back from its saved state (a reload, an undone new game): paused, its
   * gravity clock started afresh. Whatever the old page did after the saved state is not in the
   * record, which was cut back to it.
   */
  restore: 7,
} as const;
export type RecordEvent = keyof typeof RECORD_EVENTS;

/**
 * Each event takes three numbers: its time, its code, its argument. The time is the milliseconds
 * since the event before, but for a gravity step since the gravity step before (or the game's
 * start, or its restore): those come a period apart, over and over, and so pack small.
 */
export const EVENT_SIZE = 3;

export interface GameRecord {
  readonly version: number;
  /** The seed of the generator every piece and letter of the game was drawn from. */
  readonly seed: number;
  /** Which word list the game scored against. */
  readonly wordListHash: string;
  /** The minimum word length when the game began. */
  readonly minWordLength: number;
  /** Flat triples, see `EVENT_SIZE`. */
  readonly events: readonly number[];
}

/**
 * Where the record stood at a settled moment of the game, kept beside the saved game: the events
 * up to then, and the generator's state, so that a game brought back to that moment goes on
 * drawing the same pieces and its record goes on from there.
 */
export interface RecordCheckpoint {
  readonly events: number;
  readonly randomState: number;
}

/** A column and row of the board in one whole number, with room for a piece's negative offsets. */
export function packPlace(x: number, y: number): number {
  return (x + 16) * 64 + (y + 16);
}

export function unpackPlace(packed: number): { readonly x: number; readonly y: number } {
  return { x: Math.floor(packed / 64) - 16, y: (packed % 64) - 16 };
}

/** What the record last saw of the game, to find what its owner changed since. */
interface Seen {
  paused: boolean;
  minWordLength: number;
  pieceSerial: number;
  x: number | null;
  y: number | null;
}

/** The parts of the game a recorder reads; the rules' game has them all. */
export interface RecordedGame {
  random: RandomSource;
  readonly paused: boolean;
  readonly minWordLength: number;
  readonly pieceSerial: number;
  readonly activePiece: { readonly x: number; readonly y: number } | null;
  readonly scheduler: { nowMicros(): number };
}

/**
 * Keeps the record of the game it is attached to (as the game's `recorder`). Each new game begins
 * a record of its own with a fresh seed drawn from `seeds`, the host's source of chance.
 */
export class GameRecorder {
  private seed = 0;
  private givenSeed: number | null = null;
  private generator: SeededRandom = seededRandom(0);
  /** Whether a game has begun (or been taken up) since the recorder was attached. */
  private recording = false;
  private startMinWordLength = 3;
  private events: number[] = [];
  private lastMs = 0;
  private lastGravityMs = 0;
  /** The change under way noted itself, so what it changed is explained. */
  private explained = false;
  private seen: Seen | null = null;

  constructor(
    private readonly seeds: RandomSource,
    readonly wordListHash: string,
  ) {}

  /**
   * The seed the next new game begins from, instead of a fresh one: a game everyone plays alike
   * (the day's game) is the same seed for all.
   */
  seedNextGame(seed: number): void {
    this.givenSeed = seed >>> 0;
  }

  /** A new game: a fresh seed (or the one given), which the game's generator now draws from, and an empty record. */
  begin(game: RecordedGame): void {
    this.seed = this.givenSeed ?? this.seeds.nextInt(2 ** 32);
    this.givenSeed = null;
    this.generator = seededRandom(this.seed);
    game.random = this.generator;
    this.recording = true;
    this.startMinWordLength = game.minWordLength;
    this.events = [];
    this.lastMs = Math.floor(game.scheduler.nowMicros() / 1000);
    this.lastGravityMs = this.lastMs;
    // What a replay's new game looks like: an owner's change in the same change (a game begun
    // paused, behind a lock screen) is noted after it.
    this.seen = { paused: false, minWordLength: game.minWordLength, pieceSerial: -1, x: null, y: null };
    this.explained = false;
  }

  /** The rules note what they do themselves, inside the change that does it. */
  note(game: RecordedGame, event: RecordEvent, argument = 0): void {
    if (!this.recording) return;
    const nowMs = Math.floor(game.scheduler.nowMicros() / 1000);
    const since = event === "gravity" ? this.lastGravityMs : this.lastMs;
    this.events.push(Math.max(0, nowMs - since), RECORD_EVENTS[event], argument);
    this.lastMs = Math.max(this.lastMs, nowMs);
    if (event === "gravity" || event === "restore") this.lastGravityMs = Math.max(since, nowMs);
    this.explained = true;
  }

  /** After every change: what the change did not note itself, the owner did; it is noted now. */
  observe(game: RecordedGame): void {
    if (!this.recording) return;
    const seen = this.seen;
    const piece = game.activePiece;
    if (seen !== null && !this.explained) {
      if (game.minWordLength !== seen.minWordLength) this.note(game, "minWordLength", game.minWordLength);
      if (game.paused !== seen.paused) this.note(game, game.paused ? "pause" : "resume");
      const moved =
        piece !== null && game.pieceSerial === seen.pieceSerial && (piece.x !== seen.x || piece.y !== seen.y);
      if (moved) this.note(game, "place", packPlace(piece.x, piece.y));
    }
    this.seen = {
      paused: game.paused,
      minWordLength: game.minWordLength,
      pieceSerial: game.pieceSerial,
      x: piece?.x ?? null,
      y: piece?.y ?? null,
    };
    this.explained = false;
  }

  /** False until a game has begun under this recorder or a record was taken up. */
  get active(): boolean {
    return this.recording;
  }

  /** How many events the record holds. */
  get eventCount(): number {
    return this.events.length / EVENT_SIZE;
  }

  /** Where the record stands now; taken when the game is saved. */
  checkpoint(): RecordCheckpoint {
    return { events: this.eventCount, randomState: this.generator.state };
  }

  /**
   * The game was brought back to the moment of `checkpoint` in `record` (a saved game restored, a
   * new game undone): the record goes on from there, cut back to it, with a restore event, and the
   * game draws from the generator as it stood then.
   */
  resume(game: RecordedGame, record: GameRecord, checkpoint: RecordCheckpoint): boolean {
    if (
      record.version !== RECORD_VERSION ||
      record.wordListHash !== this.wordListHash ||
      checkpoint.events * EVENT_SIZE > record.events.length
    ) {
      // A record of another word list (or format) cannot prove what this game scores from now on.
      this.stop();
      return false;
    }
    this.seed = record.seed;
    this.startMinWordLength = record.minWordLength;
    this.events = record.events.slice(0, checkpoint.events * EVENT_SIZE);
    this.generator = seededRandom(checkpoint.randomState);
    game.random = this.generator;
    this.recording = true;
    this.lastMs = Math.floor(game.scheduler.nowMicros() / 1000);
    this.note(game, "restore");
    // The word length may have changed after the saved moment, in events the record no longer has.
    this.note(game, "minWordLength", game.minWordLength);
    // A replay's game stands paused after the restore; what else the owner changes is noted after.
    const piece = game.activePiece;
    this.seen = {
      paused: true,
      minWordLength: game.minWordLength,
      pieceSerial: game.pieceSerial,
      x: piece?.x ?? null,
      y: piece?.y ?? null,
    };
    this.explained = false;
    return true;
  }

  /** The game goes on unrecorded (its record was lost): nothing is noted until the next new game. */
  stop(): void {
    this.recording = false;
    this.events = [];
    this.seen = null;
  }

  /** The seed of the game being recorded. */
  get gameSeed(): number {
    return this.seed;
  }

  /** The numbers of the events from index `from` up to `to` (not included). */
  eventsBetween(from: number, to: number): number[] {
    return this.events.slice(from * EVENT_SIZE, to * EVENT_SIZE);
  }

  /** The record so far, or up to its first `upTo` events. */
  record(upTo = this.eventCount): GameRecord {
    return {
      version: RECORD_VERSION,
      seed: this.seed,
      wordListHash: this.wordListHash,
      minWordLength: this.startMinWordLength,
      events: this.eventsBetween(0, upTo),
    };
  }
}
