// While a sheet stands over the game, the parts of the game wholly under it are not drawn. The
// board's cells are hundreds of small pieces of paint, each blending on its own; while they are
// drawn, every change anywhere on the page (a row a long list builds as it scrolls) costs the
// browser a pass over all of them, and a fast scroll missed frames. Parts of which anything shows
// past the sheet's edges stay as they are.

import { coverableParts, setCovered } from "../presentation/screenParts";

/** The sheets' rounded top corners: a part this close to the top edge may show beside them. */
const CORNER = 20;

/** Leaves undrawn the game's parts that lie wholly inside `sheet`; answers what draws them again. */
function coverGameUnder(sheet: DOMRectReadOnly): () => void {
  const covered: { readonly part: HTMLElement; readonly size: string }[] = [];
  for (const part of coverableParts()) {
    const box = part.getBoundingClientRect();
    const inside =
      box.top >= sheet.top + CORNER &&
      box.bottom <= sheet.bottom &&
      box.left >= sheet.left &&
      box.right <= sheet.right;
    if (inside && box.height > 0)
      covered.push({ part, size: `${part.offsetWidth}px ${part.offsetHeight}px` });
  }
  // Read everything first: setting the first mark would make the next reading lay the page out.
  // An undrawn part keeps its size, so that nothing around it moves.
  for (const { part, size } of covered) setCovered(part, size);
  return () => {
    for (const { part } of covered) setCovered(part, null);
  };
}

/** How long a sheet takes to settle after it has been let go of. */
const SETTLE_MS = 500;

/**
 * Covers the game under the sheet `sheet()` while it stands still: `cover` once it has come to rest,
 * `uncover` as soon as it moves (a drag, the page resized, closing), `settleThenCover` once it has
 * been let go of and is coming to rest again.
 */
export function sheetCover(sheet: () => HTMLElement | null): {
  readonly cover: () => void;
  readonly uncover: () => void;
  readonly settleThenCover: () => void;
} {
  let restore: (() => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const uncover = () => {
    clearTimeout(timer);
    restore?.();
    restore = null;
  };
  const cover = () => {
    uncover();
    const element = sheet();
    if (element?.isConnected) restore = coverGameUnder(element.getBoundingClientRect());
  };
  const settleThenCover = () => {
    uncover();
    timer = setTimeout(cover, SETTLE_MS);
  };
  return { cover, uncover, settleThenCover };
}
