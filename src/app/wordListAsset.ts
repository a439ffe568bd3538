/** The word list, relative to the app's root. */
export const WORD_LIST_ASSET = "assets/words_en.txt";
