import { describe, expect, it } from "vitest";
import { windowOf } from "./rowWindow";

describe("the built rows", () => {
  it.each([
    { case: "at the top", start: 0, end: 8, count: 1000, first: 0, last: 63 },
    { case: "within the first block", start: 20, end: 28, count: 1000, first: 0, last: 63 },
    { case: "past the first block", start: 32, end: 40, count: 1000, first: 0, last: 95 },
    { case: "deep in the list", start: 100, end: 108, count: 1000, first: 64, last: 159 },
    { case: "at the end", start: 991, end: 999, count: 1000, first: 928, last: 999 },
    { case: "a list shorter than a block", start: 0, end: 9, count: 10, first: 0, last: 9 },
    { case: "a view taller than a block", start: 40, end: 90, count: 1000, first: 0, last: 96 },
    { case: "an empty list", start: 0, end: 0, count: 0, first: 0, last: -1 },
  ])("in blocks of 32, $case", ({ start, end, count, first, last }) => {
    expect(windowOf(start, end, count, true, 32)).toEqual({ first, last });
  });

  it("stay the same while the view moves within its block", () => {
    const windows = new Set(
      Array.from({ length: 32 }, (_, step) => JSON.stringify(windowOf(64 + step, 72 + step, 1000, true, 32))),
    );
    expect(windows.size).toBe(1);
  });

  it("before settling into blocks are the rows in view and a few more", () => {
    expect(windowOf(0, 8, 1000, false)).toEqual({ first: 0, last: 14 });
    expect(windowOf(50, 58, 60, false)).toEqual({ first: 44, last: 59 });
  });
});
