// The dictionary: the word list's entries of three or more characters, lower-cased, plus the
// built-in two-letter words. Built in time slices so that a large list never blocks the screen.
import { registerWordIndex, WordIndex } from "./wordIndex.js";
import { TWO_LETTER_WORDS } from "./words.js";

export interface SliceOptions {
  /** Awaited whenever a slice has used up its time. */
  readonly yieldToHost: () => Promise<void>;
  /** Milliseconds, from any fixed origin. */
  readonly now: () => number;
  /** How long one slice may run. */
  readonly sliceMs: number;
  /** Told the start and end (on `now`'s clock) of every slice, the last one included. */
  readonly onSlice?: (start: number, end: number) => void;
}

/** Entries handled between two looks at the clock. */
const CLOCK_STRIDE = 256;

/**
 * Fills `dictionary` from a word list (entries separated by any white space, any letter case).
 * Without slice options it builds in one go.
 */
export async function buildDictionary(
  text: string,
  dictionary: Set<string>,
  slices?: SliceOptions,
): Promise<Set<string>> {
  // Scanning for runs of non-space is the same as splitting at runs of white space, without
  // materialising one huge array first.
  const entry = /\S+/g;
  // The finder's integer index is filled alongside, in the same slices.
  // About one entry per ten characters of a word list.
  const index = new WordIndex(dictionary.size + Math.ceil(text.length / 10));
  for (const word of dictionary) index.add(word);
  const addWord = (word: string) => {
    const size = dictionary.size;
    dictionary.add(word);
    if (dictionary.size !== size) index.add(word);
  };
  let sliceStart = slices?.now() ?? 0;
  let sinceClock = 0;
  for (let match = entry.exec(text); match !== null; match = entry.exec(text)) {
    // A run of non-space has nothing to trim.
    const word = match[0].toLowerCase();
    if (word.length >= 3) addWord(word);
    if (slices && ++sinceClock >= CLOCK_STRIDE) {
      sinceClock = 0;
      const now = slices.now();
      if (now - sliceStart >= slices.sliceMs) {
        slices.onSlice?.(sliceStart, now);
        await slices.yieldToHost();
        sliceStart = slices.now();
      }
    }
  }
  for (const word of TWO_LETTER_WORDS) addWord(word);
  registerWordIndex(dictionary, index);
  if (slices) slices.onSlice?.(sliceStart, slices.now());
  return dictionary;
}
