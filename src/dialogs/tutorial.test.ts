import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { realScheduler } from "../platform/hostTimers";
import { TilvaneTutorialState, TUTORIAL_STEPS, type TutorialTile, tutorialBoard } from "./tutorial";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The practice board as rows of letters, "." for an empty cell, lower case for a highlighted tile. */
function drawn(state: TilvaneTutorialState): string[] {
  const cells = tutorialBoard(state);
  const rows: string[] = [];
  for (let row = 0; row < 6; row++) {
    rows.push(
      cells
        .slice(row * 6, row * 6 + 6)
        .map((tile: TutorialTile | null) =>
          tile ? (tile.highlighted ? tile.letter.toLowerCase() : tile.letter) : ".",
        )
        .join(""),
    );
  }
  return rows;
}

function lesson(shown = () => true) {
  const changes = vi.fn();
  const state = new TilvaneTutorialState(realScheduler(), changes, shown);
  return { state, changes };
}

describe("the lesson", () => {
  it("walks RIGHT, TURN R, DROP and the clearing, each board drawn from the three fields", () => {
    const { state, changes } = lesson();
    const boards = [drawn(state)];
    state.move();
    boards.push(drawn(state));
    state.rotate();
    boards.push(drawn(state));
    state.drop();
    boards.push(drawn(state));
    vi.advanceTimersByTime(999);
    expect(state.step).toBe(3);
    vi.advanceTimersByTime(1);
    boards.push(drawn(state));
    expect(boards).toEqual([
      ["......", "..XD..", "......", "......", "......", ".WOR.."],
      ["......", "...XD.", "......", "......", "......", ".WOR.."],
      ["......", "....X.", "....D.", "......", "......", ".WOR.."],
      ["......", "......", "......", "......", "....X.", ".word."],
      ["......", "......", "......", "......", "......", "....X."],
    ]);
    expect(changes).toHaveBeenCalledTimes(4);
  });

  it("ignores every button but the one of its step, before and after", () => {
    const { state, changes } = lesson();
    const pressAll = () => {
      state.rotate();
      state.drop();
      state.move();
    };
    state.rotate();
    state.drop();
    expect([state.step, changes.mock.calls.length]).toEqual([0, 0]);
    state.move();
    state.move();
    state.drop();
    expect([state.step, state.pieceColumn]).toEqual([1, 3]);
    state.rotate();
    state.move();
    state.rotate();
    expect([state.step, state.pieceVertical]).toEqual([2, true]);
    state.drop();
    pressAll();
    vi.advanceTimersByTime(5000);
    pressAll();
    expect(state.step).toBe(4);
    // One change per step: a second DROP never schedules a second clearing.
    expect(changes).toHaveBeenCalledTimes(4);
  });

  it("leaves a lesson closed during the one-second wait at step 3, without a change", () => {
    let open = true;
    const { state, changes } = lesson(() => open);
    state.move();
    state.rotate();
    state.drop();
    open = false;
    vi.advanceTimersByTime(1000);
    expect(state.step).toBe(3);
    expect(changes).toHaveBeenCalledTimes(3);
  });

  it("has an action button in every step but the automatic one", () => {
    expect(TUTORIAL_STEPS.map((step) => step.action?.label ?? null)).toEqual([
      "RIGHT",
      "TURN R",
      "DROP",
      null,
      "START PLAYING",
    ]);
  });
});
