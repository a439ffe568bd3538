// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { INPUT_QUIET_MS } from "./frames";

// A fresh module for each case: the presses it has seen are its own state.
let whenIdle: typeof import("./frames").whenIdle;

describe("whenIdle", () => {
  beforeEach(async () => {
    vi.resetModules();
    ({ whenIdle } = await import("./frames"));
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "performance", "requestIdleCallback", "cancelIdleCallback"],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const press = (type = "pointerdown") => window.dispatchEvent(new window.Event(type));

  it("waits for the player's presses to pause before the idle moment", () => {
    const done = vi.fn();
    whenIdle(done, 3000);
    vi.advanceTimersByTime(300);
    press();
    vi.advanceTimersByTime(INPUT_QUIET_MS - 100);
    press("keydown");
    vi.advanceTimersByTime(INPUT_QUIET_MS - 100);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    vi.runOnlyPendingTimers();
    expect(done).toHaveBeenCalledOnce();
  });

  it("runs at the first idle moment when nothing was pressed", () => {
    const done = vi.fn();
    whenIdle(done, 3000);
    vi.runOnlyPendingTimers();
    expect(done).toHaveBeenCalledOnce();
  });

  it("is cancelled while it waits for quiet and while it waits for the idle moment", () => {
    const waitingForQuiet = vi.fn();
    press();
    whenIdle(waitingForQuiet, 3000)();
    vi.advanceTimersByTime(INPUT_QUIET_MS + 3000);
    const waitingForIdle = vi.fn();
    const cancel = whenIdle(waitingForIdle, 3000);
    cancel();
    vi.advanceTimersByTime(3000);
    expect(waitingForQuiet).not.toHaveBeenCalled();
    expect(waitingForIdle).not.toHaveBeenCalled();
  });
});
