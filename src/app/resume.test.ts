/*
 * Checks what the status line reads when a paused game goes on: the texts of a restored game and
 * of an ad give way to the start text, while texts of the play stay. The table sets the line by
 * hand during a pause; the last case gets the restored text by disposing of one game and starting
 * another on the same store.
 */
import { HOLD_STATUS } from "@tilvane/rules/playLoop";
import { START_STATUS } from "@tilvane/rules/rulesGame";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RESTORED_STATUS } from "../persistence/savedGame";
import { createMemoryPlatform, type MemoryPlatform } from "../platform/memory/memoryPlatform";
import { createMemoryStore } from "../platform/memory/memoryStore";
import { AD_FINISHED_STATUS, AD_UNAVAILABLE_STATUS } from "../services/adBreaks";
import { attachedGame } from "./attachedGame.testing";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const started = (platform: MemoryPlatform = createMemoryPlatform()) => attachedGame(platform);

describe("the status line on resuming", () => {
  it.each([
    [RESTORED_STATUS, START_STATUS],
    [AD_FINISHED_STATUS, START_STATUS],
    [AD_UNAVAILABLE_STATUS, START_STATUS],
    // Texts of the play itself stay until the play changes them.
    [HOLD_STATUS, HOLD_STATUS],
    ["+9  STOP", "+9  STOP"],
  ])("%s under a paused game reads %s once it resumes", async (status, resumed) => {
    const game = await started();
    game.togglePause();
    game.rules.statusText = status;
    game.togglePause();
    expect(game.rules.paused).toBe(false);
    expect(game.rules.statusText).toBe(resumed);
    // Pausing again leaves the line alone.
    game.togglePause();
    expect(game.rules.statusText).toBe(resumed);
  });

  it("a restored game says so while it waits, and MAKE WORDS! once RESUME lets its pieces fall", async () => {
    const store = createMemoryStore([["tilvane_tutorial_seen", { type: "bool", value: true }]]);
    const first = await started(createMemoryPlatform({ store }));
    first.hardDrop();
    await vi.advanceTimersByTimeAsync(2000);
    // Disposing asks for a save at once. Both platforms share this store, so the second game finds
    // the first one's session in it.
    first.dispose();
    const game = await started(createMemoryPlatform({ store }));
    expect(game.rules.paused).toBe(true);
    expect(game.rules.statusText).toBe(RESTORED_STATUS);
    // Read while the game still waits; y grows downwards, so a greater value later shows that the
    // piece has fallen.
    const y = game.rules.activePiece?.y ?? 0;
    game.togglePause();
    expect(game.rules.statusText).toBe(START_STATUS);
    await vi.advanceTimersByTimeAsync(1200);
    expect(game.rules.activePiece?.y).toBeGreaterThan(y);
    expect(game.rules.statusText).toBe(START_STATUS);
  });
});
