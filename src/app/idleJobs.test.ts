// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HISTORY_FILE_NAME } from "../persistence/wordArchive";
import type { FrameScheduler } from "../platform/frames";
import { createMemoryDocuments } from "../platform/memory/memoryDocuments";
import { createMemoryPlatform } from "../platform/memory/memoryPlatform";
import { createWebAudioService, type WebAudioOptions } from "../platform/web/webAudio";
import { settleTimers } from "./attachedGame.testing";
import { handInIdleJob, IDLE_JOBS, type IdleJobName, runIdleJobNow } from "./idleJobs";
import { TilvaneGameState } from "./tilvaneGameState";

/**
 * Derived from the service's own options, so the fake library further down is cast to whatever
 * `loadLibrary` must resolve to.
 */
type AudioLibrary = Awaited<ReturnType<NonNullable<WebAudioOptions["loadLibrary"]>>>;

// The game's scheduler runs on the host's timers, so without faking them the steps below would
// depend on real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Frames the test draws and idle moments it grants, one at a time. */
function steppedFrames() {
  // Callbacks collect in these three queues and run only when the test calls `frame()` or
  // `idle()`; nothing here fires by itself.
  let before: (() => void)[] = [];
  let after: (() => void)[] = [];
  let idle: (() => void)[] = [];
  const idleWaits: number[] = [];
  const frames: FrameScheduler = {
    beforeNextFrame: (callback) => void before.push(callback),
    afterNextFrame: (callback) => void after.push(callback),
    whenIdle: (callback, timeoutMs) => {
      // The wait is written down but never enforced: an idle moment that is not granted never
      // comes, however far the fake clock moves.
      idleWaits.push(timeoutMs);
      idle.push(callback);
      return () => {
        // Builds a new array instead of changing the old one, so a cancellation made while
        // `idle()` walks its callbacks cannot disturb that walk.
        idle = idle.filter((waiting) => waiting !== callback);
      };
    },
    // Shares the idle queue but records no wait, which keeps `idleWaits` to the requests made
    // through `whenIdle`.
    whenBrowserIdle: (callback) => {
      idle.push(callback);
      return () => undefined;
    },
  };
  return {
    frames,
    /** The longest wait of every idle moment asked for, in order. */
    idleWaits,
    async frame() {
      // Both queues are emptied before any callback runs, so a callback that asks for another
      // frame gets the next one, not this one.
      const [beforeThis, afterThis] = [before, after];
      [before, after] = [[], []];
      for (const callback of beforeThis) callback();
      for (const callback of afterThis) callback();
      await settleTimers();
    },
    async idle() {
      // One call grants one moment: a job that finishes here and leads the list to ask for its
      // next idle moment lands in the fresh queue and waits for the next call.
      const due = idle;
      idle = [];
      for (const callback of due) callback();
      await settleTimers();
    },
  };
}

const OLD_WORD = JSON.stringify({
  word: "OLD",
  points: 3,
  combo: 1,
  gameId: 1,
  time: "2026-03-14T09:26:53Z",
});

/**
 * A game on stepped frames whose history holds one word, with the shell's and the dialog layer's
 * work handed in as stand-ins that log their names; `finishing` jobs finish only when told.
 */
function gameOnSteppedFrames(finishing: readonly IdleJobName[] = []) {
  const stepped = steppedFrames();
  const documents = createMemoryDocuments();
  documents.files.set(HISTORY_FILE_NAME, new TextEncoder().encode(`${OLD_WORD}\n`));
  const base = createMemoryPlatform({ documents });
  const ran: string[] = [];
  const reading = {
    ...documents,
    // Logs as soon as a file is asked for, before its content has arrived; that the read also
    // finished is checked when the sounds are preloaded.
    file: (name: string) => {
      ran.push("history");
      return documents.file(name);
    },
  };
  const audio = {
    ...base.audio,
    // Uses `game`, which is declared further down: that works because the sounds' job runs after
    // construction, while a preload made inside the constructor would throw.
    preload: (paths: readonly string[]) => {
      // The sounds come after the read, never beside it.
      ran.push(game.wordArchive.archive.length > 0 ? "sounds" : "sounds before the history");
      base.audio.preload(paths);
    },
  };
  // The overrides come after the spread, so the stepped frames replace the memory platform's own.
  const game = new TilvaneGameState({ ...base, documents: reading, frames: stepped.frames, audio });
  const finish = new Map<IdleJobName, () => void>();
  // The history and the sounds are not handed in here: the game brings that work itself, and the
  // wrapped documents and audio log it.
  for (const name of ["dialogs", "menu", "settingsRehearsal"] as const) {
    handInIdleJob(game, name, () => {
      if (!finishing.includes(name)) return void ran.push(name);
      return new Promise<void>((resolve) => {
        finish.set(name, () => {
          // A job held open logs its name when it finishes, not when it starts, so its absence
          // from the log does not mean that it has not begun.
          ran.push(name);
          resolve();
        });
      });
    });
  }
  return {
    game,
    stepped,
    /** The jobs run so far, in order. */
    ran: () => [...ran],
    finish: async (name: IdleJobName) => {
      // Does nothing if the job has not started, because its entry is put in the map by the run
      // itself.
      finish.get(name)?.();
      await settleTimers();
    },
  };
}

describe("the idle jobs after start-up", () => {
  it("are listed in their order", () => {
    expect(IDLE_JOBS.map((job) => job.name)).toEqual([
      "history",
      "sounds",
      "dialogs",
      "menu",
      "settingsRehearsal",
    ]);
  });

  it("run one by one in that order, each after the start-up's frame and an idle moment of its own", async () => {
    const { game, stepped, ran } = gameOnSteppedFrames();
    game.attach();
    // Each row holds a label, the step to take and the whole log expected after it. The sounds ask
    // for no frame or idle moment, so they follow the history within the same one; the extra frame
    // changes nothing, and the last idle moment finds the list at its end.
    const steps: [string, () => Promise<void>, string[]][] = [
      ["start-up", settleTimers, []],
      ["its frame drawn", stepped.frame, []],
      ["an idle moment", stepped.idle, ["history", "sounds"]],
      ["another frame", stepped.frame, ["history", "sounds"]],
      ["an idle moment", stepped.idle, ["history", "sounds", "dialogs"]],
      ["an idle moment", stepped.idle, ["history", "sounds", "dialogs", "menu"]],
      ["an idle moment", stepped.idle, ["history", "sounds", "dialogs", "menu", "settingsRehearsal"]],
      ["an idle moment", stepped.idle, ["history", "sounds", "dialogs", "menu", "settingsRehearsal"]],
    ];
    for (const [step, take, expected] of steps) {
      await take();
      expect(ran(), `after ${step}`).toEqual(expected);
    }
    expect(game.rules.loading).toBe(false);
    // Their longest waits for an idle moment: the history's, the dialogs', the two mountings'.
    expect(stepped.idleWaits).toEqual([1000, 2000, 3000, 3000]);
  });

  it("start the next job only once the one before has finished", async () => {
    const { game, stepped, ran, finish } = gameOnSteppedFrames(["dialogs"]);
    game.attach();
    await settleTimers();
    await stepped.frame();
    await stepped.idle();
    await stepped.idle();
    // The dialogs' work began in the second idle moment and its promise is still open, so the list
    // has not asked for this third one.
    await stepped.idle();
    expect(ran()).toEqual(["history", "sounds"]);
    await finish("dialogs");
    expect(ran()).toEqual(["history", "sounds", "dialogs"]);
    await stepped.idle();
    expect(ran()).toEqual(["history", "sounds", "dialogs", "menu"]);
  });

  it("mount nothing while a view is open, and wait for an idle moment after it has closed", async () => {
    const { game, stepped, ran } = gameOnSteppedFrames();
    game.attach();
    await settleTimers();
    await stepped.frame();
    await stepped.idle();
    await stepped.idle();
    // The menu's idle moment was already requested while the screen was quiet. It is granted below
    // with the view open, so the list must test its condition again and go back to waiting instead
    // of mounting.
    game.showHelp();
    await stepped.frame();
    await stepped.idle();
    await stepped.idle();
    expect(ran()).toEqual(["history", "sounds", "dialogs"]);
    game.closeView();
    await stepped.frame();
    // By now the list has seen the view close and asked for a new idle moment, but closing alone
    // mounts nothing.
    expect(ran()).toEqual(["history", "sounds", "dialogs"]);
    await stepped.idle();
    expect(ran()).toEqual(["history", "sounds", "dialogs", "menu"]);
  });

  it("on a detached game run no further job, and the history counts as read", async () => {
    const { game, stepped, ran } = gameOnSteppedFrames();
    game.attach();
    await settleTimers();
    await stepped.frame();
    game.dispose();
    let historyDone = false;
    // A flag instead of a plain await, so that a promise left unsettled fails the expectation and
    // does not hang the test.
    void game.runtime.archiveReady.then(() => (historyDone = true));
    await settleTimers();
    expect(historyDone).toBe(true);
    // Four moments would carry a running list through all five jobs, as the history and the sounds
    // share one.
    for (let i = 0; i < 4; i++) await stepped.idle();
    expect(ran()).toEqual([]);
  });

  it("run a job asked for out of turn at once, and pass it by in its turn", async () => {
    const { game, stepped, ran } = gameOnSteppedFrames();
    game.attach();
    await settleTimers();
    // The list is still waiting for its first frame here, so the dialogs overtake the history.
    await runIdleJobNow(game, "dialogs");
    expect(ran()).toEqual(["dialogs"]);
    await stepped.frame();
    await stepped.idle();
    // The dialogs' own idle moment is not waited for: the menu's comes next.
    await stepped.idle();
    expect(ran()).toEqual(["dialogs", "history", "sounds", "menu"]);
    // The dialogs' 2000 is missing because their turn passed without a wait; the last 3000 is the
    // settings rehearsal's, requested but not yet granted.
    expect(stepped.idleWaits).toEqual([1000, 3000, 3000]);
  });

  it("go on past a job that fails, which runs again when asked for out of turn", async () => {
    const { game, stepped, ran } = gameOnSteppedFrames();
    let attempts = 0;
    handInIdleJob(game, "dialogs", () => {
      attempts += 1;
      return Promise.reject(new Error("offline"));
    });
    game.attach();
    await settleTimers();
    await stepped.frame();
    await stepped.idle();
    await stepped.idle();
    await stepped.idle();
    expect(ran()).toEqual(["history", "sounds", "menu"]);
    expect(attempts).toBe(1);
    // The failed run cleared `running` but left the work in place, so this call starts it anew; it
    // does not throw, as the failure is caught inside the run.
    await runIdleJobNow(game, "dialogs");
    expect(attempts).toBe(2);
  });
});

describe("the sounds at start-up", () => {
  const fakeHowler = () => {
    class Howl {
      on() {}
    }
    return { Howler: { autoUnlock: true, volume: () => 1 }, Howl } as unknown as AudioLibrary;
  };

  // The three flags tell whether the library was requested after the first frame (and the touch,
  // if any), after five seconds without an idle moment, and after an idle moment with five more
  // seconds.
  it.each([
    ["the library waits for the sounds' job, after the history", false, [false, false, true]],
    ["a touch before then loads it at once", true, [true, true, true]],
  ])("%s", async (_name, touched, loadedAfter) => {
    const stepped = steppedFrames();
    const loadLibrary = vi.fn(async () => fakeHowler());
    const audio = createWebAudioService({ base: "/", loadLibrary });
    const game = new TilvaneGameState({ ...createMemoryPlatform(), frames: stepped.frames, audio });
    game.attach();
    await settleTimers();
    await stepped.frame();
    // The count is read straight after the event, so the load has to start within the touch
    // handler itself.
    if (touched) document.dispatchEvent(new Event("pointerdown"));
    const loaded = [loadLibrary.mock.calls.length > 0];
    // However long the history waits for its idle moment, the sounds wait behind it.
    await vi.advanceTimersByTimeAsync(5000);
    loaded.push(loadLibrary.mock.calls.length > 0);
    // The history's idle moment, then the audio service's own quiet moment for the library.
    await stepped.idle();
    await vi.advanceTimersByTimeAsync(5000);
    loaded.push(loadLibrary.mock.calls.length > 0);
    expect(loaded).toEqual(loadedAfter);
    // In the touched case the sounds' job still comes round later and must not load the library a
    // second time.
    expect(loadLibrary).toHaveBeenCalledOnce();
    game.dispose();
  });
});
