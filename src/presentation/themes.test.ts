/*
 * Checks the theme table, the functions that look things up in it, and the colour arithmetic
 * beneath both. Five themes are compared with literal values, while counts, finishes and opacity
 * are checked over the whole table. Lookups pass through clampThemeIndex before they touch the
 * palettes, so odd stored numbers are tried against it and paletteAt together.
 */
import { describe, expect, it } from "vitest";
import { hex, mix, toHex, WHITE, withOpacity } from "./color";
import {
  clampThemeIndex,
  cornerRadius,
  DEFAULT_THEME_INDEX,
  modernStyle,
  paletteAt,
  palettes,
  pieceInk,
  themeLabels,
  tileDark,
  tileLight,
  tilvaneFinishes,
} from "./themes";

/**
 * The order is that of the hex strings below: the ten colours of a table row, then the glow, which
 * the table keeps in a field of its own.
 */
const roles = [
  "backgroundColor",
  "shadeColor",
  "panelColor",
  "boardColor",
  "gridColor",
  "tileColor",
  "letterColor",
  "pieceColor",
  "accentColor",
  "controlColor",
  "glowColor",
] as const;

describe("palettes", () => {
  it.each([
    [
      0,
      "Dark",
      "dark.jpg",
      "classic",
      "101A2C 060B18 1C2E47 0F2037 375775 FFE9C3 172338 FFBF70 5FE3C8 274766 8DE7FF",
    ],
    [
      4,
      "Futuristic",
      "futuristic.jpg",
      "classic",
      "061E34 040C20 0C3350 061F35 08BCED 092B45 E8FFFF 37E6FA 70FFEB 075F83 8DE7FF",
    ],
    [
      13,
      "Premium Glass",
      "dark.jpg",
      "glass",
      "193C57 090F24 1C354B 102538 507A90 9DE8FF 12364B 7AF1EC 6AF7DB 295D7A 8C83FA",
    ],
    [
      15,
      "Neon Arcade",
      "futuristic.jpg",
      "neon",
      "121E4E 07091D 141E42 101630 256A86 5CECF6 051323 FF75E7 00F1D7 343BA9 FF53D4",
    ],
    [
      19,
      "Frozen Glow",
      "winter.jpg",
      "frozenGlow",
      "4B8FB9 10274A 315779 193B62 7EAAD2 DDF8FF 113B5F 9CF5FF A5F3FF 3E8EBA AFB7FF",
    ],
  ])("theme %i is %s as in the table", (index, name, file, finish, colors) => {
    const palette = paletteAt(index);
    expect({ name: palette.name, file: palette.backgroundFile, finish: palette.finish }).toEqual({
      name,
      file,
      finish,
    });
    expect(roles.map((role) => toHex(palette[role]).slice(1)).join(" ")).toBe(colors);
  });

  it("has twenty opaque palettes, thirteen classic then one per modern finish, and twenty labels", () => {
    expect(palettes).toHaveLength(20);
    expect(palettes.every((p) => roles.every((role) => p[role].a === 1))).toBe(true);
    // Position decides the finish: themes 0 to 12 are classic, and 13 to 19 follow the order of
    // tilvaneFinishes, so reordering either list fails here.
    expect(palettes.map((p) => p.finish)).toEqual([
      ...Array(13).fill("classic"),
      ...tilvaneFinishes.slice(1),
    ]);
    expect(palettes.filter((p) => p.finish === "classic").every((p) => p.description === "")).toBe(true);
    expect(palettes.slice(13).every((p) => p.description.length > 0)).toBe(true);
    expect(themeLabels).toHaveLength(20);
    expect([themeLabels[6], themeLabels[13], themeLabels[19]]).toEqual([
      "WOOD & BRASS",
      "MODERN GLASS",
      "POLAR LIGHT",
    ]);
    // The seven modern themes borrow pictures of classic ones, so twenty themes need thirteen
    // files; Premium Glass, for one, shares dark.jpg with Dark.
    expect(new Set(palettes.map((p) => p.backgroundFile)).size).toBe(13);
  });

  it.each([
    [Number.NaN, DEFAULT_THEME_INDEX],
    [25, 19],
    [-3, 0],
    [7.4, 7],
    [Number.POSITIVE_INFINITY, 19],
  ])("reads theme index %s as %i", (stored, index) => {
    expect(clampThemeIndex(stored)).toBe(index);
    expect(paletteAt(stored)).toBe(palettes[index]);
  });

  it("treats every finish but classic as modern", () => {
    expect([0, 12, 13, 19].map(modernStyle)).toEqual([false, false, true, true]);
    expect(tilvaneFinishes.map(cornerRadius)).toEqual([0, 9, 11, 7, 9, 6, 7, 10]);
  });
});

describe("classic tile colours", () => {
  // Themes 3, 4 and 11 have gradient colours of their own; theme 0 has none and takes the mix. Its
  // light green channel is 233 + (255 - 233) × 0.18 = 236.96, rounded to 237, or ED.
  it.each([
    ["themed", 3, "#F5FBFF", "#8DABB8"],
    ["themed", 4, "#185773", "#07243C"],
    ["themed", 11, "#FFEFF5", "#FFBBD5"],
    // mix(FFE9C3, white, 0.18) and mix(FFE9C3, 060B18, 0.12)
    ["computed", 0, "#FFEDCE", "#E1CEAE"],
  ])("%s theme %i runs from %s to %s", (_kind, index, light, dark) => {
    expect(toHex(tileLight(index))).toBe(light);
    expect(toHex(tileDark(index))).toBe(dark);
  });

  it("inks theme 4's piece dark while its landed letters stay light", () => {
    expect(toHex(pieceInk(4))).toBe("#04283C");
    expect(toHex(paletteAt(4).letterColor)).toBe("#E8FFFF");
    // Theme 5 has an entry among the classic touches but no pieceInk in it, so the fallback works
    // per field, not per theme.
    expect(pieceInk(5)).toBe(paletteAt(5).letterColor);
  });
});

describe("colour helpers", () => {
  it("mixes every channel, alpha included, and replaces opacity", () => {
    const translucent = withOpacity(hex("#000000"), 0);
    // 127.5 rounds up to 128 while alpha stays a fraction. Alpha is mixed beside the colour
    // channels and does not weight them.
    expect(mix(translucent, WHITE, 0.5)).toEqual({ r: 128, g: 128, b: 128, a: 0.5 });
    expect(mix(hex("#102030"), hex("#302010"), 0)).toEqual(hex("#102030"));
    expect(mix(hex("#102030"), hex("#302010"), 1)).toEqual(hex("#302010"));
    expect(withOpacity(hex("#FF0000"), 0.3)).toEqual({ r: 255, g: 0, b: 0, a: 0.3 });
  });

  // The palette table is parsed while themes.ts loads, so a throw from hex would stop everything
  // that imports it.
  it("reads malformed colour text as black rather than failing", () => {
    expect(hex("#12345")).toEqual(hex("#000000"));
    expect(hex("zzzzzz")).toEqual(hex("#000000"));
  });
});
