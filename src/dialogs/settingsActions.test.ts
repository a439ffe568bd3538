import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TilvaneGameState } from "../app/tilvaneGameState";
import { createMemoryPlatform } from "../platform/memory/memoryPlatform";
import { setAppearance, setLeaderboardEnabled, setShowTilePoints, setSoundEnabled } from "./settingsActions";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function game() {
  const platform = createMemoryPlatform();
  const state = new TilvaneGameState(platform);
  state.rules.attached = true;
  return { state, platform };
}

describe("settings actions", () => {
  it("writes the looks to the preferences, but not the letter points", async () => {
    const { state, platform } = game();
    setAppearance(state, "themeIndex", 4);
    setAppearance(state, "minWordLength", 2);
    setShowTilePoints(state, false);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.store.getInt("themeIndex")).toBe(4);
    expect(platform.store.getInt("minWordLength")).toBe(2);
    expect(platform.store.getBool("showTilePoints")).toBeUndefined();
    expect(state.settings.showTilePoints).toBe(false);
  });

  it("writes the sound switch and plays the word sound when it is switched on", async () => {
    const { state, platform } = game();
    setSoundEnabled(state, false);
    setSoundEnabled(state, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.store.getBool("soundEnabled")).toBe(true);
    const calls = platform.audio.calls.map((call) =>
      call.op === "play" ? `play ${call.assetPath}` : call.op,
    );
    expect(calls.at(-1)).toBe("play sfx/word.wav");
  });

  it("switching sharing off drops a pending submission; switching on connects with the best score once", async () => {
    const { state, platform } = game();
    const submit = vi.spyOn(state.leaderboard, "connect");
    const cancel = vi.fn();
    state.runtime.scoreSubmitTimer = { cancel };
    await setLeaderboardEnabled(state, false);
    expect(cancel).toHaveBeenCalledOnce();
    expect(state.runtime.scoreSubmitTimer).toBeNull();
    state.settings.bestScore = 120;
    await setLeaderboardEnabled(state, true);
    expect(platform.store.getBool("leaderboardEnabled")).toBe(true);
    expect(submit).toHaveBeenCalledExactlyOnceWith(120);
  });
});
