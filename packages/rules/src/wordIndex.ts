// A fast index beside the dictionary: every all-letter word of up to 11 letters as a base-27
// number in an open-addressing table. The finder computes a window's number from the tiles with a
// few multiplications instead of building a string and hashing it, and makes strings only for the
// words it finds. The dictionary set itself stays the authority: longer words are looked up there.

/** 27^11 is below 2^53, so every key of up to 11 letters is an exact double. */
export const MAX_KEY_LETTERS = 11;
const BASE = 27;
/** The largest key: eleven z's. */
const MAX_KEY = 27 ** MAX_KEY_LETTERS - 1;

/** Letter code of a tile: A–Z → 1–26, anything else 0 (the finder then reads the set directly). */
export function letterCode(letter: string): number {
  const code = letter.charCodeAt(0) - 64;
  return letter.length === 1 && code >= 1 && code <= 26 ? code : 0;
}

/** The key of a lower-case word of up to 11 letters a–z; 0 for any other text. */
export function wordKey(word: string): number {
  const length = word.length;
  if (length === 0 || length > MAX_KEY_LETTERS) return 0;
  let key = 0;
  for (let i = 0; i < length; i++) {
    const code = word.charCodeAt(i) - 96;
    if (code < 1 || code > 26) return 0;
    key = key * BASE + code;
  }
  return key;
}

/** The word a key stands for (the inverse of wordKey). */
export function keyWord(key: number): string {
  let word = "";
  for (let rest = key; rest > 0; rest = Math.floor(rest / BASE)) {
    word = String.fromCharCode(96 + (rest % BASE)) + word;
  }
  return word;
}

export class WordIndex {
  private table: Float64Array;
  private mask: number;
  private count = 0;
  /** How many dictionary entries this index has seen; a different size means it is out of date. */
  entriesSeen = 0;

  constructor(expectedWords = 1024) {
    let capacity = 1024;
    // A quarter full at most: a miss (most look-ups are misses) then ends after a probe or two.
    while (capacity < expectedWords * 4) capacity *= 2;
    this.table = new Float64Array(capacity);
    this.mask = capacity - 1;
  }

  /**
   * An index over a table filled elsewhere (by the word-list worker): a power-of-two length of at
   * least 1024, at most half full, each key stored once. Null for a table that breaks any of that.
   */
  static fromTable(table: Float64Array, entriesSeen: number): WordIndex | null {
    const length = table.length;
    if (length < 1024 || (length & (length - 1)) !== 0) return null;
    const index = new WordIndex(0);
    index.table = table;
    index.mask = length - 1;
    for (let slot = 0; slot < length; slot++) {
      const key = table[slot] ?? 0;
      if (key === 0) continue;
      if (!Number.isInteger(key) || key < 0 || key > MAX_KEY) return null;
      index.count += 1;
    }
    if (index.count * 2 > length) return null;
    index.entriesSeen = entriesSeen;
    return index;
  }

  /** Distinct keyed words. */
  get size(): number {
    return this.count;
  }

  /** The table itself, to hand to another thread (it is moved, not copied). */
  get keys(): Float64Array {
    return this.table;
  }

  /** Records a lower-case dictionary entry; entries that cannot be keyed are left to the set. */
  add(word: string): void {
    this.entriesSeen += 1;
    const key = wordKey(word);
    if (key !== 0) this.insert(key);
  }

  /** Every keyed word, decoded from the table (in table order). */
  *words(): IterableIterator<string> {
    for (const key of this.table) if (key !== 0) yield keyWord(key);
  }

  has(key: number): boolean {
    const table = this.table;
    const mask = this.mask;
    for (let slot = hash(key) & mask; ; slot = (slot + 1) & mask) {
      const stored = table[slot];
      if (stored === key) return true;
      if (stored === 0) return false;
    }
  }

  private insert(key: number): void {
    if ((this.count + 1) * 2 > this.table.length) this.grow();
    const table = this.table;
    for (let slot = hash(key) & this.mask; ; slot = (slot + 1) & this.mask) {
      const stored = table[slot];
      if (stored === key) return;
      if (stored === 0) {
        table[slot] = key;
        this.count += 1;
        return;
      }
    }
  }

  private grow(): void {
    const old = this.table;
    this.table = new Float64Array(old.length * 2);
    this.mask = this.table.length - 1;
    this.count = 0;
    for (const key of old) if (key !== 0) this.insert(key);
  }
}

function hash(key: number): number {
  const low = key >>> 0;
  const high = (key / 4294967296) >>> 0;
  let h = Math.imul(low ^ Math.imul(high, 0x9e3779b1), 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

const indexes = new WeakMap<ReadonlySet<string>, WordIndex>();

/** Links an index built alongside a dictionary to it. */
export function registerWordIndex(dictionary: ReadonlySet<string>, index: WordIndex): void {
  indexes.set(dictionary, index);
}

/**
 * The index of a dictionary, built now if it has none or if the set changed size since. (Sets
 * are filled once and never edited in place by the game, so the size tells a stale index.)
 */
export function wordIndexFor(dictionary: ReadonlySet<string>): WordIndex {
  const known = indexes.get(dictionary);
  if (known && known.entriesSeen === dictionary.size) return known;
  const index = new WordIndex(dictionary.size);
  for (const word of dictionary) index.add(word);
  indexes.set(dictionary, index);
  return index;
}
