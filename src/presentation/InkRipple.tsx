// Press feedback shared by the screen's buttons: a highlight while the finger is down and a splash
// spreading from where it landed, clipped to the button's corners. The pressed look follows the
// finger: down on the button, then up, cancelled or slid off.
import { type MouseEvent, type PointerEvent, type TouchEvent, useCallback, useRef } from "react";

export interface InkHandlers {
  readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerLeave: (event: PointerEvent<HTMLElement>) => void;
  readonly onMouseDown: (event: MouseEvent<HTMLElement>) => void;
  /** Present when the press acts (see useInk). */
  readonly onClick?: () => void;
  readonly onTouchEnd?: (event: TouchEvent<HTMLElement>) => void;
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
 * Press state and splash of a button. Given `onTap`, the button acts when the finger or mouse
 * button is released over it, without waiting for the click the browser derives from the release
 * (which on a phone comes a frame or more later); the click still acts for the keyboard and for
 * assistive tools, once per press.
 */
export function useInk(onTap?: () => void): { handlers: InkHandlers } {
  const pointer = useRef<number | null>(null);
  // Measured when the finger lands, before anything on the page changes: reading it later would
  // make the browser lay the page out again in the middle of the press.
  const pressBox = useRef<DOMRect | null>(null);
  const actedAt = useRef(Number.NEGATIVE_INFINITY);
  const tap = useRef(onTap);
  tap.current = onTap;
  const onPointerDown = useCallback((event: PointerEvent<HTMLElement>) => {
    if (event.button !== 0) return;
    const button = event.currentTarget;
    const box = button.getBoundingClientRect();
    pointer.current = event.pointerId;
    pressBox.current = box;
    setPressed(button, true);
    splashAt(button, box, event.clientX, event.clientY);
  }, []);
  const onPointerUp = useCallback((event: PointerEvent<HTMLElement>) => {
    const mine = pointer.current === event.pointerId;
    const box = pressBox.current;
    pointer.current = null;
    pressBox.current = null;
    const target = event.currentTarget as HTMLButtonElement;
    setPressed(target, false);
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
    setPressed(event.currentTarget, false);
  }, []);
  const onClick = useCallback(() => {
    const sinceRelease = performance.now() - actedAt.current;
    actedAt.current = Number.NEGATIVE_INFINITY;
    if (sinceRelease >= 0 && sinceRelease < CLICK_AFTER_RELEASE_MS) return;
    tap.current?.();
  }, []);
  return {
    handlers: {
      onPointerDown,
      onPointerUp,
      onPointerCancel: release,
      onPointerLeave: release,
      onMouseDown: keepFocus,
      ...(onTap ? { onClick, onTouchEnd: withoutDerivedClick } : {}),
    },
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

// The press look and the splash are set on the elements directly: a press then costs no redraw
// of the button, and the command it gives gets the next frame to itself.
function setPressed(button: HTMLElement, pressed: boolean): void {
  button.classList.toggle("tv-pressed", pressed);
  button.toggleAttribute("data-pressed", pressed);
}

/** The splash's own diameter; it is scaled to reach the button's farthest corner. */
const SPLASH_SIZE = 200;
const SPLASH_MS = 420;
/**
 * Each splash's current run, so a new press ends it without asking the element for its animations
 * (which would bring the page's styles up to date in the middle of the press).
 */
const splashRuns = new WeakMap<HTMLElement, Animation>();

function splashAt(button: HTMLElement, box: DOMRect, clientX: number, clientY: number): void {
  const splash = button.querySelector<HTMLElement>(":scope > .tv-ink > .tv-ripple");
  if (!splash || typeof splash.animate !== "function") return;
  const x = clientX - box.left;
  const y = clientY - box.top;
  const reach = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  const at = `translate(${x - SPLASH_SIZE / 2}px, ${y - SPLASH_SIZE / 2}px)`;
  splashRuns.get(splash)?.cancel();
  // It spreads from where the finger landed, and fades over its last 40 %.
  const run = splash.animate(
    [
      { transform: `${at} scale(0)`, opacity: 1, easing: "ease-out" },
      { opacity: 1, offset: 0.6, easing: "ease-out" },
      { transform: `${at} scale(${(2 * reach) / SPLASH_SIZE})`, opacity: 0 },
    ],
    { duration: SPLASH_MS },
  );
  splashRuns.set(splash, run);
}

/** Where a button's splashes spread, in `splashColor`; `highlightColor` tints it while pressed. */
export function InkLayer({
  splashColor,
  highlightColor,
  radius,
}: {
  readonly splashColor: string;
  readonly highlightColor?: string;
  /** The corners the splash is clipped to, where they are not the button's own. */
  readonly radius?: number;
}) {
  return (
    <span
      className="tv-ink"
      aria-hidden="true"
      style={{ color: splashColor, ...(radius === undefined ? {} : { borderRadius: radius }) }}
    >
      {highlightColor && <span className="tv-ink-highlight" style={{ background: highlightColor }} />}
      <span className="tv-ripple" />
    </span>
  );
}
