// The one description of a decorated rectangle, and the one converter from it to CSS.
import { type Color, cssColor } from "./color";

/** Diagonal runs from the top-left to the bottom-right corner, vertical from the top edge to the bottom edge. */
export type GradientDirection = "diagonal" | "vertical";

export interface LinearGradient {
  readonly colors: readonly Color[];
  /** Positions 0..1, one per colour; absent means evenly spread. */
  readonly stops?: readonly number[];
  readonly direction: GradientDirection;
}

export interface BorderSide {
  readonly color: Color;
  readonly width: number;
}

export interface Shadow {
  readonly color: Color;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
  readonly spread: number;
}

export interface Decoration {
  readonly fill?: Color;
  readonly gradient?: LinearGradient;
  readonly radius: number;
  readonly border?: BorderSide;
  readonly shadows: readonly Shadow[];
}

export function shadow(color: Color, offsetX: number, offsetY: number, blur: number, spread = 0): Shadow {
  return { color, offsetX, offsetY, blur, spread };
}

/** The subset of CSS properties a decoration sets; a type alias, so it is assignable to a style prop. */
export type DecorationStyle = {
  background?: string;
  backgroundOrigin?: string;
  borderRadius: string;
  border?: string;
  boxShadow?: string;
  boxSizing: "border-box";
};

function px(value: number): string {
  const rounded = Math.round(value * 1000) / 1000;
  return rounded === 0 ? "0" : `${rounded}px`;
}

function percent(stop: number): string {
  return `${Math.round(stop * 10000) / 100}%`;
}

export function gradientCss(gradient: LinearGradient): string {
  const direction = gradient.direction === "diagonal" ? "to bottom right" : "to bottom";
  const parts = gradient.colors.map((color, i) => {
    const stop = gradient.stops?.[i];
    return stop === undefined ? cssColor(color) : `${cssColor(color)} ${percent(stop)}`;
  });
  // A single colour is not a gradient in CSS; repeat it so the value stays valid.
  if (parts.length === 1) parts.push(parts[0] as string);
  return `linear-gradient(${direction}, ${parts.join(", ")})`;
}

export function shadowCss(item: Shadow): string {
  const spread = item.spread === 0 ? "" : ` ${px(item.spread)}`;
  return `${px(item.offsetX)} ${px(item.offsetY)} ${px(item.blur)}${spread} ${cssColor(item.color)}`;
}

/**
 * The CSS of a decoration. The border is drawn inside the box (border-box) and the gradient
 * runs under it, as a painted frame would, so a decorated box keeps the size it was given.
 */
export function decorationStyle(decoration: Decoration): DecorationStyle {
  const style: DecorationStyle = { borderRadius: px(decoration.radius), boxSizing: "border-box" };
  if (decoration.gradient) {
    style.background = gradientCss(decoration.gradient);
    style.backgroundOrigin = "border-box";
  } else if (decoration.fill) {
    style.background = cssColor(decoration.fill);
  }
  if (decoration.border) {
    style.border = `${px(decoration.border.width)} solid ${cssColor(decoration.border.color)}`;
  }
  if (decoration.shadows.length > 0) style.boxShadow = decoration.shadows.map(shadowCss).join(", ");
  return style;
}
