// Ranks in logarithmic time for any spread of scores.
//
// Every score row carries one 63-bit rank key: the score in the high 31 bits and, in the low 32,
// the inverted sequence number of the moment the player reached it. A higher key ranks higher, so
// equal scores are ordered by who reached them first without a second comparison.
//
// Above the keys sits a fixed radix-256 tree kept as rows of counts: the node of a key at level L
// is `key >> 8L`, and its row holds how many players have a key under it. A player's rank is one
// plus the players ahead, and those are, level by level, the later siblings of the key's own path:
// at most 255 leaves read from the key index, then at most 255 count rows on each of seven levels.
// Neither depends on how many players there are or how many share a score, unlike counting the
// score index (linear in the rank) or counts per exact score (linear in the distinct scores).
// A change of best score moves one key: counts go down along the old path and up along the new
// one, in the same transaction, only on the levels where the two paths differ.

export const LEVEL_BITS = 8n;
/** Levels 1..TOP_LEVEL are count rows; level 0 is the key index itself. */
export const TOP_LEVEL = 7;
export const MAX_SCORE = 2 ** 31 - 1;
/** Sequence numbers fill the low 32 bits of a key. */
export const MAX_SEQUENCE = 2n ** 32n - 1n;

export function rankKey(score: number, sequence: bigint): bigint {
  if (!Number.isInteger(score) || score < 1 || score > MAX_SCORE) throw new RangeError(`bad score ${score}`);
  if (sequence < 0n || sequence > MAX_SEQUENCE) throw new RangeError("rank sequence exhausted");
  return (BigInt(score) << 32n) | (MAX_SEQUENCE - sequence);
}

export function scoreOfKey(key: bigint): number {
  return Number(key >> 32n);
}

export function nodeAt(key: bigint, level: number): bigint {
  return key >> (BigInt(level) * LEVEL_BITS);
}

/** The later siblings of the key's node on one level: nodes in (after, upTo]. */
export interface SiblingRange {
  level: number;
  after: bigint;
  upTo: bigint;
}

/** One range per level 0..TOP_LEVEL; the players in them are exactly the players ahead of `key`. */
export function rangesAhead(key: bigint): SiblingRange[] {
  const ranges: SiblingRange[] = [];
  for (let level = 0; level <= TOP_LEVEL; level++) {
    const node = nodeAt(key, level);
    ranges.push({ level, after: node, upTo: node | 0xffn });
  }
  return ranges;
}

export interface CountDelta {
  level: number;
  node: bigint;
  delta: number;
}

/**
 * The count rows to change when a player's key moves from `oldKey` (none for a first score) to
 * `newKey`, sorted by level and node: writers that touch rows in one order cannot deadlock.
 */
export function countDeltas(oldKey: bigint | undefined, newKey: bigint): CountDelta[] {
  const deltas: CountDelta[] = [];
  for (let level = 1; level <= TOP_LEVEL; level++) {
    const added = nodeAt(newKey, level);
    if (oldKey === undefined) {
      deltas.push({ level, node: added, delta: 1 });
      continue;
    }
    const removed = nodeAt(oldKey, level);
    if (removed === added) continue;
    const pair: CountDelta[] = [
      { level, node: removed, delta: -1 },
      { level, node: added, delta: 1 },
    ];
    if (added < removed) pair.reverse();
    deltas.push(...pair);
  }
  return deltas;
}
