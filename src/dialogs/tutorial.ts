// The scripted lesson: its own tiny state, never the real game's, and the practice board derived
// from that state each time it is drawn. Nothing in it is random; the one timed step waits on the
// injected scheduler, so the lesson runs headless under fake timers.
import type { Scheduler } from "@tilvane/rules/scheduler";

export const TUTORIAL_COLUMNS = 6;
export const TUTORIAL_ROWS = 6;
export const TUTORIAL_STEP_COUNT = 5;
/** How long the landed word stays highlighted before it clears. */
export const TUTORIAL_CLEAR_MS = 1000;

export type TutorialAction = "move" | "rotate" | "drop" | "close";

export interface TutorialStepText {
  readonly title: string;
  readonly body: string;
  readonly extraLine: string | null;
  /** The action button's label and what it runs; null where the lesson runs by itself. */
  readonly action: { readonly label: string; readonly runs: TutorialAction } | null;
}

export const TUTORIAL_STEPS: readonly TutorialStepText[] = [
  {
    title: "Move the letters",
    body: "The bottom row already contains WOR. Tap RIGHT to line up the falling D.",
    extraLine: null,
    action: { label: "RIGHT", runs: "move" },
  },
  {
    title: "Rotate the piece",
    body: "Tap TURN R to rotate the piece. The D stays lined up above WOR.",
    extraLine: null,
    action: { label: "TURN R", runs: "rotate" },
  },
  {
    title: "Drop the piece",
    body: "Tap DROP to land the D next to WOR on the bottom row.",
    extraLine: null,
    action: { label: "DROP", runs: "drop" },
  },
  {
    title: "WORD formed!",
    body: "WORD is now complete! The game detects and clears valid words automatically. No tapping needed.",
    extraLine: "AUTOMATIC WORD DETECTION",
    action: null,
  },
  {
    title: "Ready to play!",
    body: "WORD cleared and earned points! The remaining X falls down. In the real game, words can also form vertically and diagonally.",
    extraLine: "WORD  +12 POINTS!",
    action: { label: "START PLAYING", runs: "close" },
  },
];

export const CLEARING_TEXT = "Clearing the word automatically…";

export interface TutorialTile {
  readonly letter: string;
  readonly highlighted: boolean;
}

export class TilvaneTutorialState {
  step = 0;
  /** Column of the piece's left tile while it lies flat. */
  pieceColumn = 2;
  pieceVertical = false;

  /**
   * @param changed called after every change of a field, to redraw the dialog
   * @param shown whether the dialog is still open, for the delayed step
   */
  constructor(
    private readonly scheduler: Pick<Scheduler, "after">,
    private readonly changed: () => void,
    private readonly shown: () => boolean,
  ) {}

  move(): void {
    if (this.step !== 0) return;
    this.pieceColumn = 3;
    this.step = 1;
    this.changed();
  }

  rotate(): void {
    if (this.step !== 1) return;
    this.pieceVertical = true;
    this.step = 2;
    this.changed();
  }

  drop(): void {
    if (this.step !== 2) return;
    this.step = 3;
    this.changed();
    this.scheduler.after(TUTORIAL_CLEAR_MS, () => {
      // Never cancelled: a dialog closed meanwhile simply finds itself gone.
      if (!this.shown() || this.step !== 3) return;
      this.step = 4;
      this.changed();
    });
  }
}

/** The practice board's 36 cells (row × 6 + column, row 0 at the top) as the state stands. */
export function tutorialBoard(state: Pick<TilvaneTutorialState, "step" | "pieceColumn" | "pieceVertical">) {
  const cells: (TutorialTile | null)[] = new Array(TUTORIAL_COLUMNS * TUTORIAL_ROWS).fill(null);
  const put = (row: number, column: number, letter: string, highlighted = false) => {
    if (row < 0 || row >= TUTORIAL_ROWS || column < 0 || column >= TUTORIAL_COLUMNS) return;
    cells[row * TUTORIAL_COLUMNS + column] = { letter, highlighted };
  };
  if (state.step === 4) {
    put(5, 4, "X");
    return cells;
  }
  const landed = state.step === 3;
  put(5, 1, "W", landed);
  put(5, 2, "O", landed);
  put(5, 3, "R", landed);
  if (landed) {
    put(4, 4, "X");
    put(5, 4, "D", true);
  } else if (state.pieceVertical) {
    put(1, state.pieceColumn + 1, "X");
    put(2, state.pieceColumn + 1, "D");
  } else {
    put(1, state.pieceColumn, "X");
    put(1, state.pieceColumn + 1, "D");
  }
  return cells;
}

/** The progress bar's fill, 0 to 1. */
export function tutorialProgress(step: number): number {
  return (step + 1) / TUTORIAL_STEP_COUNT;
}

export function skipLabel(step: number): string {
  return step === 4 ? "CLOSE" : "SKIP TUTORIAL";
}
