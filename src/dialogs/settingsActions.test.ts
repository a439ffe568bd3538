import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TilvaneGameState } from "../app/tilvaneGameState";
import { createMemoryPlatform } from "../platform/memory/memoryPlatform";
import { setLeaderboardEnabled } from "../services/leaderboard";
import {
  dragGhostVisibility,
  dragSoundVolume,
  endGhostVisibilityDrag,
  endSoundVolumeDrag,
  previewSound,
  setAppearance,
  setShowTilePoints,
  setSoundEnabled,
} from "./settingsActions";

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

  it("switching the sound off stops what is sounding", async () => {
    const { state, platform } = game();
    previewSound(state);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.audio.players.map((player) => player.sounding)).toEqual(["sfx/long_word.wav", undefined]);
    setSoundEnabled(state, false);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.audio.players.map((player) => player.sounding)).toEqual([undefined, undefined]);
    expect(platform.store.getBool("soundEnabled")).toBe(false);
  });

  it("a slider drag writes its preferences only when it ends; the volume's end then plays its preview", async () => {
    const { state, platform } = game();
    const order: string[] = [];
    const setBool = platform.store.setBool.bind(platform.store);
    vi.spyOn(platform.store, "setBool").mockImplementation((key, value) => {
      order.push(`write ${key}`);
      return setBool(key, value);
    });
    const sound = state.soundEffects.sound.bind(state.soundEffects);
    vi.spyOn(state.soundEffects, "sound").mockImplementation((key) => {
      order.push(`sound ${key}`);
      return sound(key);
    });
    for (const value of [0.5, 0.4]) dragSoundVolume(state, value);
    for (const value of [0.6, 0.8]) dragGhostVisibility(state, value);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.store.writeCount).toBe(0);
    expect(order).toEqual([]);
    expect(state.settings).toMatchObject({ soundVolume: 0.4, ghostVisibility: 0.8 });

    endSoundVolumeDrag(state);
    endGhostVisibilityDrag(state);
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(["write soundEnabled", "sound word", "write showGhostPiece"]);
    expect(platform.store.getReal("soundVolume")).toBe(0.4);
    expect(platform.store.getReal("ghostVisibility")).toBe(0.8);
    expect(platform.audio.calls.filter((call) => call.op === "play")).toMatchObject([
      { assetPath: "sfx/word.wav", volume: 0.7 * 0.4 },
    ]);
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
    // A best with no record of its game (set here by hand) is not sent; the connection is made.
    expect(submit).toHaveBeenCalledExactlyOnceWith(120, null);
  });
});
