// The saved unfinished game: one compact JSON text whose keys keep a fixed order, and its strict
// decoding. The decoder accepts only records the game could have written; anything else throws.
import {
  BOARD_CELLS,
  type Board,
  type FallingPiece,
  fits,
  type NextPiece,
  type Point,
  type Tile,
} from "@tilvane/rules/pieces";
import { levelFor } from "@tilvane/rules/playLoop";
import type { RulesFields } from "@tilvane/rules/rulesGame";
import type { CompletedWord } from "@tilvane/rules/words";

/**
 * Saving, removal and restore share this one key, so there is a single saved game and each write
 * replaces the one before. Under another name, records already stored would no longer be found.
 */
export const SESSION_KEY = "tilvane_unfinished_game_v1";
/**
 * Written into each record and compared strictly on reading. Raising it makes the decoder refuse
 * records saved before, as nothing here converts them.
 */
export const SESSION_FORMAT = 1;
/**
 * Both score limits are themselves allowed. A score may be negative: -25 decodes.
 */
export const MIN_SCORE = -100_000_000;
export const MAX_SCORE = 1_000_000_000;
/**
 * Applies to offsets in both directions, and also to how far above row 0 a falling piece's y may
 * lie.
 */
export const MAX_OFFSET = 8;
/**
 * A larger value is lowered to this one instead of failing the record: 900 is read as 600.
 */
export const MAX_PLAYED_SECONDS_SINCE_AD = 600;

/** A record that fails a check; the restore catches it and a new game begins. */
export class FormatError extends Error {
  override readonly name = "FormatError";
}

/**
 * Two messages serve more than their key suggests: coordinates also reports a falling piece too
 * far above the board, and heldPivot is used for the next piece as well as the held one.
 */
export const FORMAT_MESSAGES = {
  cell: "Invalid cell",
  coordinates: "Invalid piece coordinates",
  shape: "Invalid piece shape",
  letters: "Invalid piece letters",
  pivot: "Invalid rotation pivot",
  heldPivot: "Invalid held-piece pivot",
} as const;

/** The names of the game's fields that the record holds, in the record's order. */
export const SESSION_FIELDS = [
  "board",
  "activePiece",
  "nextPiece",
  "heldPiece",
  "holdUsed",
  "score",
  "level",
  "totalPieces",
  "wordsCleared",
  "combo",
  "sinceVowel",
  "pieceSerial",
  "gameId",
  "playedSecondsSinceAd",
  "showTilePoints",
  "latestWords",
  "completedWords",
] as const;

/**
 * The two names left out belong to the ad-break and settings records, so they cannot be picked
 * from RulesFields and are typed by hand below. Any other name added to the list must be a field
 * of RulesFields.
 */
type SavedRulesField = Exclude<(typeof SESSION_FIELDS)[number], "playedSecondsSinceAd" | "showTilePoints">;

/** The game fields the record holds, typed as their owners declare them. */
export type SessionFields = Readonly<
  Pick<RulesFields, SavedRulesField> & { playedSecondsSinceAd: number; showTilePoints: boolean }
>;

/** What the game needs to decide whether its state is worth saving. */
export interface EncodableSession extends SessionFields {
  /**
   * Only decides whether a record is produced; it is not written into it, so whoever encodes a
   * decoded record has to supply it.
   */
  readonly resolving: boolean;
}

/** A record that passed every check, with the pieces and the board rebuilt. */
export interface DecodedSession extends SessionFields {
  /**
   * Encoding has to allow for a missing piece, but a decoded record has both, so these narrower
   * types spare callers a null check.
   */
  readonly activePiece: FallingPiece;
  readonly nextPiece: NextPiece;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

/**
 * Points become plain pairs: { x: 1, y: 0 } is written as [1,0], the form decodeOffsets expects.
 */
function encodeOffsets(offsets: readonly Point[]): Json[] {
  return offsets.map(({ x, y }) => [x, y]);
}

export function encodeFallingPiece(piece: FallingPiece): JsonObject {
  return {
    letters: [...piece.letters],
    offsets: encodeOffsets(piece.offsets),
    x: piece.x,
    y: piece.y,
    pivotX2: piece.pivotX2,
    pivotY2: piece.pivotY2,
  };
}

/**
 * The pattern's name and offsets are lifted to the top level here, and decodeNextPiece nests them
 * again. The pivots may be null, unlike those of a falling piece.
 */
export function encodeNextPiece(piece: NextPiece): JsonObject {
  return {
    name: piece.pattern.name,
    letters: [...piece.letters],
    offsets: encodeOffsets(piece.pattern.offsets),
    pivotX2: piece.pivotX2,
    pivotY2: piece.pivotY2,
  };
}

/** The record as JSON text, or null while words are being cleared or a piece is missing. */
export function encodeSession(game: EncodableSession): string | null {
  // Null means "do not write", not "remove": scheduleSessionSave then leaves the stored record and
  // a waiting write as they are.
  if (game.resolving || !game.activePiece || !game.nextPiece) return null;
  // JSON.stringify follows the order in which these keys are listed, so moving a line changes the
  // text. The pieces are stored under shorter names (active, next, held) than the game's fields,
  // and the decoder reads those.
  const record: JsonObject = {
    format: SESSION_FORMAT,
    board: game.board.map((cell) => cell?.letter ?? null),
    active: encodeFallingPiece(game.activePiece),
    next: encodeNextPiece(game.nextPiece),
    held: game.heldPiece ? encodeNextPiece(game.heldPiece) : null,
    holdUsed: game.holdUsed,
    score: game.score,
    level: game.level,
    totalPieces: game.totalPieces,
    wordsCleared: game.wordsCleared,
    combo: game.combo,
    sinceVowel: game.sinceVowel,
    pieceSerial: game.pieceSerial,
    gameId: game.gameId,
    playedSecondsSinceAd: game.playedSecondsSinceAd,
    showTilePoints: game.showTilePoints,
    latestWords: [...game.latestWords],
    completedWords: game.completedWords.map(({ word, points, combo }) => ({ word, points, combo })),
  };
  return JSON.stringify(record);
}

function isObject(value: unknown): value is Record<string, unknown> {
  // Both extra tests are needed, since typeof gives "object" for null and for arrays too.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Whole numbers that arithmetic keeps exact; JSON cannot tell 3 from 3.0, and neither do we. */
function isInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

function objectAt(value: unknown, what: string): Record<string, unknown> {
  if (!isObject(value)) throw new FormatError(`Expected an object for ${what}`);
  return value;
}

/**
 * A missing key reads as undefined and fails the same test as a wrong type, so a field read this
 * way is required unless the caller checks for its absence first.
 */
function integerAt(record: Record<string, unknown>, key: string): number {
  const value = record[key];
  if (!isInteger(value)) throw new FormatError(`Expected an integer for "${key}"`);
  return value;
}

function booleanAt(record: Record<string, unknown>, key: string): boolean {
  const value = record[key];
  if (typeof value !== "boolean") throw new FormatError(`Expected true or false for "${key}"`);
  return value;
}

function stringsAt(record: Record<string, unknown>, key: string): string[] {
  const value = record[key];
  if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) {
    throw new FormatError(`Expected a list of strings for "${key}"`);
  }
  // This is the parsed array itself, not a copy; restoreSessionFrom moves its words into the
  // game's own list one by one.
  return value;
}

/** One upper-case letter A to Z. */
export function validLetter(text: string): boolean {
  return /^[A-Z]$/.test(text);
}

/**
 * One to four letters. Their number then fixes how many offsets the same piece must have.
 */
export function decodeLetters(value: unknown): string[] {
  if (
    !Array.isArray(value) ||
    value.length < 1 ||
    value.length > 4 ||
    !value.every((item) => typeof item === "string" && validLetter(item))
  ) {
    throw new FormatError(FORMAT_MESSAGES.letters);
  }
  return value;
}

export function decodeOffsets(value: unknown, count: number): Point[] {
  if (!Array.isArray(value)) throw new FormatError(FORMAT_MESSAGES.shape);
  const offsets: Point[] = [];
  for (const item of value) {
    if (!Array.isArray(item) || item.length !== 2) throw new FormatError(FORMAT_MESSAGES.cell);
    const [x, y] = item as unknown[];
    // The limit itself passes: [8, -8] is accepted and [9, 0] is not. Fractions such as 0.5 fail
    // the integer test.
    if (!isInteger(x) || !isInteger(y) || Math.abs(x) > MAX_OFFSET || Math.abs(y) > MAX_OFFSET) {
      throw new FormatError(FORMAT_MESSAGES.coordinates);
    }
    offsets.push({ x, y });
  }
  // A Set compares objects by identity, so the points are turned into text such as "1,0" for equal
  // ones to collapse.
  const distinct = new Set(offsets.map(({ x, y }) => `${x},${y}`));
  // With offsets [0,0] and [0,0] for two letters the count is right but only one distinct point
  // remains, so the shape is refused. An empty list fails on the count, as there is at least one
  // letter.
  if (offsets.length !== count || distinct.size !== offsets.length)
    throw new FormatError(FORMAT_MESSAGES.shape);
  return offsets;
}

export function decodeFallingPiece(value: unknown): FallingPiece {
  const record = objectAt(value, "a falling piece");
  const letters = decodeLetters(record.letters);
  const offsets = decodeOffsets(record.offsets, letters.length);
  const { pivotX2, pivotY2 } = record;
  // The pivots must be both even or both odd: 2 and 0 pass, 3 and 0 do not. A negative even
  // difference leaves -0, which still equals 0.
  if (!isInteger(pivotX2) || !isInteger(pivotY2) || (pivotX2 - pivotY2) % 2 !== 0) {
    throw new FormatError(FORMAT_MESSAGES.pivot);
  }
  const y = integerAt(record, "y");
  // A game's falling piece never starts above row 0 and never rises. One far above the board would
  // fall for ever, and a hard drop would search for its landing row without end.
  if (y < -MAX_OFFSET) throw new FormatError(FORMAT_MESSAGES.coordinates);
  // No limit is put on x here, because the columns depend on the offsets; the fits check in
  // decodeSession refuses a piece beyond the sides.
  return { letters, offsets, x: integerAt(record, "x"), y, pivotX2, pivotY2 };
}

export function decodeNextPiece(value: unknown): NextPiece {
  const record = objectAt(value, "a queued piece");
  const letters = decodeLetters(record.letters);
  const offsets = decodeOffsets(record.offsets, letters.length);
  const { pivotX2, pivotY2 } = record;
  // The comparison with null is strict, so a record that lacks the pivot keys is refused and not
  // read as having no pivot.
  const bothNull = pivotX2 === null && pivotY2 === null;
  // It is the difference that must be even, not the numbers: 3 and 1 pass.
  const bothEven = isInteger(pivotX2) && isInteger(pivotY2) && (pivotX2 - pivotY2) % 2 === 0;
  if (!bothNull && !bothEven) throw new FormatError(FORMAT_MESSAGES.heldPivot);
  const name = record.name;
  if (typeof name !== "string") throw new FormatError('Expected a string for "name"');
  // Once the check above has passed, pivots that are not null are known to be integers, which is
  // what the casts rely on.
  return {
    pattern: { name, offsets },
    letters,
    pivotX2: bothNull ? null : (pivotX2 as number),
    pivotY2: bothNull ? null : (pivotY2 as number),
  };
}

function decodeBoard(value: unknown): Board {
  // The exact length matters because a cell's place follows from its index alone, row by row from
  // the top-left. The message spells out the number, so it has to change together with
  // BOARD_CELLS.
  if (!Array.isArray(value) || value.length !== BOARD_CELLS)
    throw new FormatError("Expected 135 board cells");
  return value.map((cell: unknown): Tile | null => {
    if (cell === null) return null;
    if (typeof cell !== "string" || !validLetter(cell)) throw new FormatError(FORMAT_MESSAGES.cell);
    return { letter: cell };
  });
}

function decodeCompletedWords(value: unknown): CompletedWord[] {
  if (!Array.isArray(value)) throw new FormatError('Expected a list for "completedWords"');
  return value.map((item: unknown) => {
    const record = objectAt(item, "a completed word");
    const word = record.word;
    if (typeof word !== "string") throw new FormatError('Expected a string for "word"');
    // Only these three fields are carried over, so extra keys in a stored word are dropped. Points
    // and combo have no range check beyond being integers.
    return { word, points: integerAt(record, "points"), combo: integerAt(record, "combo") };
  });
}

/** Decodes and checks a saved record, in the order the checks are documented; throws on the first failure. */
export function decodeSession(text: string): DecodedSession {
  // Text that is not JSON makes JSON.parse throw a SyntaxError instead of a FormatError, so a
  // caller has to be ready for both; restoreSession catches either.
  const record = objectAt(JSON.parse(text) as unknown, "the record");
  if (record.format !== SESSION_FORMAT) throw new FormatError("Unknown record format");
  const board = decodeBoard(record.board);
  const activePiece = decodeFallingPiece(record.active);
  const nextPiece = decodeNextPiece(record.next);
  // The loose comparison covers a missing key as well as null, and both mean that nothing is held.
  // Any other value must be a complete queued piece.
  const heldPiece = record.held == null ? null : decodeNextPiece(record.held);
  const completedWords = decodeCompletedWords(record.completedWords);
  const latestWords = stringsAt(record, "latestWords");
  const level = integerAt(record, "level");
  const score = integerAt(record, "score");
  const totalPieces = integerAt(record, "totalPieces");
  // The level is stored although it follows from the pieces, and the two must agree: level 2 with
  // 24 or 50 pieces is refused, level 3 with 50 to 74 is accepted.
  if (level < 1 || totalPieces < 0 || level !== levelFor(totalPieces)) {
    throw new FormatError("Level does not match the pieces played");
  }
  if (score < MIN_SCORE || score > MAX_SCORE) throw new FormatError("Score out of range");
  const holdUsed = booleanAt(record, "holdUsed");
  const wordsCleared = integerAt(record, "wordsCleared");
  const combo = integerAt(record, "combo");
  const sinceVowel = integerAt(record, "sinceVowel");
  const pieceSerial = integerAt(record, "pieceSerial");
  const gameId = integerAt(record, "gameId");
  // Only a missing or null value falls back to 0; a string such as "75" still fails the record.
  // The number is clamped in the result below, so -5 becomes 0.
  const played = record.playedSecondsSinceAd == null ? 0 : integerAt(record, "playedSecondsSinceAd");
  // A record without this setting is read as showing the points, while a value that is present
  // must be a real boolean.
  const showTilePoints = record.showTilePoints == null ? true : booleanAt(record, "showTilePoints");
  // This needs both the decoded board and the decoded piece. A piece partly above row 0 passes,
  // but one over a filled cell, beyond a side or below the bottom row does not.
  if (!fits(board, activePiece)) throw new FormatError("The falling piece does not fit the board");
  return {
    board,
    activePiece,
    nextPiece,
    heldPiece,
    holdUsed,
    score,
    level,
    totalPieces,
    wordsCleared,
    combo,
    sinceVowel,
    pieceSerial,
    gameId,
    playedSecondsSinceAd: Math.min(Math.max(played, 0), MAX_PLAYED_SECONDS_SINCE_AD),
    showTilePoints,
    latestWords,
    completedWords,
  };
}
