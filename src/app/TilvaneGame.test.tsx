// @vitest-environment jsdom
// The game screen's shell: the dialogs' chunk comes only through the game's idle list, in the idle
// moments the game's own frame scheduler grants, or at once when a view opens before then.
import { act } from "preact/test-utils";
import { render } from "react-dom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FrameScheduler } from "../platform/frames";
import { createMemoryPlatform } from "../platform/memory/memoryPlatform";
import { settleTimers } from "./attachedGame.testing";
import { TilvaneGame } from "./TilvaneGame";
import type { TilvaneGameState } from "./tilvaneGameState";

vi.mock("../dialogs/DialogLayer", () => ({ default: () => <div data-testid="dialog-layer" /> }));

/** Frames the test draws and idle moments it grants; none comes by itself. */
function steppedFrames() {
  let before: (() => void)[] = [];
  let after: (() => void)[] = [];
  let idle: (() => void)[] = [];
  const frames: FrameScheduler = {
    beforeNextFrame: (callback) => void before.push(callback),
    afterNextFrame: (callback) => void after.push(callback),
    whenIdle: (callback) => {
      idle.push(callback);
      return () => undefined;
    },
    whenBrowserIdle: (callback) => {
      idle.push(callback);
      return () => undefined;
    },
  };
  const step = async (run: () => void) => {
    await act(async () => {
      run();
      await settleTimers();
    });
  };
  return {
    frames,
    frame: () =>
      step(() => {
        const [beforeThis, afterThis] = [before, after];
        [before, after] = [[], []];
        for (const callback of beforeThis) callback();
        for (const callback of afterThis) callback();
      }),
    idle: () =>
      step(() => {
        const due = idle;
        idle = [];
        for (const callback of due) callback();
      }),
  };
}

let root: HTMLElement;
beforeEach(() => {
  vi.useFakeTimers();
  root = document.createElement("div");
  document.body.append(root);
});
afterEach(() => {
  render(null, root);
  root.remove();
  vi.useRealTimers();
});

async function shown() {
  const stepped = steppedFrames();
  const platform = { ...createMemoryPlatform(), frames: stepped.frames };
  let game: TilvaneGameState | null = null;
  // Handed in once, as the app does: a new callback at each drawing would attach the game afresh.
  const services = () => platform;
  const onGame = (made: TilvaneGameState) => {
    game = made;
  };
  // Attached once the first drawing's effects have run; start-up then runs up to its first frame.
  act(() => {
    render(<TilvaneGame services={services} onGame={onGame} />, root);
  });
  await act(() => settleTimers());
  await stepped.frame();
  if (!game) throw new Error("no game");
  const layer = () => root.querySelector("[data-testid=dialog-layer]") !== null;
  return { game: game as TilvaneGameState, stepped, layer };
}

describe("the dialogs' chunk", () => {
  it("comes in the idle moment after the history's, and never on a timer of its own", async () => {
    const { game, stepped, layer } = await shown();
    expect(game.rules.loading).toBe(false);
    await stepped.idle();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10_000);
      await settleTimers();
    });
    await act(() => settleTimers());
    expect(layer()).toBe(false);
    await stepped.idle();
    expect(layer()).toBe(true);
  });

  it("comes at once for a view opened before its turn", async () => {
    const { game, stepped, layer } = await shown();
    await act(async () => {
      game.showHelp();
      await settleTimers();
    });
    // The redraw that shows the view open asks for the chunk; no idle moment is granted.
    await stepped.frame();
    await act(() => settleTimers());
    expect(game.view?.name).toBe("help");
    expect(layer()).toBe(true);
  });
});
