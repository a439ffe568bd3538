// The rank tree on its own, over count rows kept in memory the way both stores keep them, against
// a sorted list: boards far larger than the store tests can afford, with tens of thousands of
// players on one score, so that every tie level fills and empties.
import { describe, expect, test } from "vitest";
import { pick, seededRandom } from "../../test/random.js";
import {
  countDeltas,
  hasCountRow,
  MAX_SCORE,
  MAX_TIE,
  nodeAt,
  rankKey,
  rankReads,
  SCORE_LEVEL,
  scoreOfKey,
  TIE_LEVELS,
  type TieCounts,
  TOP_LEVEL,
  tieOfKey,
  tieRowsPossible,
  tiesAhead,
} from "./rankTree.js";

/** Count rows and the key index in memory, written and read as the stores do. */
class MemoryBoard {
  readonly #keys = new Map<number, bigint>();
  readonly #index = new Set<bigint>();
  readonly #counts = new Map<string, number>();
  readonly #reached = new Map<number, bigint>();

  /** Starts a score's tie indexes further on, as a long-lived board would have them. */
  advanceTies(score: number, reached: bigint): void {
    this.#reached.set(score, reached);
  }

  submit(player: number, score: number): void {
    const old = this.#keys.get(player);
    if (old !== undefined && scoreOfKey(old) >= score) return;
    const tie = this.#reached.get(score) ?? 0n;
    this.#reached.set(score, tie + 1n);
    const key = rankKey(score, tie);
    this.#add(SCORE_LEVEL, BigInt(score), 1);
    if (old !== undefined) {
      this.#add(SCORE_LEVEL, BigInt(scoreOfKey(old)), -1);
      this.#index.delete(old);
    }
    for (const { level, node, delta } of countDeltas(old, key)) {
      expect(hasCountRow(level, node)).toBe(true);
      this.#add(level, node, delta);
    }
    this.#keys.set(player, key);
    this.#index.add(key);
  }

  rank(player: number): number {
    const key = this.#keys.get(player) as bigint;
    const reads = rankReads(key);
    let ahead = this.#keysIn(reads.keys.after, reads.keys.upTo);
    for (const range of reads.scores) ahead += this.#sum(range.level, range.after, range.upTo);
    const reached = Number(this.#reached.get(scoreOfKey(key)) ?? 0n);
    const ties: TieCounts[] = reads.ties.map((range) => {
      const counts = {
        all: this.#sum(range.level, range.first - 1n, range.last),
        later: this.#sum(range.level, range.node, range.last),
        own: this.#counts.get(`${range.level}:${range.node}`) ?? 0,
      };
      // The stores skip the levels where the score cannot have rows: there are none to skip.
      if (!tieRowsPossible(range.level, reached)) expect(counts).toEqual({ all: 0, later: 0, own: 0 });
      return counts;
    });
    const players = this.#counts.get(`${SCORE_LEVEL}:${scoreOfKey(key)}`) ?? 0;
    return 1 + ahead + tiesAhead(key, players, ties);
  }

  /** Rows kept, by level. */
  rowsByLevel(): number[] {
    const rows = Array.from({ length: TOP_LEVEL + 1 }, () => 0);
    for (const [id, players] of this.#counts) {
      if (players !== 0) rows[Number(id.split(":")[0])]! += 1;
    }
    return rows;
  }

  #add(level: number, node: bigint, delta: number): void {
    const id = `${level}:${node}`;
    this.#counts.set(id, (this.#counts.get(id) ?? 0) + delta);
  }

  #sum(level: number, after: bigint, upTo: bigint): number {
    // As the stores read them: every stored row in the range, at most 256.
    expect(upTo - after).toBeLessThanOrEqual(256n);
    let sum = 0;
    for (let node = after + 1n; node <= upTo; node++) sum += this.#counts.get(`${level}:${node}`) ?? 0;
    return sum;
  }

  #keysIn(after: bigint, upTo: bigint): number {
    expect(upTo - after).toBeLessThanOrEqual(255n);
    let count = 0;
    for (let key = after + 1n; key <= upTo; key++) if (this.#index.has(key)) count++;
    return count;
  }
}

/** The reference: best scores and the moment each was reached, sorted. */
class Model {
  readonly #best = new Map<number, { score: number; reached: number }>();
  #clock = 0;

  submit(player: number, score: number): void {
    const previous = this.#best.get(player);
    if (!previous || score > previous.score) this.#best.set(player, { score, reached: this.#clock++ });
  }

  order(): number[] {
    return [...this.#best.entries()]
      .sort(([, a], [, b]) => b.score - a.score || a.reached - b.reached)
      .map(([player]) => player);
  }
}

function expectSameRanks(board: MemoryBoard, model: Model, sample = Number.POSITIVE_INFINITY): void {
  const order = model.order();
  const step = Math.max(1, Math.floor(order.length / sample));
  for (let index = 0; index < order.length; index += step) {
    expect(board.rank(order[index] as number)).toBe(index + 1);
  }
}

describe("rank keys", () => {
  test("order by score, then by who reached it first", () => {
    expect(rankKey(10, 0n)).toBeGreaterThan(rankKey(10, 1n));
    expect(rankKey(11, MAX_TIE)).toBeGreaterThan(rankKey(10, 0n));
    expect(scoreOfKey(rankKey(MAX_SCORE, 7n))).toBe(MAX_SCORE);
    expect(tieOfKey(rankKey(5, 123_456n))).toBe(123_456n);
    expect(() => rankKey(5, MAX_TIE + 1n)).toThrow(RangeError);
    expect(() => rankKey(0, 0n)).toThrow(RangeError);
  });

  test("the first 256 players of a score have no tie rows", () => {
    for (let level = 1; level <= TIE_LEVELS; level++) {
      expect(hasCountRow(level, nodeAt(rankKey(77, 255n), level))).toBe(false);
    }
    expect(hasCountRow(1, nodeAt(rankKey(77, 256n), 1))).toBe(true);
    expect(hasCountRow(2, nodeAt(rankKey(77, 256n), 2))).toBe(false);
    expect(hasCountRow(2, nodeAt(rankKey(77, 65_536n), 2))).toBe(true);
    expect(hasCountRow(SCORE_LEVEL, nodeAt(rankKey(255, 0n), SCORE_LEVEL))).toBe(true);
  });
});

describe("ranks match a sorted list", () => {
  test("random submissions over scores on either side of the tree's node boundaries", () => {
    const random = seededRandom(3);
    const scores = [1, 2, 255, 256, 65_535, 65_536, 2 ** 24 - 1, 2 ** 24, 2 ** 30, MAX_SCORE];
    const board = new MemoryBoard();
    const model = new Model();
    // Each score's tie indexes start just short of a boundary of one tie level.
    for (const [index, score] of scores.entries()) {
      board.advanceTies(score, [256n, 65_536n, 2n ** 24n][index % 3]! - 40n);
    }
    for (let step = 0; step < 4000; step++) {
      const player = Math.floor(random() * 300);
      const score = pick(random, scores);
      board.submit(player, score);
      model.submit(player, score);
      if (step % 500 === 499) expectSameRanks(board, model);
    }
    expectSameRanks(board, model);
  });

  test("tens of thousands of players on a few scores fill every level of ties", () => {
    const random = seededRandom(4);
    const board = new MemoryBoard();
    const model = new Model();
    // Past 2^24 ties on one score without sending that many: start its tie indexes close by.
    board.advanceTies(500, 2n ** 24n - 2000n);
    for (let step = 0; step < 150_000; step++) {
      const player = Math.floor(random() * 90_000);
      const roll = random();
      // Most players pile onto 100, some move on to 200 or 500, a few go higher still.
      const score =
        roll < 0.6 ? 100 : roll < 0.85 ? 200 : roll < 0.97 ? 500 : 100 + Math.floor(random() * 1e6);
      board.submit(player, score);
      model.submit(player, score);
    }
    const rows = board.rowsByLevel();
    for (let level = 1; level <= TIE_LEVELS; level++) expect(rows[level]).toBeGreaterThan(0);
    expectSameRanks(board, model, 3000);
  });

  test("a board of distinct scores keeps no tie rows", () => {
    const random = seededRandom(5);
    const board = new MemoryBoard();
    const model = new Model();
    for (let player = 0; player < 5000; player++) {
      const score = 1 + player * 37;
      board.submit(player, score);
      model.submit(player, score);
    }
    for (let step = 0; step < 5000; step++) {
      const player = Math.floor(random() * 5000);
      const score = 1 + Math.floor(random() * 5000 * 37);
      board.submit(player, score);
      model.submit(player, score);
    }
    expect(board.rowsByLevel().slice(1, TIE_LEVELS + 1)).toEqual([0, 0, 0]);
    expectSameRanks(board, model);
  });
});
