// Colours as plain values: channels 0..255 for red, green and blue, alpha 0..1.

export interface Color {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

export const WHITE: Color = Object.freeze({ r: 255, g: 255, b: 255, a: 1 });
export const BLACK: Color = Object.freeze({ r: 0, g: 0, b: 0, a: 1 });

/** Reads "#RRGGBB" (or "RRGGBB"); anything else is black, so a typo shows on screen instead of crashing. */
export function hex(text: string): Color {
  const match = /^#?([0-9a-f]{6})$/i.exec(text.trim());
  if (!match?.[1]) return BLACK;
  const value = Number.parseInt(match[1], 16);
  return Object.freeze({ r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff, a: 1 });
}

function channelHex(value: number): string {
  return Math.round(Math.min(255, Math.max(0, value)))
    .toString(16)
    .padStart(2, "0")
    .toUpperCase();
}

/** "#RRGGBB", ignoring alpha. */
export function toHex(color: Color): string {
  return `#${channelHex(color.r)}${channelHex(color.g)}${channelHex(color.b)}`;
}

/**
 * Linear interpolation of every channel from a (t = 0) to b (t = 1). Colour channels are
 * rounded to whole steps, as an 8-bit colour would be.
 */
export function mix(a: Color, b: Color, t: number): Color {
  const lerp = (x: number, y: number) => x + (y - x) * t;
  return Object.freeze({
    r: Math.round(lerp(a.r, b.r)),
    g: Math.round(lerp(a.g, b.g)),
    b: Math.round(lerp(a.b, b.b)),
    a: lerp(a.a, b.a),
  });
}

/** The colour with its alpha replaced by `opacity` (0..1). */
export function withOpacity(color: Color, opacity: number): Color {
  return Object.freeze({ ...color, a: Math.min(1, Math.max(0, opacity)) });
}

function roundAlpha(alpha: number): number {
  return Math.round(alpha * 1000) / 1000;
}

/** The CSS text of a colour: hex when opaque, rgba() otherwise. */
export function cssColor(color: Color): string {
  if (color.a >= 1) return toHex(color);
  const r = Math.round(color.r);
  const g = Math.round(color.g);
  const b = Math.round(color.b);
  return `rgba(${r}, ${g}, ${b}, ${roundAlpha(color.a)})`;
}

export function sameColor(a: Color, b: Color): boolean {
  return a.r === b.r && a.g === b.g && a.b === b.b && a.a === b.a;
}
