// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import {
  boxHeight,
  buildRow,
  type ListShape,
  MAX_BOX_HEIGHT,
  placeAt,
  restingPlace,
  rowsAt,
  type ScrollPlace,
  scrolledTo,
  showRows,
  windowOf,
} from "./rowWindow";

describe("the built rows", () => {
  it.each([
    { case: "at the top", start: 0, end: 8, count: 1000, first: 0, last: 14 },
    { case: "deep in the list", start: 100, end: 108, count: 1000, first: 94, last: 114 },
    { case: "at the end", start: 991, end: 999, count: 1000, first: 985, last: 999 },
    { case: "a short list", start: 0, end: 9, count: 10, first: 0, last: 9 },
    { case: "an empty list", start: 0, end: 0, count: 0, first: 0, last: -1 },
  ])("are those in view and a few more, $case", ({ start, end, count, first, last }) => {
    expect(windowOf(start, end, count)).toEqual({ first, last });
  });
});

describe("a list taller than the tallest box", () => {
  const ROW = 58;
  const VIEW = 500;
  const shape = (count: number): ListShape => ({ count, rowHeight: ROW, viewHeight: VIEW });
  const boxEnd = (count: number) => Math.max(0, boxHeight(count, ROW) - VIEW);
  /** The list's pixel at the view's top edge. */
  const topOf = (place: ScrollPlace) => place.scrollTop + place.offset;

  it.each([
    { rows: 0, box: 0, middleRow: 0 },
    { rows: 1, box: 58, middleRow: 0 },
    { rows: 12, box: 696, middleRow: 1 },
    { rows: 60_000, box: 3_480_000, middleRow: 29_995 },
    { rows: 578_000, box: MAX_BOX_HEIGHT, middleRow: 288_995 },
    { rows: 1_000_000, box: MAX_BOX_HEIGHT, middleRow: 499_995 },
  ])(
    "of $rows rows is drawn in a box of $box px whose ends are the list's ends",
    ({ rows, box, middleRow }) => {
      expect(boxHeight(rows, ROW)).toBe(box);
      const top = placeAt(shape(rows), 0);
      expect(top).toEqual({ scrollTop: 0, offset: 0 });
      expect(rowsAt(shape(rows), top).first).toBe(0);

      // At the box's end the last row's bottom edge is the box's, at the bottom of the view.
      const end = placeAt(shape(rows), boxEnd(rows));
      expect(topOf(end)).toBe(Math.max(0, rows * ROW - VIEW));
      const last = rowsAt(shape(rows), end);
      expect(last.last).toBe(rows - 1);
      if (rows * ROW > VIEW) expect((rows - 1) * ROW - end.offset).toBe(box - ROW);

      // Half way down the box is half way down the list.
      const middle = placeAt(shape(rows), boxEnd(rows) / 2);
      expect(Math.floor(topOf(middle) / ROW)).toBe(middleRow);
    },
  );

  it("moves the rows pixel for pixel with the scroller, and maps a jump onto the whole list", () => {
    const list = shape(1_000_000);
    const middle = placeAt(list, 2_000_000);
    expect(middle.offset).toBe(27_003_375);
    for (const by of [1, 40, -300, 2 * VIEW, -2 * VIEW])
      expect(scrolledTo(list, middle, middle.scrollTop + by)).toEqual({
        ...middle,
        scrollTop: middle.scrollTop + by,
      });
    // Farther at once (the scroll bar's thumb), and onto either end of the box.
    expect(scrolledTo(list, middle, 3_000_000)).toEqual(placeAt(list, 3_000_000));
    expect(scrolledTo(list, middle, 2_000_000 + 2 * VIEW + 1)).toEqual(
      placeAt(list, 2_000_000 + 2 * VIEW + 1),
    );
    expect(scrolledTo(list, { scrollTop: 300, offset: 9_000 }, 0)).toEqual({ scrollTop: 0, offset: 0 });
    expect(
      topOf(scrolledTo(list, { scrollTop: boxEnd(1_000_000) - 300, offset: 9_000 }, boxEnd(1_000_000))),
    ).toBe(58_000_000 - VIEW);
    // A list that fits its box has no offset.
    expect(scrolledTo(shape(60_000), { scrollTop: 0, offset: 0 }, 3_000_000)).toEqual({
      scrollTop: 3_000_000,
      offset: 0,
    });
  });

  it.each([
    { case: "far from both ends", place: { scrollTop: 1_000_000, offset: 5_000_000 }, scrollTop: 1_000_000 },
    { case: "near the box's top", place: { scrollTop: 20_000, offset: 30_000_000 }, scrollTop: 2_070_104 },
    {
      case: "near the box's top and the list's",
      place: { scrollTop: 20_000, offset: 90_000 },
      scrollTop: 110_000,
    },
    { case: "near the box's end", place: { scrollTop: 3_900_000, offset: 2_000_000 }, scrollTop: 1_000_000 },
    {
      case: "near both ends' ends",
      place: { scrollTop: 3_900_000, offset: 53_990_000 },
      scrollTop: 3_890_000,
    },
    { case: "at the list's end", place: { scrollTop: 3_999_500, offset: 54_000_000 }, scrollTop: 3_999_500 },
  ])("at rest $case, moves the box under the rows to have room on either side", ({ place, scrollTop }) => {
    const list = shape(1_000_000);
    const rested = restingPlace(list, place);
    expect(rested.scrollTop).toBe(scrollTop);
    expect(topOf(rested)).toBe(topOf(place));
    expect(rested.offset).toBeGreaterThanOrEqual(0);
    expect(rested.offset).toBeLessThanOrEqual(54_000_000);
  });

  it("builds no row past the box's end", () => {
    expect(rowsAt(shape(1_000_000), { scrollTop: boxEnd(1_000_000), offset: 0 })).toEqual({
      first: 68_950,
      last: 68_964,
    });
  });
});

describe("showing a window of rows", () => {
  const rowsOf = (list: HTMLElement) =>
    [...list.children].map((row) => `${row.getAttribute("data-history-row")}:${row.textContent}`);
  const build = (index: number) =>
    index === 7
      ? null
      : buildRow(index, 20, index * 58, { title: `W${index}`, secondLine: "", trailing: "" });

  it("keeps the rows in the list's order as the window moves either way, and reuses those it keeps", () => {
    const list = document.createElement("ul");
    const built = new Map<number, HTMLElement>();
    showRows(list, built, { first: 2, last: 5 }, build);
    const kept = built.get(4);
    showRows(list, built, { first: 4, last: 9 }, build);
    // Row 7 has nothing to show and is left out.
    expect(rowsOf(list)).toEqual(["4:W4", "5:W5", "6:W6", "8:W8", "9:W9"]);
    expect(built.get(4)).toBe(kept);
    showRows(list, built, { first: 0, last: 4 }, build);
    expect(rowsOf(list)).toEqual(["0:W0", "1:W1", "2:W2", "3:W3", "4:W4"]);
    showRows(list, built, { first: 0, last: -1 }, build);
    expect(list.children).toHaveLength(0);
    expect(built.size).toBe(0);
  });

  it("builds a row as one item of the list, at its own height", () => {
    const row = buildRow(3, 40, 174, {
      leading: "#37",
      title: "WORD",
      secondLine: "4 letters",
      trailing: "+12",
    });
    expect(row.getAttribute("aria-posinset")).toBe("4");
    expect(row.getAttribute("aria-setsize")).toBe("40");
    expect(row.style.top).toBe("174px");
    expect([...row.querySelectorAll("span")].map((part) => part.className)).toEqual([
      "tv-history-leading",
      "tv-history-text",
      "tv-history-word",
      "tv-history-second",
      "tv-history-points",
    ]);
    expect(row.textContent).toBe("#37WORD4 letters+12");
  });
});
