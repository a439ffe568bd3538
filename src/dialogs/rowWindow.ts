// The rows of a long list that are built, and the building of them. Only the rows near the view
// exist; each sits at its own height in the list, so a row coming into view or leaving it lays out
// and paints that row alone (rows in flow move together, and are laid out and painted again all
// together). React draws the list, an empty box; the rows in it are made here: a row entering the
// view is a few elements, and a React render of the rows for it cost more than the row itself,
// often enough for a fast scroll to miss frames.
import { useVirtualizer } from "@tanstack/react-virtual";
import type { RefObject } from "react";

/** Rows built beyond those in view on either side, so that a row is there before it is seen. */
const OVERSCAN = 6;

/** The built rows, `first` to `last` (none when `last` < `first`). */
export interface RowWindow {
  readonly first: number;
  readonly last: number;
}

/** The rows to build of `count` while rows `start` to `end` are in view. */
export function windowOf(start: number, end: number, count: number): RowWindow {
  if (count <= 0) return { first: 0, last: -1 };
  return { first: Math.max(0, start - OVERSCAN), last: Math.min(count - 1, end + OVERSCAN) };
}

/**
 * The rows to build of a list of `count` rows, each `rowHeight` high, in the scroller `scroller`.
 * The list is drawn again when the rows in view change, at once, so that the new rows are there in
 * the frame that scrolls them into view.
 */
export function useRowWindow({
  count,
  rowHeight,
  scroller,
}: {
  readonly count: number;
  readonly rowHeight: number;
  readonly scroller: RefObject<HTMLElement | null>;
}): RowWindow {
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    // Rows are laid out in the very first frame, before the page has been measured.
    initialRect: { width: 360, height: 480 },
  });
  const range = virtualizer.calculateRange();
  return windowOf(range?.startIndex ?? 0, range?.endIndex ?? 0, count);
}

/** What a row shows: a leading figure (or none), the word, its second line and its points. */
export interface RowTexts {
  readonly leading?: string;
  readonly title: string;
  readonly secondLine: string;
  readonly trailing: string;
}

function span(className: string, text: string): HTMLSpanElement {
  const element = document.createElement("span");
  element.className = className;
  element.textContent = text;
  return element;
}

/** One row of the list: an item of the list for a screen reader, placed at its own height. */
export function buildRow(index: number, count: number, rowHeight: number, texts: RowTexts): HTMLLIElement {
  const row = document.createElement("li");
  row.className = "tv-history-slot";
  row.style.top = `${index * rowHeight}px`;
  row.setAttribute("aria-posinset", String(index + 1));
  row.setAttribute("aria-setsize", String(count));
  row.dataset.historyRow = String(index);
  if (texts.leading !== undefined) row.append(span("tv-history-leading", texts.leading));
  const text = span("tv-history-text", "");
  text.append(span("tv-history-word", texts.title), span("tv-history-second", texts.secondLine));
  row.append(text, span("tv-history-points", texts.trailing));
  return row;
}

/**
 * Keeps the rows of `list` those of `window`: rows gone out of it are removed, and those come into
 * it are built, in the order of the list.
 */
export function showRows(
  list: HTMLElement,
  built: Map<number, HTMLElement>,
  window: RowWindow,
  build: (index: number) => HTMLElement | null,
): void {
  for (const [index, row] of built)
    if (index < window.first || index > window.last) {
      row.remove();
      built.delete(index);
    }
  // From the last row up, each new row goes in before the row built below it.
  let below: HTMLElement | null = null;
  for (let index = window.last; index >= window.first; index--) {
    const row = built.get(index) ?? build(index);
    if (!row) continue;
    if (!built.has(index)) {
      list.insertBefore(row, below);
      built.set(index, row);
    }
    below = row;
  }
}
