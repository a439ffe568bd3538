/*
 * Checks that sounds, sound stops and preference writes asked for inside a change are noted on the
 * rules' effects record and carried out once the change is over. loggedGame puts store writes and
 * sound calls into one log, so their order can be compared with the end of the change itself. The
 * cases look at that order, the emptied record, the values in force and the silence after sound is
 * turned off. The headless group has rules without an owner, so there the requests stay in the
 * record.
 */
import { type Effects, noEffects, playSound, savePreferences, stopSounds } from "@tilvane/rules/effects";
import { headlessGame } from "@tilvane/rules/testFixtures.testing";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryPlatform } from "../platform/memory/memoryPlatform";
import { TilvaneGameState } from "./tilvaneGameState";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A shown game whose store writes and sound requests land in one log, in the order they are made. */
function loggedGame() {
  const platform = createMemoryPlatform();
  const game = new TilvaneGameState(platform);
  // The flag is set by hand and attach() is not called, so the start-up road does not run and adds
  // no writes of its own to the log.
  game.rules.attached = true;
  const log: string[] = [];
  const store = platform.store;
  const logged =
    <V>(method: string, write: (key: string, value: V) => Promise<void>) =>
    (key: string, value: V) => {
      // Logged before the write is called, so a line marks when a write begins, not when its
      // promise settles.
      log.push(`${method} ${key}`);
      return write(key, value);
    };
  // The originals are taken before the spies take their places.
  const { setInt, setReal, setBool, setString } = { ...store };
  // The spread copies only own properties, so this needs a store that holds its methods on the
  // object itself. The bind gives each one back its store as this.
  vi.spyOn(store, "setInt").mockImplementation(logged("setInt", setInt.bind(store)));
  vi.spyOn(store, "setReal").mockImplementation(logged("setReal", setReal.bind(store)));
  vi.spyOn(store, "setBool").mockImplementation(logged("setBool", setBool.bind(store)));
  vi.spyOn(store, "setString").mockImplementation(logged("setString", setString.bind(store)));
  const sounds = game.soundEffects;
  // Bound before the spy is set; bound afterwards, it would be the spy itself, calling itself
  // without end.
  const sound = sounds.sound.bind(sounds);
  vi.spyOn(sounds, "sound").mockImplementation((key) => {
    log.push(`sound ${key}`);
    return sound(key);
  });
  const stop = sounds.stopSounds.bind(sounds);
  vi.spyOn(sounds, "stopSounds").mockImplementation(() => {
    log.push("stopSounds");
    return stop();
  });
  return { game, platform, log };
}

const AUDIO_WRITES = ["setBool soundEnabled", "setReal soundVolume"];
const APPEARANCE_WRITES = [
  "setInt themeIndex",
  "setString controlMode",
  "setBool showGhostPiece",
  "setReal ghostVisibility",
  "setInt minWordLength",
];

describe("the outbox of a change", () => {
  // What each case asks for, what is carried out at once after the change (the first write of each
  // group starts then; the rest of a group follows in turn), and every write made in the end.
  it.each<[string, (game: TilvaneGameState) => void, string[], string[]]>([
    ["a sound", (game) => playSound(game.rules, "word"), ["sound word"], []],
    ["a stop of the sounds", (game) => stopSounds(game.rules), ["stopSounds"], []],
    [
      "a group of preferences",
      (game) => savePreferences(game.rules, "audio"),
      ["setBool soundEnabled"],
      AUDIO_WRITES,
    ],
    [
      "several at once, asked for in another order, one group twice",
      (game) => {
        // The requests come in nearly the reverse of the expected order. The best score goes
        // first, then the groups in the order first asked for, then the stop, then the sounds in
        // their own order, so the stop cannot cut off combo or land.
        playSound(game.rules, "combo");
        playSound(game.rules, "land");
        stopSounds(game.rules);
        savePreferences(game.rules, "appearance");
        savePreferences(game.rules, "audio");
        savePreferences(game.rules, "appearance");
        game.rules.score = 40;
        game.rules.effects.bestScore = true;
      },
      [
        "setInt bestScore",
        "setInt themeIndex",
        "setBool soundEnabled",
        "stopSounds",
        "sound combo",
        "sound land",
      ],
      ["setInt bestScore", ...APPEARANCE_WRITES, ...AUDIO_WRITES],
    ],
  ])("carries out %s once, in its fixed order, after the change", async (_, record, atOnce, writes) => {
    const { game, platform, log } = loggedGame();
    game.applyChange(() => {
      record(game);
      // Logged as the last step inside the change, so an effect carried out too early would stand
      // before it.
      log.push("change done");
    });
    expect(log).toEqual(["change done", ...atOnce]);
    expect(game.rules.effects).toEqual(noEffects());
    await vi.advanceTimersByTimeAsync(0);
    // Two groups' later writes may interleave; each group keeps its own order.
    const written = log.filter((line) => line.startsWith("set"));
    // Sorting sets the order aside but keeps duplicates, so a group written twice would still fail
    // here.
    expect([...written].sort()).toEqual([...writes].sort());
    for (const group of [AUDIO_WRITES, APPEARANCE_WRITES]) {
      expect(written.filter((line) => group.includes(line))).toEqual(
        writes.filter((line) => group.includes(line)),
      );
    }
    // A later change finds the record empty: nothing is carried out twice.
    const before = [...log];
    const writeCount = platform.store.writeCount;
    game.applyChange(() => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(before);
    expect(platform.store.writeCount).toBe(writeCount);
  });

  it("writes and sounds with the values the change leaves, also from a change that alters nothing", async () => {
    const { game, platform, log } = loggedGame();
    game.applyChange(() => {
      savePreferences(game.rules, "audio");
      playSound(game.rules, "word");
      // Set after the sound was asked for, yet the first play has volume 0.7 * 0.5 = 0.35:
      // settings are read when the request is carried out.
      game.settings.soundVolume = 0.5;
    });
    // Returning false says nothing was altered, but the sound asked for must still be played.
    game.applyChangeIf(() => {
      playSound(game.rules, "long_word");
      return false;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.store.getReal("soundVolume")).toBe(0.5);
    expect(log.filter((line) => line.startsWith("sound"))).toEqual(["sound word", "sound long_word"]);
    const plays = platform.audio.calls.flatMap((call) => (call.op === "play" ? [call.volume] : []));
    expect(plays[0]).toBeCloseTo(0.7 * 0.5, 10);
  });

  it("stops the sounds after the change that turned sound off, so none plays on", async () => {
    const { game, platform } = loggedGame();
    game.applyChange(() => playSound(game.rules, "land"));
    await vi.advanceTimersByTimeAsync(0);
    game.applyChange(() => {
      game.settings.soundEnabled = false;
      stopSounds(game.rules);
      // Asked for after sound was turned off in the same change, so it must stay silent too.
      playSound(game.rules, "combo");
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.audio.players.map((player) => player.sounding)).toEqual([undefined, undefined]);
    expect(platform.audio.createCount).toBe(2);
  });
});

describe("the outbox headless", () => {
  it("keeps what a change asked for, each group once, with no owner to carry it out", () => {
    const rules = headlessGame();
    rules.applyChange(() => {
      playSound(rules, "hold");
      savePreferences(rules, "appearance");
      stopSounds(rules);
      savePreferences(rules, "appearance");
      playSound(rules, "hold");
    });
    expect(rules.changes).toBe(1);
    // A group asked for twice is kept once, while a sound asked for twice is kept twice.
    expect(rules.effects).toEqual<Effects>({
      ...noEffects(),
      preferences: ["appearance"],
      stopSounds: true,
      sounds: ["hold", "hold"],
    });
  });
});
