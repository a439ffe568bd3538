// Ranks in logarithmic time for any spread of scores.
//
// Every score row carries one 63-bit rank key: the score in the high 31 bits and, in the low 32,
// the inverted tie index: how many players had reached that same score on the board before this
// one did (0 for the first). A higher key ranks higher, so equal scores are ordered by who reached
// them first without a second comparison. Each score's count row keeps how many players ever
// reached it (`reached`), which hands out the next tie index.
//
// Above the keys sits a fixed radix-256 tree kept as rows of counts: the node of a key at level L
// is `key >> 8L`, and its row holds how many players have a key under it. Level 4 is the score
// itself (one row per score), levels 5 to 7 group scores, and levels 1 to 3 order the players of
// one score by tie index. A player's rank is one plus the players ahead, and those are, level by
// level, the later siblings of the key's own path: at most 255 keys read from the key index, then
// at most 255 count rows on each of seven levels. Neither depends on how many players there are or
// how many share a score, unlike counting the score index (linear in the rank) or counts per exact
// score (linear in the distinct scores).
//
// On the tie levels the last child of every node (the one whose low byte is 0xff) has no row of
// its own: its count is its parent's less its siblings'. The first 256 players to reach a score
// all fall into such last children, so a score that fewer than 257 players ever reached has no
// tie rows at all, and a move between two such scores touches only score rows. A rank therefore
// reads every stored child of its ancestors on the tie levels (still at most 255 rows a level),
// and only on the levels where its score can have rows (tieRowsPossible).
//
// A change of best score moves one key: counts go down along the old path and up along the new
// one, in the same transaction, only on the levels where the two paths differ.

export const LEVEL_BITS = 8n;
/** Levels 1..TOP_LEVEL are count rows; level 0 is the key index itself. */
export const TOP_LEVEL = 7;
/** Levels 1..TIE_LEVELS order the players of one score. */
export const TIE_LEVELS = 3;
/** The level whose node is the score, with one row per score (and its `reached` counter). */
export const SCORE_LEVEL = 4;
export const MAX_SCORE = 2 ** 31 - 1;
/** Tie indexes fill the low 32 bits of a key. */
export const MAX_TIE = 2n ** 32n - 1n;

export function rankKey(score: number, tie: bigint): bigint {
  if (!Number.isInteger(score) || score < 1 || score > MAX_SCORE) throw new RangeError(`bad score ${score}`);
  if (tie < 0n || tie > MAX_TIE) throw new RangeError("tie indexes of this score exhausted");
  return (BigInt(score) << 32n) | (MAX_TIE - tie);
}

export function scoreOfKey(key: bigint): number {
  return Number(key >> 32n);
}

export function tieOfKey(key: bigint): bigint {
  return MAX_TIE - (key & MAX_TIE);
}

export function nodeAt(key: bigint, level: number): bigint {
  return key >> (BigInt(level) * LEVEL_BITS);
}

/** Whether a node has a count row: all do, but the last child of a node on the tie levels. */
export function hasCountRow(level: number, node: bigint): boolean {
  return level > TIE_LEVELS || (node & 0xffn) !== 0xffn;
}

/** Nodes of one level in (after, upTo]: a key's later siblings. */
export interface SiblingRange {
  level: number;
  after: bigint;
  upTo: bigint;
}

/** All the children of a key's ancestor one level up, [first, last], and the key's own node among them. */
export interface ChildRange {
  level: number;
  first: bigint;
  node: bigint;
  last: bigint;
}

/** What a rank reads for one key. */
export interface RankReads {
  /** Level 0: the keys in (after, upTo] of the key index. */
  keys: SiblingRange;
  /** Levels SCORE_LEVEL..TOP_LEVEL: the later siblings' counts. */
  scores: SiblingRange[];
  /** Levels 1..TIE_LEVELS, in that order: all stored children, the later ones and the key's own. */
  ties: ChildRange[];
}

export function rankReads(key: bigint): RankReads {
  const later = (level: number): SiblingRange => {
    const node = nodeAt(key, level);
    return { level, after: node, upTo: node | 0xffn };
  };
  const scores: SiblingRange[] = [];
  for (let level = SCORE_LEVEL; level <= TOP_LEVEL; level++) scores.push(later(level));
  const ties: ChildRange[] = [];
  for (let level = 1; level <= TIE_LEVELS; level++) {
    const node = nodeAt(key, level);
    ties.push({ level, first: node & ~0xffn, node, last: node | 0xffn });
  }
  return { keys: later(0), scores, ties };
}

/**
 * Whether a tie level can hold rows of a score that `reached` players ever reached: only a tie
 * index of at least 256^level has a stored node on that level. Otherwise all of its counts are 0.
 */
export function tieRowsPossible(level: number, reached: number): boolean {
  return reached > 256 ** level;
}

/** The stored counts among one tie level's children: all of them, the later ones, the key's own. */
export interface TieCounts {
  all: number;
  later: number;
  own: number;
}

/**
 * Players ahead of the key among those with the same score, from that score's player count and
 * the counts read for each tie level (index 0 for level 1), level 0 aside. Top down, each
 * ancestor's count is its stored row, or, for a last child, its parent's less its siblings'.
 */
export function tiesAhead(key: bigint, players: number, levels: readonly TieCounts[]): number {
  let parent = players;
  let ahead = 0;
  for (let level = TIE_LEVELS; level >= 1; level--) {
    const counts = levels[level - 1] ?? { all: 0, later: 0, own: 0 };
    if (hasCountRow(level, nodeAt(key, level))) {
      // The later siblings: the stored ones and the last child, which has no row.
      ahead += counts.later + (parent - counts.all);
      parent = counts.own;
    } else {
      parent -= counts.all;
    }
  }
  return ahead;
}

export interface CountDelta {
  level: number;
  node: bigint;
  delta: number;
}

/**
 * The count rows to change when a player's key moves from `oldKey` (none for a first score) to
 * `newKey`, but for the two scores' own rows (SCORE_LEVEL): the new one is taken first, as it hands
 * out the tie index that makes the new key, and the old one next. Sorted by level and node:
 * writers that lock rows in one order cannot deadlock.
 */
export function countDeltas(oldKey: bigint | undefined, newKey: bigint): CountDelta[] {
  const deltas: CountDelta[] = [];
  for (let level = 1; level <= TOP_LEVEL; level++) {
    if (level === SCORE_LEVEL) continue;
    const added = nodeAt(newKey, level);
    const removed = oldKey === undefined ? undefined : nodeAt(oldKey, level);
    if (removed === added) continue;
    const pair: CountDelta[] = [];
    if (removed !== undefined && hasCountRow(level, removed)) pair.push({ level, node: removed, delta: -1 });
    if (hasCountRow(level, added)) pair.push({ level, node: added, delta: 1 });
    if (removed !== undefined && pair.length === 2 && added < removed) pair.reverse();
    deltas.push(...pair);
  }
  return deltas;
}

/**
 * SQL that writes every count row from the score rows: each score's own row (and how many
 * reached it), the groups of scores above it, and the tie rows below it but for last children.
 * Both stores' migrations run it: the statements read alike in SQLite and PostgreSQL.
 */
export function rebuildCountsSql(): string {
  const statements = [
    `INSERT INTO score_counts (board_id, level, node, players, reached)
     SELECT board_id, ${SCORE_LEVEL}, score, count(*), count(*) FROM scores GROUP BY board_id, score;`,
  ];
  for (let level = SCORE_LEVEL + 1; level <= TOP_LEVEL; level++) {
    const shift = 8 * (level - SCORE_LEVEL);
    statements.push(`INSERT INTO score_counts (board_id, level, node, players)
     SELECT board_id, ${level}, score >> ${shift}, count(*) FROM scores GROUP BY board_id, score >> ${shift};`);
  }
  for (let level = 1; level <= TIE_LEVELS; level++) {
    const shift = 8 * level;
    statements.push(`INSERT INTO score_counts (board_id, level, node, players)
     SELECT board_id, ${level}, rank_key >> ${shift}, count(*) FROM scores
     WHERE ((rank_key >> ${shift}) & 255) <> 255 GROUP BY board_id, rank_key >> ${shift};`);
  }
  return statements.join("\n");
}

/**
 * Moves every score that no replay proved (no progress beside it) into `unproven_scores`, kept and
 * unranked, and counts the ranks again over what is left. The column types are the store's own.
 */
export function setAsideUnprovenSql(integer: string, time: string): string {
  const unproved = `NOT EXISTS (
      SELECT 1 FROM game_progress
      WHERE game_progress.board_id = scores.board_id AND game_progress.player_id = scores.player_id
    )`;
  return `
    CREATE TABLE unproven_scores (
      board_id ${integer} NOT NULL,
      player_id ${integer} NOT NULL,
      score ${integer} NOT NULL,
      reached_at ${time} NOT NULL,
      PRIMARY KEY (board_id, player_id)
    );
    INSERT INTO unproven_scores (board_id, player_id, score, reached_at)
      SELECT board_id, player_id, score, reached_at FROM scores WHERE ${unproved};
    DELETE FROM scores WHERE ${unproved};
    DELETE FROM score_counts;
    ${rebuildCountsSql()}
  `;
}
