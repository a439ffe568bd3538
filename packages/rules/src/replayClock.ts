// The clock a replay runs the rules' timers on, moving only when the replay moves it, and the game
// a replay plays, which counts its changes so that a step that changed nothing is seen.
import { RulesGame } from "./rulesGame.js";
import type { Scheduler, TimerHandle } from "./scheduler.js";

export interface VirtualTimer {
  due: number;
  /** How late its last step came: the host may bring the next one that much sooner. */
  lateness: number;
  /** The last step passed over as doing nothing: the host may have run it late, when it did. */
  passedOver: number | null;
  readonly periodMs: number | null;
  readonly callback: () => void;
  cancelled: boolean;
}

/** The rules' timers on a clock that moves only when the replay moves it. */
export class VirtualClock implements Scheduler {
  now = 0;
  readonly timers: VirtualTimer[] = [];

  every(periodMs: number, callback: () => void): TimerHandle {
    return this.add({
      due: this.now + periodMs,
      lateness: 0,
      passedOver: null,
      periodMs,
      callback,
      cancelled: false,
    });
  }

  after(delayMs: number, callback: () => void): TimerHandle {
    return this.add({
      due: this.now + delayMs,
      lateness: 0,
      passedOver: null,
      periodMs: null,
      callback,
      cancelled: false,
    });
  }

  nowMicros(): number {
    return this.now * 1000;
  }

  /** The timers due by `time`, the first due first. */
  dueBy(time: number): VirtualTimer[] {
    return this.timers.filter((timer) => !timer.cancelled && timer.due <= time).sort((a, b) => a.due - b.due);
  }

  /** The timer of the kind (a repeating one: gravity; a single one: a clearing step) due first. */
  first(repeating: boolean | null): VirtualTimer | null {
    let first: VirtualTimer | null = null;
    for (const timer of this.timers) {
      if (timer.cancelled || (repeating !== null && (timer.periodMs !== null) !== repeating)) continue;
      if (first === null || timer.due < first.due) first = timer;
    }
    return first;
  }

  /**
   * Runs the timer's step now; a repeating one is due again a period after this run. A host may
   * bring that next step as much sooner as this one was late (it keeps to its first schedule).
   */
  fire(timer: VirtualTimer): void {
    timer.passedOver = null;
    if (timer.periodMs === null) timer.cancelled = true;
    else {
      timer.lateness = Math.max(0, this.now - timer.due);
      timer.due = this.now + timer.periodMs;
    }
    this.prune();
    timer.callback();
  }

  /** Runs the step that was passed over as doing nothing, late, as the host may have run it. */
  runLate(timer: VirtualTimer): void {
    timer.passedOver = null;
    timer.callback();
  }

  private add(timer: VirtualTimer): TimerHandle {
    this.timers.push(timer);
    return { cancel: () => (timer.cancelled = true) };
  }

  private prune(): void {
    for (let i = this.timers.length - 1; i >= 0; i--) if (this.timers[i]?.cancelled) this.timers.splice(i, 1);
  }
}

/** The game a replay plays: it counts its changes, so a step that changed nothing is seen. */
export class ReplayedGame extends RulesGame {
  changes = 0;
  /** Rows the fingers dragged the falling piece down: a turning gesture may lift it back that far. */
  draggedRows = 0;
  draggedSerial = -1;
  protected override changed(): void {
    this.changes += 1;
  }
}
