import { describe, expect, it } from "vitest";
import { type BackdropColors, BackdropPainter, backdropGeometry } from "./backdropPainter";
import { hex, withOpacity } from "./color";
import type { TilvaneFinish } from "./themes";

const phone = { width: 360, height: 640 };

function colors(finish: TilvaneFinish): BackdropColors {
  return {
    finish,
    backgroundColor: hex("#121E4E"),
    shadeColor: hex("#07091D"),
    accentColor: hex("#00F1D7"),
    glowColor: hex("#FF53D4"),
  };
}

describe("backdropGeometry", () => {
  it("places both glows with radius 0.35 × the longer side", () => {
    const { glows } = backdropGeometry(colors("glass"), phone);
    expect(glows.map(({ x, y, radius }) => [x, y, radius].map((v) => Math.round(v * 100) / 100))).toEqual([
      [21.6, 76.8, 224],
      [345.6, 524.8, 224],
    ]);
  });

  it("draws a neon grid of 10 columns up to x = 333 and 17 rows up to y = 608", () => {
    const { pattern } = backdropGeometry(colors("neon"), phone);
    if (pattern.kind !== "grid") throw new Error(`expected a grid, got ${pattern.kind}`);
    expect(pattern.columns).toHaveLength(10);
    expect(pattern.columns.at(-1)).toBe(333);
    expect(pattern.rows).toHaveLength(17);
    expect(pattern.rows.at(-1)).toBe(608);
    expect(pattern.color).toEqual(withOpacity(hex("#00F1D7"), 0.085));
  });

  it.each([
    ["candy", "dots", 23],
    ["retroPop", "dots", 17],
    ["jewel", "diamonds", 17],
    ["frozenGlow", "diamonds", 17],
    ["darkGold", "dots", 35],
  ] as const)("gives %s %s × %i, the first centred on (0, 0)", (finish, kind, count) => {
    const { pattern } = backdropGeometry(colors(finish), phone);
    expect(pattern.kind).toBe(kind);
    const shapes =
      pattern.kind === "dots" ? pattern.dots : pattern.kind === "diamonds" ? pattern.diamonds : [];
    expect(shapes).toHaveLength(count);
    expect([shapes[0]?.x, shapes[0]?.y]).toEqual([0, 0]);
  });

  it("sizes bubbles 6 to 26, diamonds 7 to 19, alternating the bubble colours", () => {
    const { pattern: bubbles } = backdropGeometry(colors("candy"), phone);
    const { pattern: gems } = backdropGeometry(colors("jewel"), phone);
    if (bubbles.kind !== "dots" || gems.kind !== "diamonds") throw new Error("unexpected patterns");
    expect(bubbles.dots.slice(0, 6).map((d) => d.radius)).toEqual([6, 11, 16, 21, 26, 6]);
    expect(bubbles.dots.slice(0, 2).map((d) => d.color)).toEqual([
      withOpacity(hex("#00F1D7"), 0.1),
      withOpacity(hex("#FF53D4"), 0.1),
    ]);
    expect(gems.diamonds.slice(0, 5).map((d) => d.halfDiagonal)).toEqual([7, 11, 15, 19, 7]);
  });

  it("starts the first arc's circle left of the screen and draws no arcs or pattern on classic", () => {
    const [first] = backdropGeometry(colors("glass"), phone).arcs;
    expect(first && first.x - first.radius).toBeCloseTo(-0.28 * 360);
    expect(backdropGeometry(colors("glass"), phone).pattern.kind).toBe("none");
    const classic = backdropGeometry(colors("classic"), phone);
    expect([classic.arcs.length, classic.pattern.kind, classic.glows.length]).toEqual([0, "none", 2]);
  });
});

describe("BackdropPainter.shouldRepaint", () => {
  it.each([
    [false, "nothing changed", {}],
    [true, "the finish changed", { finish: "candy" }],
    [true, "one colour changed", { glowColor: hex("#FF53D5") }],
    [false, "an equal colour was rebuilt", { accentColor: hex("#00F1D7") }],
  ] as [boolean, string, Partial<BackdropColors>][])("answers %s when %s", (expected, _case, change) => {
    const old = new BackdropPainter(colors("neon"));
    expect(new BackdropPainter({ ...colors("neon"), ...change }).shouldRepaint(old)).toBe(expected);
  });
});
