// Press feedback shared by the screen's buttons: a highlight while the finger is down and a splash
// spreading from where it landed, clipped to the button's corners. `pressed` follows the finger:
// down on the button, then up, cancelled or slid off.
import { type CSSProperties, type MouseEvent, type PointerEvent, useCallback, useState } from "react";

interface Splash {
  readonly serial: number;
  readonly x: number;
  readonly y: number;
  readonly scale: number;
}

export interface InkHandlers {
  readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerUp: () => void;
  readonly onPointerCancel: () => void;
  readonly onPointerLeave: () => void;
  readonly onMouseDown: (event: MouseEvent<HTMLElement>) => void;
}

/**
 * A press with the mouse or a finger leaves the focus where it was: a control that keeps it would
 * be pressed again by the Space key, and one that loses it when it is hidden or disabled (RESUME,
 * HOLD) would hand the page a blur that reads as leaving the app.
 */
export function keepFocus(event: MouseEvent<HTMLElement>): void {
  event.preventDefault();
}

export function useInk(): { pressed: boolean; splash: Splash | null; handlers: InkHandlers } {
  const [pressed, setPressed] = useState(false);
  const [splash, setSplash] = useState<Splash | null>(null);
  const onPointerDown = useCallback((event: PointerEvent<HTMLElement>) => {
    if (event.button !== 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    // Far enough to reach the farthest corner: the splash is 10 across before scaling.
    const reach = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    setSplash((previous) => ({ serial: (previous?.serial ?? 0) + 1, x, y, scale: (reach * 2) / 10 }));
    setPressed(true);
  }, []);
  const release = useCallback(() => setPressed(false), []);
  return {
    pressed,
    splash,
    handlers: {
      onPointerDown,
      onPointerUp: release,
      onPointerCancel: release,
      onPointerLeave: release,
      onMouseDown: keepFocus,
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
