// Application lifecycle: whether the app is in the foreground and interactive.

export type LifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export interface Lifecycle {
  /** Calls `listener` on every change of state; answers the function that stops it. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}
