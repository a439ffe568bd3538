/*
 * Generates saved records, broken variants of them and unrelated text, and sends them through the
 * real restore to see what it lets in. Valid records are built from the small generators upward:
 * shapes and pivots, then a board with a fitting piece, then a whole session. A second set of
 * checks, written apart from the decoder, judges the game that comes out. The mutation helpers
 * turn a valid record's text into one with a single change. Such a change may still leave a valid
 * record, so those tests accept either a refusal or a game that keeps its invariants.
 */
import {
  BOARD_CELLS,
  BOARD_COLUMNS,
  BOARD_ROWS,
  type Board,
  type FallingPiece,
  type NextPiece,
  type Point,
} from "@tilvane/rules/pieces";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { createMemoryStore } from "../platform/memory/memoryStore";
import { restoreSession, sessionOf } from "./savedGame";
import { decodeSession, encodeSession, SESSION_KEY, type SessionFields } from "./sessionCodec";
import { TestGame } from "./testGame.testing";

// A fixed seed keeps CI runs repeatable; FC_SEED explores further by hand.
const runs = { numRuns: 1000, seed: Number(process.env.FC_SEED ?? 20_261_222) };

const letter = fc.constantFrom(..."ABCDEFGHIJKLMNOPQRSTUVWXYZ");
/**
 * The selector gives uniqueArray a text key such as "1,0" to compare. Without it two pairs with
 * equal numbers would count as different, being separate arrays, and the decoder would refuse the
 * shape.
 */
const offsetsOf = (count: number, range: number) =>
  fc.uniqueArray(fc.tuple(fc.integer({ min: -range, max: range }), fc.integer({ min: -range, max: range })), {
    minLength: count,
    maxLength: count,
    selector: ([x, y]) => `${x},${y}`,
  });
const toPoints = (pairs: [number, number][]): Point[] => pairs.map(([x, y]) => ({ x, y }));
/**
 * The second number is the first plus an even step, so their difference is even as the pivot check
 * demands: a = 3 and k = -2 give [3, -1], which differ by 4.
 */
const equalParity = fc
  .tuple(fc.integer({ min: -9, max: 9 }), fc.integer({ min: -4, max: 4 }))
  .map(([a, k]) => [a, a + 2 * k] as const);

/**
 * The count is drawn first and chained, so that letters and offsets come out equally long. The
 * pivot is drawn as one optional pair, which makes both halves null together or numbers together;
 * a pivot of 0 survives because ?? replaces only null and undefined.
 */
const nextPiece: fc.Arbitrary<NextPiece> = fc.integer({ min: 1, max: 4 }).chain((count) =>
  fc
    .record({
      pattern: fc.record({ name: fc.string({ maxLength: 4 }), offsets: offsetsOf(count, 8).map(toPoints) }),
      letters: fc.array(letter, { minLength: count, maxLength: count }),
      pivot: fc.option(equalParity),
    })
    .map(({ pattern, letters, pivot }) => ({
      pattern,
      letters,
      pivotX2: pivot?.[0] ?? null,
      pivotY2: pivot?.[1] ?? null,
    })),
);

/** A falling piece placed inside the columns and above the floor, with the cells under it emptied. */
const boardAndPiece: fc.Arbitrary<{ board: Board; activePiece: FallingPiece }> = fc
  .tuple(
    fc.integer({ min: 1, max: 4 }),
    fc.array(fc.option(letter, { freq: 2 }), { minLength: BOARD_CELLS, maxLength: BOARD_CELLS }),
  )
  .chain(([count, cells]) =>
    fc.tuple(
      fc.constant(cells),
      offsetsOf(count, 3),
      fc.array(letter, { minLength: count, maxLength: count }),
      equalParity,
    ),
  )
  .chain(([cells, pairs, letters, [pivotX2, pivotY2]]) => {
    const xs = pairs.map(([x]) => x);
    const ys = pairs.map(([, y]) => y);
    // The ranges come from the outermost offsets. With x offsets from -1 to 2 on nine columns, x
    // runs from 1 to 6, which keeps columns 0 to 8. With a largest y offset of 1 on fifteen rows,
    // y runs from -3 to 13, so the lowest cell lies between row -2 and the bottom row 14.
    return fc
      .tuple(
        fc.integer({ min: -Math.min(...xs), max: BOARD_COLUMNS - 1 - Math.max(...xs) }),
        fc.integer({ min: -Math.max(...ys) - 2, max: BOARD_ROWS - 1 - Math.max(...ys) }),
      )
      .map(([x, y]) => {
        const board: Board = cells.map((cell) => (cell === null ? null : { letter: cell }));
        // Cells above the top have no place on the board, and a negative index would only add a
        // stray property to the array, so they are skipped.
        for (const [dx, dy] of pairs) if (y + dy >= 0) board[(y + dy) * BOARD_COLUMNS + x + dx] = null;
        return { board, activePiece: { letters, offsets: toPoints(pairs), x, y, pivotX2, pivotY2 } };
      });
  });

/**
 * Exactly the range that Number.isSafeInteger accepts, so the ends of what the decoder takes as an
 * integer are tried too.
 */
const anyInt = fc.integer({ min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER });

/**
 * The level is derived, not drawn, because the decoder refuses one that does not match: 60 pieces
 * give floor(60 / 25) + 1 = 3. Played seconds stay within 0 to 600, since a clamped value would
 * make the re-encoded text differ from the first.
 */
const session: fc.Arbitrary<SessionFields> = fc
  .record({
    placed: boardAndPiece,
    nextPiece,
    heldPiece: fc.option(nextPiece),
    holdUsed: fc.boolean(),
    score: fc.integer({ min: -100_000_000, max: 1_000_000_000 }),
    totalPieces: fc.integer({ min: 0, max: 1_000_000 }),
    wordsCleared: anyInt,
    combo: anyInt,
    sinceVowel: anyInt,
    pieceSerial: anyInt,
    gameId: anyInt,
    playedSecondsSinceAd: fc.integer({ min: 0, max: 600 }),
    showTilePoints: fc.boolean(),
    latestWords: fc.array(fc.string(), { maxLength: 4 }),
    completedWords: fc.array(fc.record({ word: fc.string(), points: anyInt, combo: anyInt }), {
      maxLength: 6,
    }),
  })
  .map(({ placed, totalPieces, ...rest }) => ({
    ...rest,
    ...placed,
    totalPieces,
    level: Math.floor(totalPieces / 25) + 1,
  }));

function isInt(value: number): boolean {
  return Number.isSafeInteger(value);
}

/**
 * The limits are written out as numbers here, so a changed constant in the codec shows up as a
 * failure instead of moving both sides together.
 */
function validShape(letters: readonly string[], offsets: readonly Point[]): boolean {
  const distinct = new Set(offsets.map(({ x, y }) => `${x},${y}`));
  return (
    letters.length >= 1 &&
    letters.length <= 4 &&
    letters.every((l) => /^[A-Z]$/.test(l)) &&
    offsets.length === letters.length &&
    distinct.size === offsets.length &&
    offsets.every(({ x, y }) => isInt(x) && isInt(y) && Math.abs(x) <= 8 && Math.abs(y) <= 8)
  );
}

function validQueued(piece: NextPiece): boolean {
  const { pivotX2: px, pivotY2: py } = piece;
  // The remainder is compared with 0 because its sign follows the left operand: -3 % 2 is -1,
  // while -4 % 2 is -0, which still equals 0.
  const pivots =
    (px === null && py === null) ||
    (px !== null && py !== null && isInt(px) && isInt(py) && (px - py) % 2 === 0);
  return validShape(piece.letters, piece.pattern.offsets) && pivots && typeof piece.pattern.name === "string";
}

/** The invariants of a restored game, checked without the decoder's own helpers. */
function violations(game: TestGame): string[] {
  // Names are collected instead of stopping at the first, so a failing run shows the broken rules
  // together.
  const found: string[] = [];
  const { board, activePiece: piece } = game.rules;
  if (board.length !== BOARD_CELLS || !board.every((cell) => cell === null || /^[A-Z]$/.test(cell.letter)))
    found.push("board");
  if (!piece || !validShape(piece.letters, piece.offsets) || (piece.pivotX2 - piece.pivotY2) % 2 !== 0)
    found.push("active");
  else {
    // Columns are checked even for cells above the board, but overlap only from row 0 down, where
    // the board has cells.
    for (const { x, y } of piece.offsets) {
      const column = piece.x + x;
      const row = piece.y + y;
      if (column < 0 || column >= BOARD_COLUMNS || row >= BOARD_ROWS) found.push("active outside");
      else if (row >= 0 && board[row * BOARD_COLUMNS + column] !== null) found.push("active overlaps");
    }
  }
  if (!game.rules.nextPiece || !validQueued(game.rules.nextPiece)) found.push("next");
  if (game.rules.heldPiece && !validQueued(game.rules.heldPiece)) found.push("held");
  if (
    game.rules.level < 1 ||
    game.rules.totalPieces < 0 ||
    game.rules.level !== Math.floor(game.rules.totalPieces / 25) + 1
  )
    found.push("level");
  if (game.rules.score < -100_000_000 || game.rules.score > 1_000_000_000) found.push("score");
  if (game.adBreak.playedSecondsSinceAd < 0 || game.adBreak.playedSecondsSinceAd > 600) found.push("played");
  if (!game.rules.paused) found.push("paused");
  return found;
}

async function restoreFrom(text: string): Promise<{ restored: boolean; game: TestGame }> {
  // The text goes in through the store under the real key, so the lookup and the catch in
  // restoreSession are exercised along with the decoder.
  const game = new TestGame({ store: createMemoryStore([[SESSION_KEY, { type: "string", value: text }]]) });
  const restored = await restoreSession(game);
  return { restored, game };
}

async function neverBreaksAnInvariant(text: string): Promise<void> {
  const { restored, game } = await restoreFrom(text);
  // The flag must be down again after a refusal as well, because scheduleSessionSave returns early
  // while it is up and the game would no longer be saved.
  expect(game.runtime.restoringSession).toBe(false);
  // Restoring sets paused only after decoding has succeeded, so a new game that is still unpaused
  // shows that a refused record did not get that far.
  if (restored) expect(violations(game)).toEqual([]);
  else expect(game.rules.paused).toBe(false);
}

type Path = (string | number)[];

function pathsOf(value: unknown, path: Path = []): Path[] {
  // The root is left out because a change needs a parent to act on. For {"a":[1]} the result is
  // ["a"] and ["a", 0].
  const here = path.length > 0 ? [path] : [];
  if (Array.isArray(value)) return here.concat(value.flatMap((item, i) => pathsOf(item, [...path, i])));
  if (typeof value === "object" && value !== null) {
    return here.concat(Object.entries(value).flatMap(([key, item]) => pathsOf(item, [...path, key])));
  }
  return here;
}

function mutateAt(record: unknown, path: Path, replacement: unknown | typeof DELETE): unknown {
  // The walk below writes into the copy, so the caller's record stays as it was.
  const copy = structuredClone(record) as Record<string | number, unknown>;
  let target = copy;
  for (const step of path.slice(0, -1)) target = target[step] as Record<string | number, unknown>;
  const last = path[path.length - 1] as string | number;
  if (replacement === DELETE) {
    // splice closes the gap and shortens the list, whereas delete would leave a hole that JSON
    // writes as null.
    if (Array.isArray(target)) target.splice(Number(last), 1);
    else delete target[last];
  } else target[last] = replacement;
  return copy;
}

/**
 * A symbol cannot equal a JSON value, so a replacement of null stays distinct from a deletion.
 */
const DELETE = Symbol("delete");

/**
 * The position is any natural number, because the text's length is not known yet; applyMutation
 * brings it into range with a remainder.
 */
const mutation = fc.oneof(
  fc.record({ kind: fc.constant("delete" as const), at: fc.nat() }),
  fc.record({ kind: fc.constant("retype" as const), at: fc.nat(), value: fc.jsonValue({ maxDepth: 2 }) }),
  fc.record({ kind: fc.constant("truncate" as const), at: fc.nat() }),
  fc.record({
    kind: fc.constant("flip" as const),
    at: fc.nat(),
    char: fc.string({ minLength: 1, maxLength: 1, unit: "binary" }),
  }),
);

function applyMutation(
  text: string,
  change: { kind: string; at: number; value?: unknown; char?: string },
): string {
  // The remainder is at most length - 1, so at least one character is cut: for a text of 900
  // characters, 2000 keeps the first 200.
  if (change.kind === "truncate") return text.slice(0, change.at % text.length);
  if (change.kind === "flip") {
    const at = change.at % text.length;
    return text.slice(0, at) + (change.char ?? "") + text.slice(at + 1);
  }
  const record: unknown = JSON.parse(text);
  const paths = pathsOf(record);
  // Containers are listed as well as their contents, so a change can hit a whole piece or a single
  // coordinate.
  const path = paths[change.at % paths.length] ?? [];
  return JSON.stringify(mutateAt(record, path, change.kind === "delete" ? DELETE : change.value));
}

describe("restoring saved records", () => {
  it("round-trips every valid record through encode and restore", async () => {
    await fc.assert(
      fc.asyncProperty(session, async (fields) => {
        // The generator supplies both pieces and resolving is false, so encoding yields text; an
        // empty string would fail in the decoder on the next line.
        const text = encodeSession({ ...fields, resolving: false }) ?? "";
        expect(encodeSession({ ...decodeSession(text), resolving: false })).toBe(text);
        const { restored, game } = await restoreFrom(text);
        expect(restored).toBe(true);
        // Encoding the restored game again catches a field that decodes well but that
        // restoreSessionFrom does not copy into the game.
        expect(encodeSession(sessionOf(game))).toBe(text);
        expect(violations(game)).toEqual([]);
      }),
      runs,
    );
    // Many restores, each through the store: on a busy machine it takes several seconds.
  }, 30_000);

  it("never throws and never accepts a broken record, for arbitrary JSON", async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), (value) => neverBreaksAnInvariant(JSON.stringify(value))),
      runs,
    );
  });

  it("never throws and never accepts a broken record, for arbitrary text", async () => {
    // The text is passed on without stringify, so input that JSON.parse cannot read is covered
    // too.
    await fc.assert(fc.asyncProperty(fc.string({ unit: "binary" }), neverBreaksAnInvariant), runs);
  });

  // Some changes are harmless, such as deleting playedSecondsSinceAd, which then counts as 0, so a
  // refusal is not required here.
  it("never accepts a broken record made from a valid one by deleting, retyping, truncating or flipping", async () => {
    await fc.assert(
      fc.asyncProperty(session, mutation, async (fields, change) => {
        const text = encodeSession({ ...fields, resolving: false }) ?? "";
        await neverBreaksAnInvariant(applyMutation(text, change));
      }),
      runs,
    );
  });
});
