// Which rows of a long list are built. Every change to the built rows costs the whole page a new
// layout, paint and layer update, however few rows change, so the rows are built a block at a time:
// the block in view and one on either side. Scrolling within them touches no row; the built rows
// change once per block scrolled past.
import { useVirtualizer } from "@tanstack/react-virtual";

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

/**
 * The rows to build of a list of `count` rows, each `rowHeight` high, in the scroller `scroller`.
 * The virtualiser follows the scroller and renders the list for every row scrolled past; the rows
 * themselves are to be drawn again only when the window changes.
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
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    // Rows are laid out in the very first frame, before the page has been measured.
    initialRect: { width: 360, height: 480 },
    // A render may wait for the frame: the rows for the next part of the list are built already.
    useFlushSync: false,
  });
  const range = virtualizer.calculateRange();
  return windowOf(range?.startIndex ?? 0, range?.endIndex ?? 0, count, blocks);
}
