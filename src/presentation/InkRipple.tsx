// Press feedback shared by the screen's buttons: a highlight while the finger is down and a splash
// spreading from where it landed, clipped to the button's corners. `pressed` follows the finger:
// down on the button, then up, cancelled or slid off.
import { type CSSProperties, type MouseEvent, type PointerEvent, useCallback, useRef, useState } from "react";

interface Splash {
  readonly serial: number;
  readonly x: number;
  readonly y: number;
  readonly scale: number;
}

export interface InkHandlers {
  readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerCancel: () => void;
  readonly onPointerLeave: () => void;
  readonly onMouseDown: (event: MouseEvent<HTMLElement>) => void;
  /** Present when the press acts (see useInk). */
  readonly onClick?: () => void;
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
export function useInk(onTap?: () => void): {
  pressed: boolean;
  splash: Splash | null;
  handlers: InkHandlers;
} {
  const [pressed, setPressed] = useState(false);
  const [splash, setSplash] = useState<Splash | null>(null);
  const pointer = useRef<number | null>(null);
  const actedAt = useRef(Number.NEGATIVE_INFINITY);
  const tap = useRef(onTap);
  tap.current = onTap;
  const onPointerDown = useCallback((event: PointerEvent<HTMLElement>) => {
    if (event.button !== 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    // Far enough to reach the farthest corner: the splash is 10 across before scaling.
    const reach = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    setSplash((previous) => ({ serial: (previous?.serial ?? 0) + 1, x, y, scale: (reach * 2) / 10 }));
    setPressed(true);
    pointer.current = event.pointerId;
  }, []);
  const release = useCallback(() => {
    pointer.current = null;
    setPressed(false);
  }, []);
  const onPointerUp = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      const mine = pointer.current === event.pointerId;
      release();
      const target = event.currentTarget as HTMLButtonElement;
      if (!mine || !tap.current || target.disabled) return;
      // A touch keeps reporting to the button it began on; a finger lifted off it does not press it.
      const box = target.getBoundingClientRect();
      const inside =
        event.clientX >= box.left &&
        event.clientX <= box.right &&
        event.clientY >= box.top &&
        event.clientY <= box.bottom;
      if (!inside) return;
      actedAt.current = event.timeStamp;
      tap.current();
    },
    [release],
  );
  const onClick = useCallback(() => {
    const sinceRelease = performance.now() - actedAt.current;
    actedAt.current = Number.NEGATIVE_INFINITY;
    if (sinceRelease >= 0 && sinceRelease < CLICK_AFTER_RELEASE_MS) return;
    tap.current?.();
  }, []);
  return {
    pressed,
    splash,
    handlers: {
      onPointerDown,
      onPointerUp,
      onPointerCancel: release,
      onPointerLeave: release,
      onMouseDown: keepFocus,
      ...(onTap ? { onClick } : {}),
    },
  };
}

export function InkLayer({
  splash,
  splashColor,
  highlightColor,
}: {
  readonly splash: Splash | null;
  readonly splashColor: string;
  readonly highlightColor?: string;
}) {
  return (
    <span className="tv-ink" aria-hidden="true">
      {highlightColor && <span className="tv-ink-highlight" style={{ background: highlightColor }} />}
      {splash && (
        <span
          key={splash.serial}
          className="tv-ripple"
          style={
            {
              left: splash.x,
              top: splash.y,
              background: splashColor,
              transform: `scale(${splash.scale})`,
            } as CSSProperties
          }
        />
      )}
    </span>
  );
}
