// Press feedback shared by the screen's buttons: a highlight while the finger is down and a splash
// spreading from where it landed, clipped to the button's corners. The pressed look follows the
// finger: down on the button, then up, cancelled or slid off.
import { type PressFeedback, type PressHandlers, usePress } from "../input/pressBinding";

export { keepFocus } from "../input/pressBinding";

/** The press look and splash of a button; given `onTap`, the press also acts (see usePress). */
export function useInk(onTap?: () => void): { handlers: PressHandlers } {
  return { handlers: usePress(onTap, INK) };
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

interface PendingPress {
  readonly box: DOMRect;
  readonly clientX: number;
  readonly clientY: number;
  /** The finger has already been lifted: the splash still runs, the pressed look is skipped. */
  ended: boolean;
}

/**
 * Presses whose look waits for the next frame. Written in the pointer-down, the look would make
 * the browser bring styles and layout up to date again before it could find where the release
 * lands, in the same task as the press; in the frame it costs nothing extra, and it shows in the
 * same frame either way.
 */
const pendingPresses = new Map<HTMLElement, PendingPress>();

function showPendingPresses(): void {
  for (const [button, press] of pendingPresses) {
    if (!press.ended) setPressed(button, true);
    splashAt(button, press.box, press.clientX, press.clientY);
  }
  pendingPresses.clear();
}

const INK: PressFeedback = {
  pressStart(button, box, clientX, clientY) {
    if (typeof requestAnimationFrame !== "function") {
      setPressed(button, true);
      splashAt(button, box, clientX, clientY);
      return;
    }
    if (pendingPresses.size === 0) requestAnimationFrame(showPendingPresses);
    pendingPresses.set(button, { box, clientX, clientY, ended: false });
  },
  pressEnd(button) {
    const pending = pendingPresses.get(button);
    if (pending) pending.ended = true;
    else setPressed(button, false);
  },
};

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
