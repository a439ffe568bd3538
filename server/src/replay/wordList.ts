// The word list records are played against. Its hash is the SHA-256 of the file's bytes, the same
// the game computes over the list it fetched, so a record names the list its words were found in.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { SettingsError } from "../settings.js";

export interface WordList {
  readonly text: string;
  /** Lower-case hex. */
  readonly hash: string;
}

export function readWordList(file: string): WordList {
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? "unreadable";
    throw new SettingsError(`WORD_LIST_FILE: cannot read the word list ${file} (${code})`);
  }
  return { text: bytes.toString("utf8"), hash: createHash("sha256").update(bytes).digest("hex") };
}
