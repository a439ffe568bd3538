// Press detection of the screen's buttons: a button acts when the finger or mouse button that went
// down on it is released over it, once per press. What a press looks like is the caller's: it is
// told when a press starts and ends.
import { type MouseEvent, type PointerEvent, type TouchEvent, useCallback, useRef } from "react";

export interface PressHandlers {
  readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerLeave: (event: PointerEvent<HTMLElement>) => void;
  readonly onMouseDown: (event: MouseEvent<HTMLElement>) => void;
  /** Present when the press acts (see usePress). */
  readonly onClick?: () => void;
  readonly onTouchEnd?: (event: TouchEvent<HTMLElement>) => void;
}

/** Told when a press starts (with the button's box, measured as the finger lands) and ends. */
export interface PressFeedback {
  pressStart(button: HTMLElement, box: DOMRect, clientX: number, clientY: number): void;
  pressEnd(button: HTMLElement): void;
}

/** A click this soon after a release that already acted belongs to that same press. */
const CLICK_AFTER_RELEASE_MS = 1000;

/**
 * A press with the mouse or a finger leaves the focus where it was: a control that keeps it would
 * be pressed again by the Space key, and one that loses it when it is hidden or disabled (RESUME,
 * HOLD) would hand the page a blur that reads as leaving the app.
 */
export function keepFocus(event: MouseEvent<HTMLElement>): void {
  event.preventDefault();
}

/**
 * Press handlers of a button. Given `onPress`, the button acts when the finger or mouse button is
 * released over it, without waiting for the click the browser derives from the release (which on
 * a phone comes a frame or more later); the click still acts for the keyboard and for assistive
 * tools, once per press.
 */
export function usePress(onPress: (() => void) | undefined, feedback: PressFeedback): PressHandlers {
  const pointer = useRef<number | null>(null);
  // Measured when the finger lands, before anything on the page changes: reading it later would
  // make the browser lay the page out again in the middle of the press.
  const pressBox = useRef<DOMRect | null>(null);
  const actedAt = useRef(Number.NEGATIVE_INFINITY);
  const tap = useRef(onPress);
  tap.current = onPress;
  const look = useRef(feedback);
  look.current = feedback;
  const onPointerDown = useCallback((event: PointerEvent<HTMLElement>) => {
    if (event.button !== 0) return;
    const button = event.currentTarget;
    const box = button.getBoundingClientRect();
    pointer.current = event.pointerId;
    pressBox.current = box;
    look.current.pressStart(button, box, event.clientX, event.clientY);
  }, []);
  const onPointerUp = useCallback((event: PointerEvent<HTMLElement>) => {
    const mine = pointer.current === event.pointerId;
    const box = pressBox.current;
    pointer.current = null;
    pressBox.current = null;
    const target = event.currentTarget as HTMLButtonElement;
    look.current.pressEnd(target);
    if (!mine || !box || !tap.current || target.disabled) return;
    // A touch keeps reporting to the button it began on; a finger lifted off it does not press it.
    const inside =
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    if (!inside) return;
    actedAt.current = event.timeStamp;
    tap.current();
  }, []);
  const release = useCallback((event: PointerEvent<HTMLElement>) => {
    pointer.current = null;
    pressBox.current = null;
    look.current.pressEnd(event.currentTarget);
  }, []);
  const onClick = useCallback(() => {
    const sinceRelease = performance.now() - actedAt.current;
    actedAt.current = Number.NEGATIVE_INFINITY;
    if (sinceRelease >= 0 && sinceRelease < CLICK_AFTER_RELEASE_MS) return;
    tap.current?.();
  }, []);
  return {
    onPointerDown,
    onPointerUp,
    onPointerCancel: release,
    onPointerLeave: release,
    onMouseDown: keepFocus,
    ...(onPress ? { onClick, onTouchEnd: withoutDerivedClick } : {}),
  };
}

/**
 * A lifted finger has already pressed the button (on release, above). The mouse events and the
 * click the browser would derive from the touch come as one more task, which first brings the whole
 * page's layout and painting up to date to find their target: that task would stand between the
 * press and the frame that shows its effect.
 */
function withoutDerivedClick(event: TouchEvent<HTMLElement>): void {
  if (event.cancelable) event.preventDefault();
}
