// A game attached on the in-memory platform, for the headless tests that run under fake timers.
import { vi } from "vitest";
import type { MemoryPlatform } from "../platform/memory/memoryPlatform";
import { TilvaneGameState } from "./tilvaneGameState";

/** Lets every queued promise step and every timer now due run, a few rounds over. */
export async function settleTimers(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await vi.advanceTimersByTimeAsync(0);
}

/** A state object attached to the platform, once its start-up has run. */
export async function attachedGame(platform: MemoryPlatform): Promise<TilvaneGameState> {
  const game = new TilvaneGameState(platform);
  game.attach();
  await settleTimers();
  return game;
}

/** The fields of the game's drawn records side by side, for assertions that span their owners. */
export function fieldsOf(game: TilvaneGameState) {
  return { ...game.rules, ...game.settings, ...game.adBreak, ...game.shell };
}
