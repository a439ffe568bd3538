// Frame timing of the screen: redraws are coalesced to one per frame, and some work waits until a
// frame has been drawn.

export interface FrameScheduler {
  /** Runs `callback` before the next frame is drawn. */
  beforeNextFrame(callback: () => void): void;
  /** Runs `callback` once the next frame has been drawn. */
  afterNextFrame(callback: () => void): void;
  /** Runs `callback` once the screen has no work waiting (at the latest after `timeoutMs`). */
  whenIdle(callback: () => void, timeoutMs: number): void;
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
  };
}

/** Frames for headless runs: both run on the next turn of the timer queue (fake timers drive it). */
export function immediateFrames(): FrameScheduler {
  return {
    beforeNextFrame: (callback) => {
      setTimeout(callback, 0);
    },
    afterNextFrame: (callback) => {
      setTimeout(callback, 0);
    },
    whenIdle: (callback) => {
      setTimeout(callback, 0);
    },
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
 * Runs `callback` once the browser is idle (at the latest after `timeoutMs`); where there is no
 * idle callback (Safari), after a short wait instead. Answers a cancel function.
 */
export function whenIdle(callback: () => void, timeoutMs: number): () => void {
  if (typeof globalThis.requestIdleCallback !== "function") {
    const timer = setTimeout(callback, Math.min(timeoutMs, 500));
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(callback, { timeout: timeoutMs });
  return () => cancelIdleCallback(handle);
}
