// Routes the raw pointer events of the board element to the gesture handlers: positions relative
// to the board's top-left corner in CSS pixels, the pointer id, and the event's time stamp. The
// board element covers exactly the 9 × 15 cells and holds the overlay, so touches over an overlay
// arrive here too (by bubbling). The board area's CSS takes no browser gestures (touch-action:
// none) and the screen selects no text; the context menu is refused here.
import type { MouseEvent, PointerEvent } from "react";
import type { TilvaneGameState } from "../app/ports";
import type { BoardTouch } from "./touchGestures";

type BoardPointerEvent = PointerEvent<HTMLElement>;

export interface BoardTouchHandlers {
  readonly onPointerDown: (event: BoardPointerEvent) => void;
  readonly onPointerMove: (event: BoardPointerEvent) => void;
  readonly onPointerUp: (event: BoardPointerEvent) => void;
  readonly onPointerCancel: (event: BoardPointerEvent) => void;
  readonly onContextMenu: (event: MouseEvent<HTMLElement>) => void;
}

function boardTouch(event: BoardPointerEvent): BoardTouch {
  const box = event.currentTarget.getBoundingClientRect();
  return {
    pointer: event.pointerId,
    position: { x: event.clientX - box.left, y: event.clientY - box.top },
    time: event.timeStamp,
  };
}

/** A control drawn over the board (RESUME, PLAY AGAIN, …) keeps its own pointer. */
function startsOnControl(event: BoardPointerEvent): boolean {
  const target = event.target;
  return target instanceof Element && target.closest("button, a, input, select, [role='button']") !== null;
}

/** The handlers to spread on the board element; `cellSize` is the cell side in CSS pixels. */
export function boardTouchHandlers(game: TilvaneGameState, cellSize: number): BoardTouchHandlers {
  return {
    onPointerDown(event) {
      // Only the primary button of a mouse or pen; every finger is primary.
      if (event.button !== 0 || cellSize <= 0) return;
      game.touchDown(boardTouch(event), cellSize);
      const tracked =
        game.runtime.touch.touchPointer === event.pointerId ||
        game.runtime.touch.twistPointer === event.pointerId;
      // Capture keeps a finger that slides off the board reporting to it; never for a finger on a
      // control, whose own press and click must stay with it. A finger the game ignored (a third
      // one, or any in button mode) is not captured either.
      if (tracked && !startsOnControl(event)) {
        try {
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // The pointer may already be gone (lifted in the same frame); nothing to capture.
        }
      }
    },
    onPointerMove(event) {
      if (cellSize > 0) game.touchMove(boardTouch(event), cellSize);
    },
    onPointerUp(event) {
      if (cellSize > 0) game.touchUp(boardTouch(event), cellSize);
    },
    onPointerCancel(event) {
      game.touchCancel(event.pointerId);
    },
    onContextMenu(event) {
      // A long press must turn the piece, not open the browser's menu.
      event.preventDefault();
    },
  };
}
