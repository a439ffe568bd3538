// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { buildRow, showRows, windowOf } from "./rowWindow";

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

describe("showing a window of rows", () => {
  const rowsOf = (list: HTMLElement) =>
    [...list.children].map((row) => `${row.getAttribute("data-history-row")}:${row.textContent}`);
  const build = (index: number) =>
    index === 7 ? null : buildRow(index, 20, 58, { title: `W${index}`, secondLine: "", trailing: "" });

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
    const row = buildRow(3, 40, 58, {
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
