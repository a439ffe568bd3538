import { describe, expect, it } from "vitest";
import type { AudioPlayer } from "../platform/audio";
import { type AudioCall, createMemoryAudio, type MemoryAudioOptions } from "../platform/memory/memoryAudio";
import { releaseSounds, SOUND_KEYS, type SoundHost, sound, stopSounds } from "./soundEffects";

interface TestHost extends SoundHost {
  attached: boolean;
  readonly settings: { soundEnabled: boolean; soundVolume: number };
  readonly audio: ReturnType<typeof createMemoryAudio>;
}

type Settings = Partial<{ soundEnabled: boolean; soundVolume: number; attached: boolean }>;

function makeHost(options: MemoryAudioOptions = {}, settings: Settings = {}): TestHost {
  const { attached = true, ...sound } = settings;
  return {
    settings: { soundEnabled: true, soundVolume: 0.65, ...sound },
    attached,
    audio: createMemoryAudio(options),
    runtime: { soundPools: new Map<string, AudioPlayer[]>(), soundPoolNext: new Map<string, number>() },
  };
}

const plays = (calls: readonly AudioCall[]) => calls.filter((call) => call.op === "play");

describe("sound pools", () => {
  it("alternates the two players of a key, stopping each before it plays", async () => {
    const host = makeHost();
    const next: (number | undefined)[] = [];
    for (let i = 0; i < 3; i++) {
      await sound(host, "land");
      next.push(host.runtime.soundPoolNext.get("land"));
    }
    expect(host.audio.calls).toEqual([
      { player: 0, op: "stop" },
      { player: 0, op: "play", assetPath: "sfx/land.wav", volume: 0.36 * 0.65 },
      { player: 1, op: "stop" },
      { player: 1, op: "play", assetPath: "sfx/land.wav", volume: 0.36 * 0.65 },
      { player: 0, op: "stop" },
      { player: 0, op: "play", assetPath: "sfx/land.wav", volume: 0.36 * 0.65 },
    ]);
    expect(next).toEqual([1, 0, 1]);
    expect(host.runtime.soundPools.get("land")).toHaveLength(2);
  });

  it("keeps each key's pool apart and never makes more than two players per key", async () => {
    const host = makeHost();
    // Started together, without waiting: several effects are in flight at once.
    const requests: Promise<void>[] = [];
    for (let round = 0; round < 3; round++) for (const key of SOUND_KEYS) requests.push(sound(host, key));
    await Promise.all(requests);
    expect(host.audio.createCount).toBe(SOUND_KEYS.length * 2);
    const byPlayer = new Map<number, Set<string>>();
    for (const call of plays(host.audio.calls)) {
      byPlayer.set(call.player, (byPlayer.get(call.player) ?? new Set()).add(call.assetPath));
    }
    expect([...byPlayer.values()].every((assets) => assets.size === 1)).toBe(true);
    expect(plays(host.audio.calls)).toHaveLength(SOUND_KEYS.length * 3);
  });
});

describe("volume", () => {
  it.each([
    [1, "land", 0.36],
    [1, "word", 0.7],
    [1, "long_word", 0.72],
    [1, "combo", 0.76],
    [1, "hold", 0.48],
    [1, "level_up", 0.68],
    [1, "game_over", 0.48],
    [0.5, "word", 0.35],
    [0.65, "land", 0.234],
    [0.65, "combo", 0.494],
    [0.4, "sparkle", 0.3], // a key of its own without a loudness entry
    [2, "combo", 1], // a volume out of range still plays within 0..1
  ])("at volume %f, %s plays at %f", async (soundVolume, key, expected) => {
    const host = makeHost({}, { soundVolume });
    await sound(host, key);
    const [play] = plays(host.audio.calls);
    expect(play?.assetPath).toBe(`sfx/${key}.wav`);
    expect(play?.volume).toBeCloseTo(expected, 10);
  });

  it.each([
    ["volume 0", { soundVolume: 0 }],
    ["a negative volume", { soundVolume: -0.2 }],
    ["a volume that is not a number", { soundVolume: Number.NaN }],
    ["sound off", { soundEnabled: false }],
  ])("creates no player at all with %s", async (_, settings) => {
    const host = makeHost({}, settings);
    await sound(host, "land");
    await sound(host, "combo");
    expect(host.audio.createCount).toBe(0);
    expect(host.runtime.soundPools.size).toBe(0);
    expect(host.runtime.soundPoolNext.size).toBe(0);
  });

  it("stays silent while the game screen is not shown", async () => {
    const host = makeHost({}, { attached: false });
    await sound(host, "word");
    expect(host.audio.createCount).toBe(0);
    host.attached = true;
    await sound(host, "word");
    expect(plays(host.audio.calls)).toHaveLength(1);
  });
});

describe("conditions checked again after the stop", () => {
  it.each<[string, (host: TestHost) => void]>([
    ["the sound switch is turned off", (host) => (host.settings.soundEnabled = false)],
    ["the volume is dragged to 0", (host) => (host.settings.soundVolume = 0)],
    ["the screen goes away", (host) => (host.attached = false)],
  ])("no effect starts when %s while its player stops", async (_, change) => {
    const host = makeHost();
    const pending = sound(host, "combo");
    change(host);
    await pending;
    expect(host.audio.calls).toEqual([{ player: 0, op: "stop" }]);
    expect(host.runtime.soundPoolNext.get("combo")).toBe(1);
  });
});

describe("failures stay silent", () => {
  it("leaves holds silent when hold.wav is missing, and everything else plays on", async () => {
    const host = makeHost({ missingAssets: ["sfx/hold.wav"] });
    await expect(sound(host, "hold")).resolves.toBeUndefined();
    await sound(host, "land");
    await expect(sound(host, "hold")).resolves.toBeUndefined();
    const [hold0, hold1] = plays(host.audio.calls).filter((call) => call.assetPath === "sfx/hold.wav");
    // The next request for the key used the other player as usual.
    expect([hold0?.player, hold1?.player]).toEqual([0, 1]);
    expect(host.audio.players.map((player) => player.sounding)).toEqual([
      undefined,
      undefined,
      "sfx/land.wav",
      undefined,
    ]);
  });

  it("swallows a player that fails to stop, and plays that key on its other player next time", async () => {
    const host = makeHost({ failStop: (id) => id === 0 });
    await expect(sound(host, "word")).resolves.toBeUndefined();
    await sound(host, "word");
    expect(plays(host.audio.calls).map((call) => call.player)).toEqual([1]);
  });

  it("keeps no half-made pool when a player cannot be created, and tries again next time", async () => {
    const host = makeHost({ failCreate: (n) => n === 2 });
    await expect(sound(host, "land")).resolves.toBeUndefined();
    expect(host.runtime.soundPools.has("land")).toBe(false);
    expect(host.audio.players[0]?.released).toBe(true);
    await sound(host, "land");
    expect(host.runtime.soundPools.get("land")).toHaveLength(2);
    expect(plays(host.audio.calls)).toHaveLength(1);
  });

  it("survives players that throw instead of rejecting", async () => {
    const thrower: AudioPlayer = {
      stop: () => {
        throw new Error("stop");
      },
      play: () => {
        throw new Error("play");
      },
      release: () => {
        throw new Error("release");
      },
    };
    const host = makeHost();
    host.runtime.soundPools.set("land", [thrower, thrower]);
    await expect(sound(host, "land")).resolves.toBeUndefined();
    await expect(stopSounds(host)).resolves.toBeUndefined();
    expect(() => releaseSounds(host)).not.toThrow();
  });
});

describe("stopping and releasing", () => {
  it("stops every player of every pool, going on past one that fails", async () => {
    const host = makeHost({ failStop: (id) => id === 1 });
    for (const key of ["land", "land", "word", "word"]) await sound(host, key);
    expect(host.audio.players.filter((player) => player.sounding)).toHaveLength(3);
    const before = host.audio.calls.length;
    await stopSounds(host);
    expect(host.audio.calls.slice(before)).toEqual([0, 1, 2, 3].map((player) => ({ player, op: "stop" })));
    expect(host.audio.players.filter((player) => player.sounding)).toHaveLength(0);
  });

  it("releases every player once at tear-down and forgets the pools", async () => {
    const host = makeHost();
    for (const key of ["land", "combo", "combo"]) await sound(host, key);
    releaseSounds(host);
    expect(host.audio.players.map((player) => player.released)).toEqual([true, true, true, true]);
    expect(host.audio.calls.filter((call) => call.op === "release")).toHaveLength(4);
    expect(host.runtime.soundPools.size).toBe(0);
    expect(host.runtime.soundPoolNext.size).toBe(0);
  });
});
