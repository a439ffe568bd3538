// The rows of a long list that are built, and the building of them. Only the rows near the view
// exist; each sits at its own height in the list, so a row coming into view or leaving it lays out
// and paints that row alone (rows in flow move together, and are laid out and painted again all
// together). React draws the list, an empty box; the rows in it are made here, in the scroll event
// that brings them near: a row entering the view is a few elements, and a React render of the rows
// for it cost more than the row itself, often enough for a fast scroll to miss frames.
//
// A browser lays out no box taller than some millions of pixels (Chromium about 33.5 million, 578,000
// rows of 58 px; Firefox about half that), so a longer list is drawn in a box of at most `MAX_BOX_HEIGHT`
// and the rows are placed `offset` pixels higher than their place in the list. The offset changes
// only when the scroll position jumps (the scroll bar's thumb, Home, End), where it maps the
// scroller's position onto the whole list in proportion; between jumps a finger, the wheel or the
// page keys move the rows pixel for pixel. When a scroll comes to rest near an end of the box with
// more of the list beyond it, the scroll position and the offset move together so that the rows
// stay where they are on the screen and there is room to scroll on.

/** Rows built beyond those in view on either side, so that a row is there before it is seen. */
const OVERSCAN = 6;

/** The tallest box a list is drawn in (68,965 rows of 58 px: shorter lists have no offset). */
export const MAX_BOX_HEIGHT = 4_000_000;

/** A move of the scroll position by more than this many view heights at once is a jump. */
const JUMP_VIEWS = 2;

/** The view's height before the scroller has been measured, in the very first frame. */
const FIRST_VIEW_HEIGHT = 480;

/** How long a scroll must have been still before the box is moved under its rows. */
const REST_MS = 200;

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

/** A list of `count` rows of `rowHeight` px, seen through a view `viewHeight` px high. */
export interface ListShape {
  readonly count: number;
  readonly rowHeight: number;
  readonly viewHeight: number;
}

/**
 * Where a list stands: the scroller's `scrollTop`, and the `offset` of the rows above their place in
 * the list, so that the view's top edge is at `scrollTop + offset` in the list.
 */
export interface ScrollPlace {
  readonly scrollTop: number;
  readonly offset: number;
}

/** The height of the box that holds `count` rows of `rowHeight` px. */
export function boxHeight(count: number, rowHeight: number): number {
  return Math.min(Math.max(0, count) * rowHeight, MAX_BOX_HEIGHT);
}

function measures({ count, rowHeight, viewHeight }: ListShape) {
  const list = Math.max(0, count) * rowHeight;
  const box = boxHeight(count, rowHeight);
  return {
    box,
    /** The most offset: the list's length beyond the box. */
    spare: list - box,
    /** The highest scroll position of the box, and the list's place in view there. */
    boxEnd: Math.max(0, box - viewHeight),
    listEnd: Math.max(0, list - viewHeight),
  };
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The place of a scroll position taken on its own (a jump, or a new list): the same share of the
 * way down the list as of the box, the ends of the box at the ends of the list.
 */
export function placeAt(shape: ListShape, scrollTop: number): ScrollPlace {
  const { spare, boxEnd, listEnd } = measures(shape);
  if (spare <= 0 || scrollTop <= 0) return { scrollTop, offset: 0 };
  if (scrollTop >= boxEnd - 1) return { scrollTop, offset: spare };
  return { scrollTop, offset: clamp(Math.round((scrollTop * listEnd) / boxEnd - scrollTop), 0, spare) };
}

/**
 * The place once the scroller has moved from `from` to `scrollTop`: the rows move with it pixel for
 * pixel, unless it jumped or came to an end of the box, where `placeAt` says.
 */
export function scrolledTo(shape: ListShape, from: ScrollPlace, scrollTop: number): ScrollPlace {
  const { spare, boxEnd } = measures(shape);
  const jumped = Math.abs(scrollTop - from.scrollTop) > JUMP_VIEWS * Math.max(1, shape.viewHeight);
  if (spare <= 0 || jumped || scrollTop <= 0 || scrollTop >= boxEnd - 1) return placeAt(shape, scrollTop);
  return { scrollTop, offset: clamp(from.offset, 0, spare) };
}

/**
 * Where a scroll come to rest at `place` is moved to: unchanged, unless it is within an eighth of
 * the box of an end of it with more of the list beyond. Then the box moves under the rows (the
 * scroll position and the offset change by as much, the other way), to the same share of the way
 * down the box as the rows of the list but at least a quarter of the box from either end, or, as
 * near the list's end, onto it.
 */
export function restingPlace(shape: ListShape, place: ScrollPlace): ScrollPlace {
  const { box, spare, boxEnd, listEnd } = measures(shape);
  if (spare <= 0) return place;
  const margin = box / 8;
  const nearTop = place.scrollTop < margin && place.offset > 0;
  const nearEnd = boxEnd - place.scrollTop < margin && place.offset < spare;
  if (!nearTop && !nearEnd) return place;
  const top = place.scrollTop + place.offset;
  const wanted = clamp((top * boxEnd) / listEnd, 2 * margin, boxEnd - 2 * margin);
  const offset = clamp(Math.round(top - wanted), 0, spare);
  return offset === place.offset ? place : { scrollTop: top - offset, offset };
}

/** The rows to build at `place`: those in view and a few more, none reaching past the box's end. */
export function rowsAt(shape: ListShape, place: ScrollPlace): RowWindow {
  const { count, rowHeight, viewHeight } = shape;
  const top = place.scrollTop + place.offset;
  const { first, last } = windowOf(
    Math.floor(top / rowHeight),
    Math.floor((top + viewHeight) / rowHeight),
    count,
  );
  // A row below the box would make the box taller than the scroll positions the offset is made for.
  const lastInBox = Math.floor((boxHeight(count, rowHeight) + place.offset) / rowHeight) - 1;
  return { first, last: Math.min(last, lastInBox) };
}

/**
 * Keeps the rows of `list`, a box `boxHeight(count, rowHeight)` high in `scroller`, those near the
 * view as it scrolls and as its size changes. `build` makes the row at an index, its top edge at
 * `top` in the box. Answers a function that stops following and removes the rows.
 */
export function followRows({
  scroller,
  list,
  count,
  rowHeight,
  build,
}: {
  readonly scroller: HTMLElement;
  readonly list: HTMLElement;
  readonly count: number;
  readonly rowHeight: number;
  readonly build: (index: number, top: number) => HTMLElement | null;
}): () => void {
  const built = new Map<number, HTMLElement>();
  let viewHeight = FIRST_VIEW_HEIGHT;
  const shape = (): ListShape => ({ count, rowHeight, viewHeight });
  let place = placeAt(shape(), scroller.scrollTop);
  let shown: RowWindow = { first: 0, last: -1 };
  const moveTo = (next: ScrollPlace) => {
    const moved = next.offset !== place.offset;
    if (moved) for (const [index, row] of built) row.style.top = `${index * rowHeight - next.offset}px`;
    place = next;
    const rows = rowsAt(shape(), place);
    if (!moved && rows.first === shown.first && rows.last === shown.last) return;
    shown = rows;
    showRows(list, built, rows, (index) => build(index, index * rowHeight - place.offset));
  };
  moveTo(place);
  const offsets = boxHeight(count, rowHeight) < count * rowHeight;
  let resting: ReturnType<typeof setTimeout> | undefined;
  const rest = () => {
    const next = restingPlace(shape(), place);
    if (next === place) return;
    moveTo(next);
    scroller.scrollTop = next.scrollTop;
  };
  const scrolled = () => {
    moveTo(scrolledTo(shape(), place, scroller.scrollTop));
    if (!offsets) return;
    clearTimeout(resting);
    resting = setTimeout(rest, REST_MS);
  };
  scroller.addEventListener("scroll", scrolled, { passive: true });
  const sized = new ResizeObserver(([entry]) => {
    if (!entry || entry.contentRect.height === viewHeight) return;
    viewHeight = entry.contentRect.height;
    moveTo(scrolledTo(shape(), place, scroller.scrollTop));
  });
  sized.observe(scroller);
  return () => {
    scroller.removeEventListener("scroll", scrolled);
    sized.disconnect();
    clearTimeout(resting);
    for (const row of built.values()) row.remove();
    built.clear();
  };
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

/** One row of the list: an item of the list for a screen reader, its top edge at `top` in the list's box. */
export function buildRow(index: number, count: number, top: number, texts: RowTexts): HTMLLIElement {
  const row = document.createElement("li");
  row.className = "tv-history-slot";
  row.style.top = `${top}px`;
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
