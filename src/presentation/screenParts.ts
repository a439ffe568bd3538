// What the views standing over the game screen may ask of it, named here next to the screen's own
// markup and styles, so that no other room spells out its class names or attributes. Only the
// views import this module, so it travels in their chunk, not in the screen's.

/** The parts that can be left undrawn, one at a time: each board row, the status strip, the
 * control row and the bottom dock. */
const COVERABLE = ".tv-board-row, .tv-status, .tv-controls, .tv-dock";
/** Marks a part left undrawn; styled in screen.css. */
const COVERED = "data-covered";
/** Marks the title bar's "More options" button, which the overflow menu hangs from. */
const MENU_BUTTON = '[data-menu-button=""]';

/** The parts of the game screen a sheet lying wholly over them may leave undrawn. */
export function coverableParts(): Iterable<HTMLElement> {
  return document.querySelectorAll<HTMLElement>(COVERABLE);
}

/**
 * Leaves `part` undrawn, keeping the size `size` (a `contain-intrinsic-size`) so that nothing
 * around it moves, or, with `null`, draws it again.
 */
export function setCovered(part: HTMLElement, size: string | null): void {
  if (size === null) {
    part.removeAttribute(COVERED);
    part.style.removeProperty("contain-intrinsic-size");
  } else {
    part.style.containIntrinsicSize = size;
    part.setAttribute(COVERED, "");
  }
}

/** The title bar's "More options" button, if the screen is drawn. */
export function menuButton(): HTMLElement | null {
  return document.querySelector<HTMLElement>(MENU_BUTTON);
}
