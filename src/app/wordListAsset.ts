declare const __WORD_LIST_HASH__: string;

/** The SHA-256 of the word list the build ships, as every game's record names it. */
export const WORD_LIST_HASH: string = __WORD_LIST_HASH__;

/** The word list, relative to the app's root. */
export const WORD_LIST_ASSET = "assets/words_en.txt";
