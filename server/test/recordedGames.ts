// Games played headless by a seeded random player, on fake timers, with the rules' recorder on:
// real records for the server to replay. Call with vitest's fake timers on.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { runCommand } from "@tilvane/rules/commands";
import { buildDictionary } from "@tilvane/rules/dictionary";
import { EVENT_SIZE, type GameRecord, GameRecorder } from "@tilvane/rules/gameRecord";
import { newGame } from "@tilvane/rules/playLoop";
import { RulesGame } from "@tilvane/rules/rulesGame";
import { type Scheduler, seededRandom } from "@tilvane/rules/scheduler";
import { vi } from "vitest";
import { WORD_LIST_FILE } from "./serverProcess.js";

const wordListBytes = readFileSync(WORD_LIST_FILE);
export const WORD_LIST_HASH = createHash("sha256").update(wordListBytes).digest("hex");
let dictionary: Promise<Set<string>> | undefined;

/** The host's timers and clock, which vitest's fake timers replace. */
const fakeableScheduler: Scheduler = {
  every(periodMs, callback) {
    const id = setInterval(callback, periodMs);
    return { cancel: () => clearInterval(id) };
  },
  after(delayMs, callback) {
    const id = setTimeout(callback, delayMs);
    return { cancel: () => clearTimeout(id) };
  },
  nowMicros: () => Date.now() * 1000,
};

export interface RecordedGame {
  record: GameRecord;
  /** The best score the game stood at. */
  best: number;
  /** After each of the player's steps: the events recorded so far and the best score by then. */
  marks: { events: number; best: number }[];
}

const STEERING = ["moveLeft", "moveRight", "moveDown", "rotateClockwise", "rotateCounterClockwise"] as const;

export interface RecordedOptions {
  /** The seed the game itself is played from, instead of one the recorder draws. */
  gameSeed?: number;
  minWordLength?: number;
}

/**
 * A random player's game, recorded: at most `steps` actions, or to GAME OVER. `seed` picks the
 * player's moves, and the game's seed and minimum word length unless `options` give them.
 */
export async function playRecorded(
  seed: number,
  steps = 400,
  options: RecordedOptions = {},
): Promise<RecordedGame> {
  const game = new RulesGame(fakeableScheduler, seededRandom(seed));
  dictionary ??= buildDictionary(wordListBytes.toString("utf8"), new Set());
  game.dictionary = await dictionary;
  game.loading = false;
  const { gameSeed } = options;
  const seeds = gameSeed === undefined ? seededRandom(seed * 7 + 3) : { nextInt: () => gameSeed };
  const recorder = new GameRecorder(seeds, WORD_LIST_HASH);
  game.recorder = recorder;
  game.minWordLength = options.minWordLength ?? 2 + (seed % 2);
  vi.useFakeTimers();
  try {
    game.applyChange(() => newGame(game));
    const player = seededRandom(seed * 31 + 1);
    const marks: RecordedGame["marks"] = [];
    let best = 0;
    for (let step = 0; step < steps && !game.gameOver; step++) {
      const choice = player.nextInt(100);
      if (choice < 35) runCommand(game, STEERING[player.nextInt(STEERING.length)] ?? "moveLeft");
      else if (choice < 45) runCommand(game, "hardDrop");
      else if (choice < 47) runCommand(game, "hold");
      else if (choice < 49) runCommand(game, "togglePause");
      else vi.advanceTimersByTime(1 + player.nextInt(900));
      best = Math.max(best, game.score);
      marks.push({ events: recorder.record().events.length / EVENT_SIZE, best });
    }
    return { record: recorder.record(), best, marks };
  } finally {
    vi.useRealTimers();
  }
}
