// The dictionary: the word list's entries of three or more characters, lower-cased, plus the
// built-in two-letter words. Built in slices so that a large list never blocks the screen.
import { TWO_LETTER_WORDS } from "./words";

/** Words added between two yields; about 5 ms of work on a slow phone. */
export const DICTIONARY_SLICE = 4000;

/**
 * Fills `dictionary` from a word list (entries separated by any white space, any letter case).
 * `yieldToHost` is awaited between slices; pass `undefined` to build in one go.
 */
export async function buildDictionary(
  text: string,
  dictionary: Set<string>,
  yieldToHost?: () => Promise<void>,
): Promise<Set<string>> {
  // Scanning for runs of non-space is the same as splitting at runs of white space, without
  // materialising one huge array first.
  const entry = /\S+/g;
  let inSlice = 0;
  for (let match = entry.exec(text); match !== null; match = entry.exec(text)) {
    // A run of non-space has nothing to trim.
    const word = match[0].toLowerCase();
    if (word.length >= 3) dictionary.add(word);
    if (yieldToHost && ++inSlice >= DICTIONARY_SLICE) {
      inSlice = 0;
      await yieldToHost();
    }
  }
  for (const word of TWO_LETTER_WORDS) dictionary.add(word);
  return dictionary;
}
