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
  /** Always none: frames are inset shadows, and a button's own border must not show. */
  border: "0";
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
 * A frame of exactly `width` inside the box's edge. A CSS border is not used for frames: this
 * browser draws a border of 1.3, 1.45 or 1.6 px as a whole pixel, so a thicker frame would look
 * like a thin one; an inset shadow keeps its width.
 */
export function frameShadowCss(border: BorderSide): string {
  return `inset 0 0 0 ${px(border.width)} ${cssColor(border.color)}`;
}

export interface LineSides {
  readonly top?: boolean;
  readonly right?: boolean;
  readonly bottom?: boolean;
  readonly left?: boolean;
}

/** Lines of exactly `width` along the chosen inner edges of a square-cornered box, as inset shadows. */
export function lineShadowsCss(line: BorderSide, sides: LineSides): string {
  const w = px(line.width);
  const minus = px(-line.width);
  const color = cssColor(line.color);
  const parts: string[] = [];
  // An inset shadow moved by (x, y) shows as bands on the sides it moves away from.
  if (sides.right && sides.bottom) parts.push(`inset ${minus} ${minus} 0 0 ${color}`);
  else if (sides.right) parts.push(`inset ${minus} 0 0 0 ${color}`);
  else if (sides.bottom) parts.push(`inset 0 ${minus} 0 0 ${color}`);
  if (sides.left && sides.top) parts.push(`inset ${w} ${w} 0 0 ${color}`);
  else if (sides.left) parts.push(`inset ${w} 0 0 0 ${color}`);
  else if (sides.top) parts.push(`inset 0 ${w} 0 0 ${color}`);
  return parts.join(", ");
}

/** The outer shadows of a decoration alone, for a box that must cast them outside a clipping parent. */
export function outerShadowsCss(decoration: Decoration): string | undefined {
  return decoration.shadows.length > 0 ? decoration.shadows.map(shadowCss).join(", ") : undefined;
}

/**
 * The CSS of a decoration. The frame is drawn inside the box and the gradient runs under it, as a
 * painted frame would, so a decorated box keeps the size it was given and its content box.
 */
export function decorationStyle(decoration: Decoration, { outerShadows = true } = {}): DecorationStyle {
  const style: DecorationStyle = {
    borderRadius: px(decoration.radius),
    border: "0",
    boxSizing: "border-box",
  };
  if (decoration.gradient) {
    style.background = gradientCss(decoration.gradient);
    style.backgroundOrigin = "border-box";
  } else if (decoration.fill) {
    style.background = cssColor(decoration.fill);
  }
  const shadows = [
    ...(decoration.border ? [frameShadowCss(decoration.border)] : []),
    ...(outerShadows ? decoration.shadows.map(shadowCss) : []),
  ];
  if (shadows.length > 0) style.boxShadow = shadows.join(", ");
  return style;
}
