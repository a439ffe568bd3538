// Decorations of the modern finishes: pure functions from a few palette colours to a Decoration.
import { BLACK, type Color, cssColor, mix, toHex, WHITE, withOpacity } from "./color";
import { appColorScheme, type GeneratedColorScheme, modernColorSchemes } from "./colorSchemes.generated";
import { type Decoration, shadow } from "./decoration";
import {
  cornerRadius,
  type GamePalette,
  isModern,
  paletteAt,
  pieceFrameWidth,
  type TilvaneFinish,
  verticalTileGradient,
} from "./themes";

const glossByFinish: Partial<Record<TilvaneFinish, number>> = {
  glass: 0.6,
  candy: 0.57,
  neon: 0.29,
  jewel: 0.5,
};

function tileGloss(finish: TilvaneFinish): number {
  return glossByFinish[finish] ?? 0.38;
}

function tileShade(finish: TilvaneFinish): number {
  return finish === "jewel" ? 0.42 : 0.29;
}

export interface TileOptions {
  readonly active?: boolean;
  readonly highlighted?: boolean;
  readonly small?: boolean;
}

function tile(
  edge: Color,
  face: Color,
  finish: TilvaneFinish,
  shadowColor: Color,
  { active = false, highlighted = false, small = false }: TileOptions = {},
): Decoration {
  const first = highlighted ? mix(edge, WHITE, 0.36) : mix(face, WHITE, tileGloss(finish));
  const last = highlighted ? mix(edge, shadowColor, 0.2) : mix(face, shadowColor, tileShade(finish));
  const borderColor = highlighted || active ? edge : mix(face, WHITE, 0.2);
  const shadows = [];
  if (!small) {
    shadows.push(shadow(withOpacity(shadowColor, 0.28), 0, 2, 3));
    if (finish === "neon" || highlighted) shadows.push(shadow(withOpacity(edge, 0.35), 0, 0, 7, 0.4));
  }
  return {
    gradient: { colors: [first, face, last], stops: [0, 0.4, 1], direction: "diagonal" },
    radius: small ? 4 : cornerRadius(finish),
    border: { color: withOpacity(borderColor, 0.93), width: active ? 1.45 : 1 },
    shadows,
  };
}

function utility(accent: Color, panel: Color, shadowColor: Color, { primary = false } = {}): Decoration {
  return {
    gradient: {
      colors: [mix(panel, accent, primary ? 0.23 : 0.1), mix(panel, shadowColor, 0.25)],
      direction: "diagonal",
    },
    radius: 13,
    border: { color: withOpacity(accent, primary ? 0.86 : 0.39), width: primary ? 1.3 : 1 },
    shadows: [shadow(withOpacity(shadowColor, 0.31), 0, 3, 9)],
  };
}

function button(
  accent: Color,
  control: Color,
  finish: TilvaneFinish,
  primary: boolean,
  shadowColor: Color,
): Decoration {
  const colors = primary
    ? [mix(accent, WHITE, 0.24), accent, mix(accent, shadowColor, 0.4)]
    : [mix(control, WHITE, 0.2), control, mix(control, shadowColor, 0.28)];
  const shadows = [shadow(withOpacity(shadowColor, 0.5), 0, 4, 7)];
  if (primary) shadows.push(shadow(withOpacity(accent, 0.23), 0, 0, 14));
  return {
    gradient: { colors, stops: [0, 0.55, 1], direction: "vertical" },
    radius: Math.max(9, cornerRadius(finish)),
    border: primary
      ? { color: withOpacity(WHITE, 0.7), width: 1.5 }
      : { color: withOpacity(accent, 0.65), width: 1 },
    shadows,
  };
}

function status(edge: Color, panel: Color, alert: boolean): Decoration {
  return {
    fill: withOpacity(panel, 0.88),
    radius: 9,
    border: { color: withOpacity(edge, alert ? 0.9 : 0.3), width: 1 },
    shadows: [],
  };
}

function hud(
  edge: Color,
  primary: boolean,
  finish: TilvaneFinish,
  panel: Color,
  shadowColor: Color,
): Decoration {
  const shadows = [shadow(withOpacity(shadowColor, 0.38), 0, 4, 13)];
  if (primary) shadows.push(shadow(withOpacity(edge, 0.16), 0, 0, 12));
  return {
    gradient: {
      colors: [mix(panel, WHITE, 0.13), panel, mix(panel, shadowColor, 0.4)],
      direction: "diagonal",
    },
    radius: Math.max(10, cornerRadius(finish) + 5),
    border: { color: withOpacity(edge, primary ? 0.88 : 0.37), width: primary ? 1.6 : 1 },
    shadows,
  };
}

function header(accent: Color, panel: Color, glow: Color, shadowColor: Color): Decoration {
  return {
    gradient: {
      colors: [mix(panel, accent, 0.12), panel, mix(panel, shadowColor, 0.45)],
      direction: "diagonal",
    },
    radius: 15,
    border: { color: withOpacity(accent, 0.45), width: 1 },
    shadows: [shadow(withOpacity(shadowColor, 0.38), 0, 4, 10), shadow(withOpacity(glow, 0.08), 0, 0, 12)],
  };
}

function board(accent: Color, boardFill: Color, shadowColor: Color): Decoration {
  return {
    fill: withOpacity(boardFill, 0.94),
    radius: 7,
    border: { color: withOpacity(accent, 0.77), width: 1.65 },
    shadows: [
      shadow(withOpacity(shadowColor, 0.6), 0, 7, 19),
      shadow(withOpacity(accent, 0.16), 0, 0, 17, 1),
    ],
  };
}

/** The look of the game screen's own standard controls (icon buttons, tooltips, menu) on a modern theme. */
export interface MaterialLook {
  readonly scheme: GeneratedColorScheme;
  readonly dialogBackground: Color;
  readonly sliderActive: Color;
  readonly sliderThumb: Color;
  readonly pageBackground: Color;
  readonly titleMediumWeight: number;
  readonly bodyMediumLineHeight: number;
}

function materialTheme(seedAccent: Color, panel: Color, page: Color): MaterialLook {
  // The palettes are constants, so their schemes were generated at build time; any other pair
  // (never drawn today) keeps the application's scheme under the given accent and surface.
  const generated = modernColorSchemes[`${toHex(seedAccent)}/${toHex(panel)}`];
  const scheme = generated ?? { ...appColorScheme, primary: toHex(seedAccent), surface: toHex(panel) };
  return {
    scheme,
    dialogBackground: panel,
    sliderActive: seedAccent,
    sliderThumb: seedAccent,
    pageBackground: page,
    titleMediumWeight: 800,
    bodyMediumLineHeight: 1.24,
  };
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** A scheme as CSS custom properties (`--md-primary`, `--md-on-surface`, …) for a screen's root element. */
export function schemeProperties(scheme: GeneratedColorScheme): Record<string, string> {
  const properties: Record<string, string> = {};
  for (const [role, value] of Object.entries(scheme)) properties[`--md-${kebab(role)}`] = value;
  return properties;
}

/** The whole modern look as CSS custom properties. */
export function materialThemeProperties(look: MaterialLook): Record<string, string> {
  return {
    ...schemeProperties(look.scheme),
    "--md-dialog-background": cssColor(look.dialogBackground),
    "--md-slider-active": cssColor(look.sliderActive),
    "--md-slider-thumb": cssColor(look.sliderThumb),
    "--md-page-background": cssColor(look.pageBackground),
    "--md-title-medium-weight": String(look.titleMediumWeight),
    "--md-body-medium-line-height": String(look.bodyMediumLineHeight),
  };
}

function classicLetter(themeIndex: number, palette: GamePalette): Decoration {
  return {
    gradient: {
      colors: [palette.pieceColor, mix(palette.pieceColor, palette.shadeColor, 0.16)],
      stops: [0, 1],
      direction: verticalTileGradient(themeIndex) ? "vertical" : "diagonal",
    },
    radius: 0,
    border: { color: palette.accentColor, width: pieceFrameWidth(themeIndex) },
    shadows: [],
  };
}

/** The frosted overlay card's own decoration (the blur behind it is the card view's job). */
export function overlayCardDecoration(accent: Color, glow: Color, panel: Color): Decoration {
  return {
    gradient: {
      colors: [
        withOpacity(mix(panel, accent, 0.2), 0.96),
        withOpacity(panel, 0.95),
        withOpacity(mix(panel, BLACK, 0.16), 0.94),
      ],
      direction: "diagonal",
    },
    radius: 19,
    border: { color: withOpacity(accent, 0.64), width: 1.3 },
    shadows: [shadow(withOpacity(glow, 0.13), 0, 0, 22)],
  };
}

/** One letter of the falling piece or the NEXT preview, in the theme given. */
export function letterDecoration(themeIndex: number): Decoration {
  const palette = paletteAt(themeIndex);
  if (!isModern(palette)) return classicLetter(themeIndex, palette);
  return tile(palette.accentColor, palette.pieceColor, palette.finish, palette.shadeColor, { active: true });
}

/** The decorations of the modern finishes. Every call builds a fresh record; nothing is kept. */
export const TilvaneVisuals = Object.freeze({
  tile,
  utility,
  button,
  status,
  hud,
  header,
  board,
  materialTheme,
  letterDecoration,
});
