/*
 * Pins the decoration values that TilvaneVisuals and its companions return, as plain objects and
 * without rendering. Most expected colours are rebuilt with mix and withOpacity, so the tests hold
 * the ratios, opacities and widths in place rather than the mixing itself. The letter and scheme
 * tests also read the palettes, which ties those results to the real theme table.
 */
import { describe, expect, it } from "vitest";
import { type Color, hex, mix, toHex, WHITE, withOpacity } from "./color";
import { modernColorSchemes } from "./colorSchemes.generated";
import { shadow } from "./decoration";
import { palettes, type TilvaneFinish, tilvaneFinishes } from "./themes";
import {
  letterDecoration,
  materialThemeProperties,
  overlayCardDecoration,
  TilvaneVisuals,
} from "./tilvaneVisuals";

/**
 * These are the accent, tile, shade and panel colours of theme 16. The custom-property test at the
 * end relies on that: accent and panel together form the key of a generated scheme, and another
 * pair may have none.
 */
const accent = hex("#CA8CFF");
const face = hex("#A2C4FF");
const shade = hex("#100C2D");
const panel = hex("#27305A");
const modern = tilvaneFinishes.slice(1);

/**
 * A missing gradient becomes an empty list, so the comparison fails with a readable difference
 * instead of a thrown error.
 */
const hexes = (colors: readonly Color[] | undefined) => (colors ?? []).map(toHex);

describe("tile", () => {
  it("ignores the jewel gloss on a highlighted tile and adds the edge glow", () => {
    const tile = TilvaneVisuals.tile(accent, face, "jewel", shade, { highlighted: true });
    expect(hexes(tile.gradient?.colors)).toEqual(
      hexes([mix(accent, WHITE, 0.36), face, mix(accent, shade, 0.2)]),
    );
    expect(tile.gradient).toMatchObject({ stops: [0, 0.4, 1], direction: "diagonal" });
    expect(tile.border).toEqual({ color: withOpacity(accent, 0.93), width: 1 });
    // Order counts in this comparison: the drop shadow comes first and the glow second, which is
    // why later tests read the glow as shadows[1].
    expect(tile.shadows).toEqual([
      shadow(withOpacity(shade, 0.28), 0, 2, 3),
      shadow(withOpacity(accent, 0.35), 0, 0, 7, 0.4),
    ]);
  });

  it.each([
    ["glass", 0.6, 0.29],
    ["jewel", 0.5, 0.42],
    ["retroPop", 0.38, 0.29],
  ] as const)("uses the %s gloss %f and bottom shade %f on a plain tile", (finish, gloss, bottom) => {
    const tile = TilvaneVisuals.tile(accent, face, finish, shade);
    expect(hexes(tile.gradient?.colors)).toEqual(
      hexes([mix(face, WHITE, gloss), face, mix(face, shade, bottom)]),
    );
    // Without a highlight the edge comes from the tile's own face, not the accent. A2C4FF with 20%
    // white gives B5D0FF: the red channel is 162 + 93 × 0.2 = 180.6, rounded to 181.
    expect(tile.border?.color).toEqual(withOpacity(mix(face, WHITE, 0.2), 0.93));
  });

  it.each(modern)("glows on every %s tile only when the finish is neon", (finish) => {
    // Two shadows mean drop shadow plus glow; one means the drop shadow alone.
    const glows = TilvaneVisuals.tile(accent, face, finish, shade).shadows.length === 2;
    expect(glows).toBe(finish === "neon");
  });

  it.each(["neon", "candy"] as const)(
    "draws a small %s tile with radius 4 and no shadow, even highlighted",
    (finish) => {
      const tile = TilvaneVisuals.tile(accent, face, finish, shade, { small: true, highlighted: true });
      expect(tile.radius).toBe(4);
      expect(tile.shadows).toEqual([]);
    },
  );

  it("frames an active tile in the edge colour, 1.45 wide", () => {
    expect(TilvaneVisuals.tile(accent, face, "glass", shade, { active: true }).border).toEqual({
      color: withOpacity(accent, 0.93),
      width: 1.45,
    });
  });
});

describe("buttons, panels and frames", () => {
  it("gives the primary button a translucent white border and an accent glow", () => {
    const primary = TilvaneVisuals.button(accent, panel, "neon", true, shade);
    expect(primary.border).toEqual({ color: withOpacity(WHITE, 0.7), width: 1.5 });
    expect(primary.shadows[1]).toEqual(shadow(withOpacity(accent, 0.23), 0, 0, 14));
    expect(primary.gradient).toMatchObject({ direction: "vertical", stops: [0, 0.55, 1] });
    const other = TilvaneVisuals.button(accent, panel, "neon", false, shade);
    expect(other.border).toEqual({ color: withOpacity(accent, 0.65), width: 1 });
    // Even in neon, a button that is not primary has just one shadow: the finish by itself lights
    // up tiles, not buttons.
    expect(other.shadows).toHaveLength(1);
  });

  it.each(modern.map((finish) => [finish] as [TilvaneFinish]))(
    "keeps the %s button radius at least 9 and the heads-up radius at least 10",
    (finish) => {
      // The pairs follow the finish's base radius: the button takes it but not below 9, and the
      // heads-up box adds 5 to it. Neon's 7 gives 9 and 12, candy's 11 gives 11 and 16.
      const expected: Record<string, [number, number]> = {
        glass: [9, 14],
        candy: [11, 16],
        neon: [9, 12],
        jewel: [9, 14],
        retroPop: [9, 11],
        darkGold: [9, 12],
        frozenGlow: [10, 15],
      };
      const button = TilvaneVisuals.button(accent, panel, finish, false, shade).radius;
      const hud = TilvaneVisuals.hud(accent, false, finish, panel, shade).radius;
      expect([button, hud]).toEqual(expected[finish]);
    },
  );

  // Classic has radius 0, so both floors show. No modern finish reaches the heads-up floor of 10:
  // the lowest, retroPop, gives 6 + 5 = 11.
  it("never lets a classic finish take the buttons or heads-up boxes below their floors", () => {
    expect(TilvaneVisuals.button(accent, panel, "classic", false, shade).radius).toBe(9);
    expect(TilvaneVisuals.hud(accent, false, "classic", panel, shade).radius).toBe(10);
  });

  it.each([
    [true, 0.23, 0.86, 1.3],
    [false, 0.1, 0.39, 1],
  ])(
    "shades a utility panel (primary %s) from %f accent, border %f × %f",
    (primary, share, opacity, width) => {
      // Only the first colour and the border react to primary; the second colour is the same mix
      // in both cases.
      const panelDecoration = TilvaneVisuals.utility(accent, panel, shade, { primary });
      expect(hexes(panelDecoration.gradient?.colors)).toEqual(
        hexes([mix(panel, accent, share), mix(panel, shade, 0.25)]),
      );
      expect(panelDecoration.border).toEqual({ color: withOpacity(accent, opacity), width });
    },
  );

  it.each([
    [true, 0.9],
    [false, 0.3],
  ])("edges the status strip (alert %s) at opacity %f", (alert, opacity) => {
    expect(TilvaneVisuals.status(accent, panel, alert)).toEqual({
      fill: withOpacity(panel, 0.88),
      radius: 9,
      border: { color: withOpacity(accent, opacity), width: 1 },
      shadows: [],
    });
  });

  it("frames the board and the primary heads-up box with their glows", () => {
    const board = TilvaneVisuals.board(accent, panel, shade);
    expect(board.shadows[1]).toEqual(shadow(withOpacity(accent, 0.16), 0, 0, 17, 1));
    expect(TilvaneVisuals.hud(accent, true, "glass", panel, shade).border).toEqual({
      color: withOpacity(accent, 0.88),
      width: 1.6,
    });
  });

  it("builds the overlay card with radius 19 and a faint glow", () => {
    const card = overlayCardDecoration(accent, face, panel);
    expect(card.radius).toBe(19);
    // Each colour is slightly more see-through than the one before. The glow checked next takes
    // the colour of the second argument, not the accent.
    expect(card.gradient?.colors.map((c) => c.a)).toEqual([0.96, 0.95, 0.94]);
    expect(card.shadows).toEqual([shadow(withOpacity(face, 0.13), 0, 0, 22)]);
  });
});

describe("letterDecoration", () => {
  // Theme 3 is the one with vertical tiles, 4 and 5 set a frame width of 1.2, and theme 0 has no
  // entry and shows both defaults.
  it.each([
    [3, "vertical", 0.85],
    [4, "diagonal", 1.2],
    [5, "diagonal", 1.2],
    [0, "diagonal", 0.85],
  ])("on classic theme %i runs %s with a frame %f wide", (theme, direction, width) => {
    const palette = palettes[theme];
    const letter = letterDecoration(theme);
    expect(letter.gradient?.direction).toBe(direction);
    expect(letter.border?.width).toBe(width);
    expect(letter.border?.color).toEqual(palette?.accentColor);
    expect(letter.radius).toBe(0);
    expect(letter.shadows).toEqual([]);
  });

  it("is an active tile of the piece colour on a modern theme", () => {
    const palette = palettes[16];
    if (!palette) throw new Error("theme 16 missing");
    expect(letterDecoration(16)).toEqual(
      TilvaneVisuals.tile(palette.accentColor, palette.pieceColor, "jewel", palette.shadeColor, {
        active: true,
      }),
    );
  });
});

describe("materialTheme", () => {
  it("has a generated scheme for every modern palette, with its panel as surface", () => {
    // The key is accent and panel in hex, for theme 16 #CA8CFF/#27305A. Changing either colour of
    // a modern theme therefore needs a scheme generated under the new key.
    for (const palette of palettes.slice(13)) {
      const look = TilvaneVisuals.materialTheme(palette.accentColor, palette.panelColor, palette.shadeColor);
      expect(look.scheme).toBe(
        modernColorSchemes[`${toHex(palette.accentColor)}/${toHex(palette.panelColor)}`],
      );
      expect(look.scheme.surface).toBe(toHex(palette.panelColor));
    }
  });

  it("exposes the look as custom properties", () => {
    const look = TilvaneVisuals.materialTheme(accent, panel, shade);
    const properties = materialThemeProperties(look);
    // Panel, accent and shade come back as surface, active slider and page background. The weight
    // must be a string, and further properties are allowed.
    expect(properties).toMatchObject({
      "--md-surface": "#27305A",
      "--md-slider-active": "#CA8CFF",
      "--md-page-background": "#100C2D",
      "--md-title-medium-weight": "800",
    });
    expect(properties["--md-on-surface"]).toMatch(/^#[0-9A-F]{6}$/);
  });
});
