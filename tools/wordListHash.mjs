// Which word list the game scores against, as each game's record names it: the SHA-256 of the
// list's bytes, which the server computes the same way from its own copy. The game's build and the
// bundles of the benchmarks define it alike.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";

export function wordListHash(root) {
  return createHash("sha256")
    .update(readFileSync(resolve(root, "public/assets/words_en.txt")))
    .digest("hex");
}

/** Vite's `define` for the hash. */
export function wordListDefine(root) {
  return { __WORD_LIST_HASH__: JSON.stringify(wordListHash(root)) };
}
