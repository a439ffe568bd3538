/*
 * Checks the two converters with tables of fixed instants and texts, then with seeded random
 * instants that are the same on each run. The formatter is compared with Date's own toISOString,
 * and the parser with the formatter by a round trip.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { formatMicros, parseIsoMicros } from "./microTime";

/**
 * Date.UTC counts months from 0, so 2 is March; the factor 1000 turns its milliseconds into
 * microseconds.
 */
const MARCH_14 = Date.UTC(2026, 2, 14, 9, 26, 53) * 1000;

describe("formatMicros", () => {
  it.each([
    [0, "1970-01-01T00:00:00.000Z"],
    [MARCH_14 + 589_000, "2026-03-14T09:26:53.589Z"],
    [MARCH_14 + 589_793, "2026-03-14T09:26:53.589793Z"],
    [MARCH_14 + 7, "2026-03-14T09:26:53.000007Z"],
    [Date.UTC(2024, 1, 29, 23, 59, 59) * 1000 + 999_999, "2024-02-29T23:59:59.999999Z"],
    [-1, "1969-12-31T23:59:59.999999Z"],
  ])("writes %d as %s", (micros, text) => {
    expect(formatMicros(micros)).toBe(text);
  });

  it("agrees with the platform's clock text to the millisecond", () => {
    fc.assert(
      fc.property(fc.integer({ min: -2e15, max: 4e15 }), (micros) => {
        // Whole milliseconds print without the three extra digits, which toISOString never writes.
        const millis = Math.floor(micros / 1000);
        expect(formatMicros(millis * 1000)).toBe(new Date(millis).toISOString());
      }),
      { numRuns: 1000, seed: 7 },
    );
  });
});

describe("parseIsoMicros", () => {
  it.each([
    ["2026-03-14T09:26:53Z", MARCH_14],
    ["2026-03-14T09:26:53.5Z", MARCH_14 + 500_000],
    ["2026-03-14T09:26:53.589Z", MARCH_14 + 589_000],
    ["2026-03-14T09:26:53.589793Z", MARCH_14 + 589_793],
    ["2026-03-14T11:26:53.589793+02:00", MARCH_14 + 589_793],
    ["2026-03-14T04:26:53-0500", MARCH_14],
    ["2026-03-14T10:26:53+01", MARCH_14],
    ["2024-02-29T00:00:00Z", Date.UTC(2024, 1, 29) * 1000],
  ])("reads %s", (text, micros) => {
    expect(parseIsoMicros(text)).toBe(micros);
  });

  // Each text breaks one rule, such as a seventh fractional digit, a missing zone, or 29 February
  // in a common year.
  it.each([
    "2026-03-14T09:26:53.5897931Z",
    "2026-03-14T09:26:53",
    "2026-03-14 09:26:53Z",
    "2026-02-29T00:00:00Z",
    "2026-13-01T00:00:00Z",
    "2026-03-14T24:00:00Z",
    "2026-03-14T09:60:00Z",
    "2026-03-14T09:26:53+24:00",
    "14/03/2026",
    "",
  ])("rejects %j", (text) => {
    expect(parseIsoMicros(text)).toBeUndefined();
  });

  it("reads back every written instant to the microsecond", () => {
    fc.assert(
      fc.property(fc.integer({ min: -2e15, max: 8e15 }), (micros) => {
        // Both bounds lie inside the safe integer range, beyond which the parser answers
        // undefined.
        expect(parseIsoMicros(formatMicros(micros))).toBe(micros);
      }),
      { numRuns: 1000, seed: 11 },
    );
  });
});
