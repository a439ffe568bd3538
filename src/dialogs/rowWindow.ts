// Which rows of a long list are built. Every change to the built rows costs the whole page a new
// layout, paint and layer update, however few rows change, so the rows are built a block at a time:
// the block in view and one on either side. Scrolling within them touches no row and renders
// nothing; the built rows change once per block scrolled past.
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
} from "@tanstack/react-virtual";
import { useLayoutEffect, useState } from "react";

/** Rows per block: a screen's worth of rows fits in one many times over. */
export const ROW_BLOCK = 32;
/** Rows built beyond those in view before the list has settled into blocks. */
const OVERSCAN = 6;

/** The built rows, `first` to `last` (none when `last` < `first`). */
export interface RowWindow {
  readonly first: number;
  readonly last: number;
}

/**
 * The rows to build of `count` while rows `start` to `end` are in view: with `blocks`, whole blocks
 * around them; otherwise only them and a few more, as for the first frame of a list.
 */
export function windowOf(
  start: number,
  end: number,
  count: number,
  blocks: boolean,
  block: number = ROW_BLOCK,
): RowWindow {
  if (count <= 0) return { first: 0, last: -1 };
  if (!blocks) return { first: Math.max(0, start - OVERSCAN), last: Math.min(count - 1, end + OVERSCAN) };
  const anchor = Math.floor(start / block);
  // A view taller than a block still gets every row in it.
  const last = Math.max((anchor + 2) * block - 1, end + OVERSCAN);
  return { first: Math.max(0, (anchor - 1) * block), last: Math.min(count - 1, last) };
}

function sameWindow(a: RowWindow, b: RowWindow): boolean {
  return a.first === b.first && a.last === b.last;
}

/**
 * The rows to build of a list of `count` rows, each `rowHeight` high, in the scroller `scroller`.
 * The virtualiser follows the scroller; the list renders only when the window of rows changes.
 */
export function useRowWindow({
  count,
  rowHeight,
  scroller,
  blocks,
}: {
  readonly count: number;
  readonly rowHeight: number;
  readonly scroller: { readonly current: HTMLElement | null };
  readonly blocks: boolean;
}): RowWindow {
  const [, setShown] = useState<RowWindow>({ first: 0, last: -1 });
  const windowNow = (virtualizer: Virtualizer<HTMLElement, Element>): RowWindow => {
    const range = virtualizer.calculateRange();
    return windowOf(range?.startIndex ?? 0, range?.endIndex ?? 0, count, blocks);
  };
  const options = {
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    // Rows are laid out in the very first frame, before the page has been measured.
    initialRect: { width: 360, height: 480 },
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    onChange: (virtualizer: Virtualizer<HTMLElement, Element>) => {
      const next = windowNow(virtualizer);
      // The same window keeps the same state, and so renders nothing.
      setShown((now) => (sameWindow(now, next) ? now : next));
    },
  };
  const [virtualizer] = useState(() => new Virtualizer<HTMLElement, Element>(options));
  virtualizer.setOptions(options);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  return windowNow(virtualizer);
}
