// The dictionary prepared away from the screen's thread. Building a set of a hundred thousand
// strings is most of a cold start on a slow phone, and the finder only needs its integer index
// for words of up to 11 letters. So a worker turns the word list into that index (a table of
// numbers, moved to the page without a copy) plus the few entries that cannot be keyed, and the
// page wraps both as a read-only set: the same members as the set built from the text, with no
// string made for a word until somebody asks to walk through them.

import { registerWordIndex, WordIndex, wordKey } from "./wordIndex.js";
import { TWO_LETTER_WORDS } from "./words.js";

/** What the worker hands over. */
export interface PreparedWordList {
  /** The index's table: keys of the keyable words, 0 in the empty slots. */
  readonly table: Float64Array;
  /**
   * Entries that cannot be keyed (longer than 11 letters, or holding other characters), one per
   * line: one string crosses between threads far faster than thousands of small ones.
   */
  readonly others: string;
}

/** The word list's entries as the dictionary takes them (see buildDictionary), prepared in one go. */
export function prepareWordList(text: string): PreparedWordList {
  const index = new WordIndex(Math.ceil(text.length / 10));
  const others = new Set<string>();
  const take = (word: string) => {
    if (wordKey(word) !== 0) index.add(word);
    else others.add(word);
  };
  const entry = /\S+/g;
  for (let match = entry.exec(text); match !== null; match = entry.exec(text)) {
    const word = match[0].toLowerCase();
    if (word.length >= 3) take(word);
  }
  for (const word of TWO_LETTER_WORDS) take(word);
  return { table: index.keys, others: [...others].join("\n") };
}

/** The dictionary over a prepared list, or null when the list is not one (checked strictly). */
export function dictionaryFromPrepared(list: unknown): ReadonlySet<string> | null {
  if (typeof list !== "object" || list === null) return null;
  const { table, others } = list as Record<string, unknown>;
  if (!(table instanceof Float64Array) || typeof others !== "string") return null;
  // The checks look at the whole text at once: white space inside an entry, an empty line, or
  // an entry that could be keyed (it belongs in the table, and here it would be counted twice).
  if (/[^\S\n]|^\n|\n\n|\n$|(?:^|\n)[a-z]{1,11}(?=\n|$)/.test(others)) return null;
  const rest = new LazyWords(others);
  const index = WordIndex.fromTable(table, 0);
  if (!index || index.size + rest.count === 0) return null;
  const dictionary = new PreparedWordSet(index, rest);
  index.entriesSeen = dictionary.size;
  registerWordIndex(dictionary, index);
  return dictionary;
}

/**
 * The entries that cannot be keyed, one per line, made a set only when first asked: on a board of
 * 9 columns only columns of 12 letters and more ever need them, so most games never do.
 */
class LazyWords {
  readonly count: number;
  private set: Set<string> | null = null;

  constructor(private readonly lines: string) {
    let count = lines === "" ? 0 : 1;
    for (let at = lines.indexOf("\n"); at !== -1; at = lines.indexOf("\n", at + 1)) count += 1;
    this.count = count;
  }

  get words(): Set<string> {
    this.set ??= new Set(this.lines === "" ? [] : this.lines.split("\n"));
    return this.set;
  }
}

/** A read-only set of lower-case words: the keyed ones in the index, the rest in a small set. */
export class PreparedWordSet implements ReadonlySet<string> {
  readonly size: number;

  constructor(
    private readonly index: WordIndex,
    private readonly rest: LazyWords,
  ) {
    this.size = index.size + rest.count;
  }

  has(word: string): boolean {
    const key = wordKey(word);
    return key !== 0 ? this.index.has(key) : this.rest.words.has(word);
  }

  *values(): SetIterator<string> {
    yield* this.index.words();
    yield* this.rest.words;
  }

  keys(): SetIterator<string> {
    return this.values();
  }

  *entries(): SetIterator<[string, string]> {
    for (const word of this.values()) yield [word, word];
  }

  [Symbol.iterator](): SetIterator<string> {
    return this.values();
  }

  // The set algebra of a read-only set; nothing in the game uses it, so it is plain and unhurried.
  union<U>(other: ReadonlySetLike<U>): Set<string | U> {
    const result = new Set<string | U>(this);
    for (const value of iterate(other)) result.add(value);
    return result;
  }

  intersection<U>(other: ReadonlySetLike<U>): Set<string & U> {
    const result = new Set<string & U>();
    for (const word of this) if (other.has(word as string & U)) result.add(word as string & U);
    return result;
  }

  difference<U>(other: ReadonlySetLike<U>): Set<string> {
    const result = new Set<string>();
    for (const word of this) if (!other.has(word as unknown as U)) result.add(word);
    return result;
  }

  symmetricDifference<U>(other: ReadonlySetLike<U>): Set<string | U> {
    const result: Set<string | U> = this.difference(other);
    for (const value of iterate(other)) if (!this.hasValue(value)) result.add(value);
    return result;
  }

  isSubsetOf(other: ReadonlySetLike<unknown>): boolean {
    for (const word of this) if (!other.has(word)) return false;
    return true;
  }

  isSupersetOf(other: ReadonlySetLike<unknown>): boolean {
    for (const value of iterate(other)) if (!this.hasValue(value)) return false;
    return true;
  }

  isDisjointFrom(other: ReadonlySetLike<unknown>): boolean {
    for (const word of this) if (other.has(word)) return false;
    return true;
  }

  private hasValue(value: unknown): boolean {
    return typeof value === "string" && this.has(value);
  }

  forEach(callback: (value: string, key: string, set: ReadonlySet<string>) => void, thisArg?: unknown): void {
    for (const word of this.values()) callback.call(thisArg, word, word, this);
  }
}

function* iterate<U>(other: ReadonlySetLike<U>): IterableIterator<U> {
  const keys = other.keys();
  for (let step = keys.next(); !step.done; step = keys.next()) yield step.value;
}
