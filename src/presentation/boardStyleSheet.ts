// The looks of the board's 135 cells as one style sheet per theme and cell side. Cells then carry
// class names only: no inline style per cell to build, diff and parse on a redraw, and the browser
// can share one computed style between all cells that look alike, which keeps the frames that
// change the board (a highlight, a clear, a fall) short on slow phones.
import { BOARD_ROWS } from "@tilvane/rules/pieces";
import { cssColor, mix, WHITE, withOpacity } from "./color";
import { type DecorationStyle, decorationStyle, type LineSides, lineShadowsCss } from "./decoration";
import { tileCornerRadius, tilePointsLook } from "./screenLayout";
import { cornerRadius, isModern, paletteAt, tileDark, tileLight, verticalTileGradient } from "./themes";
import { TilvaneVisuals } from "./tilvaneVisuals";

/** Width of the grid lines between cells. */
export const GRID_LINE = 0.7;
/** A modern tile sits this far inside its cell on every side. */
const MODERN_INSET = 1;

type Declarations = Readonly<Record<string, string | number | undefined>>;

function px(value: number): string {
  const rounded = Math.round(value * 1000) / 1000;
  return rounded === 0 ? "0" : `${rounded}px`;
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

function rule(selector: string, declarations: Declarations): string {
  const body = Object.entries(declarations)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([name, value]) => `${kebab(name)}:${typeof value === "number" ? px(value) : value}`)
    .join(";");
  return `${selector}{${body}}`;
}

function faceLooks(themeIndex: number): { normal: DecorationStyle; highlighted: DecorationStyle } {
  const palette = paletteAt(themeIndex);
  if (isModern(palette)) {
    const tile = (highlighted: boolean) =>
      decorationStyle(
        TilvaneVisuals.tile(palette.accentColor, palette.tileColor, palette.finish, palette.shadeColor, {
          highlighted,
        }),
      );
    return { normal: tile(false), highlighted: tile(true) };
  }
  const direction = verticalTileGradient(themeIndex) ? "to bottom" : "to bottom right";
  const gradient = (from: string, to: string): DecorationStyle => ({
    background: `linear-gradient(${direction}, ${from}, ${to})`,
    borderRadius: "0",
    border: "0",
    boxSizing: "border-box",
  });
  return {
    normal: gradient(cssColor(tileLight(themeIndex)), cssColor(tileDark(themeIndex))),
    highlighted: gradient(
      cssColor(palette.accentColor),
      cssColor(mix(palette.accentColor, palette.shadeColor, 0.23)),
    ),
  };
}

/**
 * The sheet for `scope` (a class on the cells' container). Cell classes: "tv-cell", plus "tv-c0" in
 * column 0, "tv-r0" in row 0 and "tv-tile" under a tile. A tile is one "tv-face" holding its letter
 * and its "tv-skin" (the tile's look), with data-tile "normal" or "highlighted" and, when points
 * are shown, data-points.
 */
export function boardStyleSheet(scope: string, themeIndex: number, side: number): string {
  const palette = paletteAt(themeIndex);
  const modern = isModern(palette);
  const lines = (sides: LineSides) =>
    lineShadowsCss({ color: palette.gridColor, width: GRID_LINE }, { right: true, bottom: true, ...sides });
  const { normal, highlighted } = faceLooks(themeIndex);
  const inner = modern ? side - 2 * MODERN_INSET : side;
  const radius = modern ? px(tileCornerRadius(cornerRadius(palette.finish), inner)) : "0";
  const points = tilePointsLook(inner);
  const at = `.${scope}`;
  return [
    rule(`${at} .tv-cell`, { width: side, height: side }),
    rule(`${at} .tv-cell::before`, { backgroundColor: cssColor(withOpacity(palette.boardColor, 0.74)) }),
    // The grid lines lie over the cell and its tile, on a box of their own, drawn as inset shadows:
    // a border would be rounded to a whole pixel, and a border of the cell would move the tile.
    rule(`${at} .tv-cell::after`, { boxShadow: lines({}) }),
    rule(`${at} .tv-c0::after`, { boxShadow: lines({ left: true }) }),
    rule(`${at} .tv-r0::after`, { boxShadow: lines({ top: true }) }),
    rule(`${at} .tv-c0.tv-r0::after`, { boxShadow: lines({ left: true, top: true }) }),
    // On a modern board a tile hides the grid lines too.
    ...(modern ? [rule(`${at} .tv-tile::after`, { opacity: 0 })] : []),
    rule(`${at} .tv-face`, {
      borderRadius: radius,
      inset: modern ? MODERN_INSET : 0,
      fontSize: 0.62 * inner,
      color: cssColor(palette.letterColor),
      textShadow: `0 0 1px ${cssColor(withOpacity(WHITE, 0.35))}`,
    }),
    rule(`${at} .tv-skin`, { ...normal, borderRadius: radius }),
    // The highlighted look lies over the normal one, under the letter, and blends in.
    rule(`${at} .tv-face::after`, { ...highlighted, borderRadius: radius, inset: 0 }),
    rule(`${at} .tv-face::before`, { fontSize: points.size, right: points.right, bottom: points.bottom }),
    ...falls(scope, side),
  ].join("\n");
}

/**
 * One fall per distance in whole pixels: a transform animation in pixels runs on the compositor,
 * one in percentages of the box may not.
 */
function falls(scope: string, side: number): string[] {
  const at = `.${scope}`;
  const rules = [];
  for (let rows = 1; rows < BOARD_ROWS; rows++) {
    // Named after the scope: animation names are the whole page's, and another board's side may differ.
    const name = `${scope}-fall-${rows}`;
    rules.push(`@keyframes ${name}{from{transform:translateY(${px(-rows * side)})}}`);
    rules.push(rule(`${at} .tv-fall-${rows}`, { animationName: name }));
  }
  // Without motion, a tile that fell is simply in its new cell.
  rules.push(`@media (prefers-reduced-motion: reduce){${rule(`${at} .tv-fall`, { animationName: "none" })}}`);
  return rules;
}
