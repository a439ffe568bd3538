// The handle the browser tests and benchmarks drive the game by, in the test build only. They read
// and set the game's fields by their own names (`score`, `themeIndex`, `archive`), wherever the
// record that owns each one keeps it, and call the game's commands; so a script in the page never
// has to know which record holds what.
import type { TilvaneGameState } from "./tilvaneGameState";

/** The records searched for a name the game itself does not answer, in this order. */
const RECORDS = ["rules", "settings", "adBreak", "wordArchive", "shell", "runtime"] as const;

type Fields = Record<PropertyKey, unknown>;

function ownerOf(game: TilvaneGameState, name: PropertyKey): Fields | null {
  for (const record of RECORDS) {
    const fields = game[record] as unknown as Fields;
    if (name in fields) return fields;
  }
  return null;
}

export function testHandle(game: TilvaneGameState): Fields {
  return new Proxy(game as unknown as Fields, {
    get(target, name) {
      if (name in target) {
        const value = Reflect.get(target, name, target);
        return typeof value === "function" ? value.bind(target) : value;
      }
      return ownerOf(game, name)?.[name];
    },
    set(target, name, value) {
      const owner = name in target ? target : ownerOf(game, name);
      if (owner === null) return false;
      owner[name] = value;
      return true;
    },
    has(target, name) {
      return name in target || ownerOf(game, name) !== null;
    },
  });
}
