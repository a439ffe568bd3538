// Frame timing of the screen: redraws are coalesced to one per frame, and some work waits until a
// frame has been drawn.

export interface FrameScheduler {
  /** Runs `callback` before the next frame is drawn. */
  beforeNextFrame(callback: () => void): void;
  /** Runs `callback` once the next frame has been drawn. */
  afterNextFrame(callback: () => void): void;
  /**
   * Runs `callback` once the screen has no work waiting and the player's presses have paused (at
   * the latest `timeoutMs` after they paused).
   */
  whenIdle(callback: () => void, timeoutMs: number): void;
  /**
   * Runs `callback` once the screen has no work waiting, presses or not (at the latest after
   * `timeoutMs`): for work too small to hold up a press. Answers a cancel function.
   */
  whenBrowserIdle(callback: () => void, timeoutMs: number): () => void;
}

/** The browser's frames; after-frame work runs in a task queued right after the frame. */
export function browserFrames(): FrameScheduler {
  return {
    beforeNextFrame: (callback) => {
      requestAnimationFrame(() => callback());
    },
    afterNextFrame: (callback) => {
      requestAnimationFrame(() => setTimeout(callback, 0));
    },
    whenIdle: (callback, timeoutMs) => {
      whenIdle(callback, timeoutMs);
    },
    whenBrowserIdle: (callback, timeoutMs) => whenBrowserIdle(callback, timeoutMs),
  };
}

/** Frames for headless runs: all run on the next turn of the timer queue (fake timers drive it). */
export function immediateFrames(): FrameScheduler {
  const nextTurn = (callback: () => void): (() => void) => {
    const timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  };
  return {
    beforeNextFrame: (callback) => {
      nextTurn(callback);
    },
    afterNextFrame: (callback) => {
      nextTurn(callback);
    },
    whenIdle: (callback) => {
      nextTurn(callback);
    },
    whenBrowserIdle: nextTurn,
  };
}

interface TaskScheduler {
  yield?: () => Promise<void>;
}

/** Lets the browser run input and rendering before long work goes on. */
export function yieldToMain(): Promise<void> {
  const taskScheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (taskScheduler?.yield) return taskScheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * How long the player's presses must have paused before work done ahead of them starts: a piece
 * of it can be one long task on a slow phone (the dialogs' script, the menu's first drawing), and
 * the browser's idle moments between two quick taps are long enough to start it but not to finish
 * it before the next tap, which would then wait for it.
 */
export const INPUT_QUIET_MS = 1000;

const INPUT_EVENTS = ["pointerdown", "keydown"] as const;
let lastInputAt = Number.NEGATIVE_INFINITY;
let listening = false;

function noteInput(): void {
  lastInputAt = performance.now();
}

/** Starts following the player's presses, once. */
function followInput(): void {
  if (listening || typeof addEventListener !== "function") return;
  listening = true;
  for (const type of INPUT_EVENTS) addEventListener(type, noteInput, { capture: true, passive: true });
}

/**
 * Runs `callback` once the player has not pressed anything for `INPUT_QUIET_MS` and the browser is
 * idle (at the latest `timeoutMs` after that quiet began); where there is no idle callback
 * (Safari), after a short wait instead. Answers a cancel function.
 */
export function whenIdle(callback: () => void, timeoutMs: number): () => void {
  followInput();
  let cancelStep: () => void = () => undefined;
  const attempt = (): void => {
    const quietIn = lastInputAt + INPUT_QUIET_MS - performance.now();
    if (quietIn > 0) {
      const timer = setTimeout(attempt, quietIn);
      cancelStep = () => clearTimeout(timer);
      return;
    }
    // A press that came while waiting for the idle moment starts the wait for quiet again.
    cancelStep = whenBrowserIdle(() => {
      if (performance.now() - lastInputAt < INPUT_QUIET_MS) attempt();
      else callback();
    }, timeoutMs);
  };
  attempt();
  return () => cancelStep();
}

/**
 * Runs `callback` once the browser is idle (at the latest after `timeoutMs`), presses or not: for
 * work too small to hold up a press. Answers a cancel function.
 */
export function whenBrowserIdle(callback: () => void, timeoutMs: number): () => void {
  if (typeof globalThis.requestIdleCallback !== "function") {
    const timer = setTimeout(callback, Math.min(timeoutMs, 500));
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(callback, { timeout: timeoutMs });
  return () => cancelIdleCallback(handle);
}
