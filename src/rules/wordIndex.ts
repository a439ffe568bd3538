// A fast index beside the dictionary: every all-letter word of up to 11 letters as a base-27
// number in an open-addressing table. The finder computes a window's number from the tiles with a
// few multiplications instead of building a string and hashing it, and makes strings only for the
// words it finds. The dictionary set itself stays the authority: longer words are looked up there.

/** 27^11 is below 2^53, so every key of up to 11 letters is an exact double. */
export const MAX_KEY_LETTERS = 11;
const BASE = 27;

/** Letter code of a tile: A–Z → 1–26, anything else 0 (the finder then reads the set directly). */
export function letterCode(letter: string): number {
  const code = letter.charCodeAt(0) - 64;
  return letter.length === 1 && code >= 1 && code <= 26 ? code : 0;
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

  /** Records a lower-case dictionary entry; entries that cannot be keyed are left to the set. */
  add(word: string): void {
    this.entriesSeen += 1;
    const length = word.length;
    if (length > MAX_KEY_LETTERS) return;
    let key = 0;
    for (let i = 0; i < length; i++) {
      const code = word.charCodeAt(i) - 96;
      if (code < 1 || code > 26) return;
      key = key * BASE + code;
    }
    this.insert(key);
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
