// Player names as the leaderboard shows them: 3 to 16 characters of ASCII letters, digits, blanks,
// `_` and `-`, trimmed, without a run of blanks, and none of the blocked words: the profanity of the
// blocklist and every slur of the word list's slur list.
// ASCII only, so that both stores compare names without regard to case in exactly the same way.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";

export type NameCheck = { ok: true; name: string } | { ok: false; reason: string };

const SHAPE = /^[A-Za-z0-9 _-]{3,16}$/;

const WORDLIST_DIR = resolve(import.meta.dirname, "../../tools/wordlist");

export const DEFAULT_BLOCKLIST_FILES: readonly string[] = [
  resolve(WORDLIST_DIR, "blocklist.txt"),
  resolve(WORDLIST_DIR, "slurs.txt"),
];

/** The words of blocklist files: separated by white space, `#` starting a comment line. */
export function readBlocklist(files = DEFAULT_BLOCKLIST_FILES): ReadonlySet<string> {
  const words = files.flatMap((file) =>
    readFileSync(file, "utf8")
      .split("\n")
      .filter((line) => !line.trimStart().startsWith("#"))
      .flatMap((line) => line.trim().toLowerCase().split(/\s+/))
      .filter((word) => word !== ""),
  );
  return new Set(words);
}

export function checkName(raw: string, blocklist: ReadonlySet<string>): NameCheck {
  const name = raw.trim();
  if (!SHAPE.test(name)) {
    return { ok: false, reason: "a name is 3 to 16 letters, digits, blanks, _ or -" };
  }
  if (name.includes("  ")) return { ok: false, reason: "a name has no run of blanks" };
  // Each run of letters, and all the letters run together, so that neither "Bad_Word99" nor
  // "b a d" gets a blocked word through; words inside longer words are left alone.
  const lower = name.toLowerCase();
  const runs = lower.match(/[a-z]+/g) ?? [];
  if ([...runs, runs.join("")].some((word) => blocklist.has(word))) {
    return { ok: false, reason: "that name is not allowed" };
  }
  return { ok: true, name };
}
