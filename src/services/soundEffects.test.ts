/*
 * Checks which calls SoundEffects makes on the audio service, mostly by comparing the ordered call
 * log of an in-memory one. Players are numbered as they are made, two for each key at its first
 * permitted request, so the numbers in the log tell both which pool was used and whose turn it
 * was. The host handed to SoundEffects stays in the test's hands, which lets a case change the
 * settings or the screen between requests or in the middle of one. Failures are switched on
 * through the memory audio's options, and the requests must still resolve.
 */
import { describe, expect, it } from "vitest";
import type { AudioPlayer, AudioService } from "../platform/audio";
import { type AudioCall, createMemoryAudio, type MemoryAudioOptions } from "../platform/memory/memoryAudio";
import { SOUND_KEYS, SoundEffects } from "./soundEffects";

/**
 * The fields are writable although the `settings` reference is not: the cases change the object
 * SoundEffects already holds instead of swapping it for another.
 */
interface Conditions {
  attached: boolean;
  readonly settings: { soundEnabled: boolean; soundVolume: number };
}

/**
 * Flat for short calls; `makeSounds` splits `attached` off again, as it belongs to the host and
 * not to its settings.
 */
type Settings = Partial<{ soundEnabled: boolean; soundVolume: number; attached: boolean }>;

/**
 * Without arguments everything permits sound, at volume 0.65; a case names only what it changes.
 */
function makeSounds(options: MemoryAudioOptions = {}, settings: Settings = {}) {
  const { attached = true, ...sound } = settings;
  const host: Conditions = { settings: { soundEnabled: true, soundVolume: 0.65, ...sound }, attached };
  const audio = createMemoryAudio(options);
  return { host, audio, sounds: new SoundEffects(audio, host) };
}

/**
 * The log holds attempts: a play that fails, as with a missing asset, is listed here too.
 */
const plays = (calls: readonly AudioCall[]) => calls.filter((call) => call.op === "play");
const playersPlayed = (calls: readonly AudioCall[]) => plays(calls).map((call) => call.player);

describe("sound pools", () => {
  it("alternates the two players of a key, stopping each before it plays", async () => {
    const { audio, sounds } = makeSounds();
    for (let i = 0; i < 3; i++) await sounds.sound("land");
    // The volume is the key's loudness times the setting, 0.36 × 0.65. It is written as a product
    // because `toEqual` compares numbers exactly, and a rounded literal could differ in the last
    // digit.
    expect(audio.calls).toEqual([
      { player: 0, op: "stop" },
      { player: 0, op: "play", assetPath: "sfx/land.wav", volume: 0.36 * 0.65 },
      { player: 1, op: "stop" },
      { player: 1, op: "play", assetPath: "sfx/land.wav", volume: 0.36 * 0.65 },
      { player: 0, op: "stop" },
      { player: 0, op: "play", assetPath: "sfx/land.wav", volume: 0.36 * 0.65 },
    ]);
    // The turn went on to the other player, and the pool stayed at two.
    await sounds.sound("land");
    expect(playersPlayed(audio.calls)).toEqual([0, 1, 0, 1]);
    expect(audio.createCount).toBe(2);
  });

  it("keeps each key's pool apart and never makes more than two players per key", async () => {
    const { audio, sounds } = makeSounds();
    // Started together, without waiting: several effects are in flight at once.
    const requests: Promise<void>[] = [];
    // Three rounds over pools of two: the third request for a key comes back to its first player
    // while earlier ones may still be under way.
    for (let round = 0; round < 3; round++) for (const key of SOUND_KEYS) requests.push(sounds.sound(key));
    await Promise.all(requests);
    expect(audio.createCount).toBe(SOUND_KEYS.length * 2);
    // Collects the assets each player was given; a set with more than one would mean that two keys
    // shared a player.
    const byPlayer = new Map<number, Set<string>>();
    for (const call of plays(audio.calls)) {
      byPlayer.set(call.player, (byPlayer.get(call.player) ?? new Set()).add(call.assetPath));
    }
    expect([...byPlayer.values()].every((assets) => assets.size === 1)).toBe(true);
    // Requests in flight together are not dropped: each one still ends in a play.
    expect(plays(audio.calls)).toHaveLength(SOUND_KEYS.length * 3);
  });
});

describe("volume", () => {
  // Expected is the setting times the key's loudness, as in 0.5 × 0.7 = 0.35. The row for
  // "sparkle" implies 0.75 for a key without an entry, since 0.4 × 0.75 = 0.3. The last row shows
  // that the product is what gets limited: 2 × 0.76 = 1.52 is cut to 1, whereas limiting the
  // setting first would give 0.76.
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
    const { audio, sounds } = makeSounds({}, { soundVolume });
    await sounds.sound(key);
    const [play] = plays(audio.calls);
    expect(play?.assetPath).toBe(`sfx/${key}.wav`);
    // Compared to ten digits, not exactly, because the table holds decimals while the played
    // volume is a floating-point product.
    expect(play?.volume).toBeCloseTo(expected, 10);
  });

  it.each([
    ["volume 0", { soundVolume: 0 }],
    ["a negative volume", { soundVolume: -0.2 }],
    ["a volume that is not a number", { soundVolume: Number.NaN }],
    ["sound off", { soundEnabled: false }],
  ])("creates no player at all with %s", async (_, settings) => {
    const { host, audio, sounds } = makeSounds({}, settings);
    await sounds.sound("land");
    await sounds.sound("combo");
    // Players are made on demand, so a request that may not sound must be turned away before its
    // pool is built.
    expect(audio.createCount).toBe(0);
    // No turn was taken either: once allowed, the first play is on the first player of the pool.
    Object.assign(host.settings, { soundEnabled: true, soundVolume: 0.65 });
    await sounds.sound("land");
    expect(audio.calls).toEqual([
      { player: 0, op: "stop" },
      { player: 0, op: "play", assetPath: "sfx/land.wav", volume: 0.36 * 0.65 },
    ]);
  });

  it("stays silent while the game screen is not shown", async () => {
    const { host, audio, sounds } = makeSounds({}, { attached: false });
    await sounds.sound("word");
    expect(audio.createCount).toBe(0);
    // The same instance plays after this, so the host has to be read at each request and not
    // copied on construction.
    host.attached = true;
    await sounds.sound("word");
    expect(plays(audio.calls)).toHaveLength(1);
  });
});

describe("conditions checked again after the stop", () => {
  it.each<[string, (host: Conditions) => void]>([
    ["the sound switch is turned off", (host) => (host.settings.soundEnabled = false)],
    ["the volume is dragged to 0", (host) => (host.settings.soundVolume = 0)],
    ["the screen goes away", (host) => (host.attached = false)],
  ])("no effect starts when %s while its player stops", async (_, change) => {
    const { host, audio, sounds } = makeSounds();
    // Left pending on purpose: the stop has been asked for but not awaited to its end, so the
    // change on the next line falls between the stop and the play.
    const pending = sounds.sound("combo");
    change(host);
    await pending;
    expect(audio.calls).toEqual([{ player: 0, op: "stop" }]);
    // The turn was taken all the same: the next request uses the other player.
    host.attached = true;
    Object.assign(host.settings, { soundEnabled: true, soundVolume: 0.65 });
    await sounds.sound("combo");
    // Leaves out the first player's stop from the request that was called off; what remains is the
    // stop and the play of player 1.
    expect(audio.calls.slice(1).map((call) => call.player)).toEqual([1, 1]);
  });
});

describe("failures stay silent", () => {
  it("leaves holds silent when hold.wav is missing, and everything else plays on", async () => {
    const { audio, sounds } = makeSounds({ missingAssets: ["sfx/hold.wav"] });
    await expect(sounds.sound("hold")).resolves.toBeUndefined();
    await sounds.sound("land");
    await expect(sounds.sound("hold")).resolves.toBeUndefined();
    const [hold0, hold1] = plays(audio.calls).filter((call) => call.assetPath === "sfx/hold.wav");
    // The next request for the key used the other player as usual.
    expect([hold0?.player, hold1?.player]).toEqual([0, 1]);
    // Players 0 and 1 are the pool for "hold", 2 and 3 the one for "land". Only 2 sounds, since
    // "land" was requested once and 3 is still waiting for its turn.
    expect(audio.players.map((player) => player.sounding)).toEqual([
      undefined,
      undefined,
      "sfx/land.wav",
      undefined,
    ]);
  });

  it("swallows a player that fails to stop, and plays that key on its other player next time", async () => {
    // The first request ends at player 0's failed stop, so it logs no play; the turn has moved on
    // by then, and the second request plays on player 1.
    const { audio, sounds } = makeSounds({ failStop: (id) => id === 0 });
    await expect(sounds.sound("word")).resolves.toBeUndefined();
    await sounds.sound("word");
    expect(playersPlayed(audio.calls)).toEqual([1]);
  });

  it("keeps no half-made pool when a player cannot be created, and tries again next time", async () => {
    // The second creation fails, after the first player of the pool exists; that one has to be
    // released or it would stay behind with no pool holding it.
    const { audio, sounds } = makeSounds({ failCreate: (n) => n === 2 });
    await expect(sounds.sound("land")).resolves.toBeUndefined();
    expect(audio.players.map((player) => player.released)).toEqual([true]);
    await sounds.sound("land");
    // A fresh pool of two: the released player is not among them.
    expect(audio.players.map((player) => player.released)).toEqual([true, false, false]);
    // The failed creation used up no number, so the fresh pool is players 1 and 2 and starts with
    // 1.
    expect(playersPlayed(audio.calls)).toEqual([1]);
  });

  it("survives players that throw instead of rejecting", async () => {
    // These throw before any promise exists, so handling rejections alone would let the error
    // through to the caller. One object serves as both players of the pool.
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
    const audio: AudioService = {
      createPlayer: () => thrower,
      preload: () => {
        throw new Error("preload");
      },
    };
    const sounds = new SoundEffects(audio, {
      settings: { soundEnabled: true, soundVolume: 1 },
      attached: true,
    });
    await expect(sounds.sound("land")).resolves.toBeUndefined();
    await expect(sounds.stopSounds()).resolves.toBeUndefined();
    expect(() => sounds.preloadSounds()).not.toThrow();
    expect(() => sounds.releaseSounds()).not.toThrow();
  });
});

describe("stopping, releasing and preloading", () => {
  it("stops every player of every pool, going on past one that fails", async () => {
    const { audio, sounds } = makeSounds({ failStop: (id) => id === 1 });
    for (const key of ["land", "land", "word", "word"]) await sounds.sound(key);
    // Four requests but three sounding: player 1 failed its stop when its turn came and so never
    // started.
    expect(audio.players.filter((player) => player.sounding)).toHaveLength(3);
    const before = audio.calls.length;
    await sounds.stopSounds();
    // Player 1 fails again here, yet 2 and 3 are still stopped after it.
    expect(audio.calls.slice(before)).toEqual([0, 1, 2, 3].map((player) => ({ player, op: "stop" })));
    expect(audio.players.filter((player) => player.sounding)).toHaveLength(0);
  });

  it("releases every player once at tear-down and forgets the pools", async () => {
    const { audio, sounds } = makeSounds();
    for (const key of ["land", "combo", "combo"]) await sounds.sound(key);
    sounds.releaseSounds();
    // "land" was played once and "combo" twice, but each pool is made whole, so four players need
    // releasing, including one that never played.
    expect(audio.players.map((player) => player.released)).toEqual([true, true, true, true]);
    expect(audio.calls.filter((call) => call.op === "release")).toHaveLength(4);
    // Nothing of the old pools is kept: a later play makes a new pool and starts at its first player.
    const before = audio.calls.length;
    await sounds.sound("land");
    // Four from before and two for the new pool, whose first player is therefore number 4.
    expect(audio.createCount).toBe(6);
    expect(audio.calls.slice(before)).toEqual([
      { player: 4, op: "stop" },
      { player: 4, op: "play", assetPath: "sfx/land.wav", volume: 0.36 * 0.65 },
    ]);
  });

  it("hands every effect's asset to the audio service to load ahead", () => {
    const { audio, sounds } = makeSounds();
    sounds.preloadSounds();
    // One call carrying the whole list, in the order of SOUND_KEYS, not one call for each asset.
    expect(audio.preloads).toEqual([SOUND_KEYS.map((key) => `sfx/${key}.wav`)]);
  });
});
