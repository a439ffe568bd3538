// The painted backdrop of the modern themes: its geometry as plain data, and the painting of it.
import { type Color, cssColor, sameColor, withOpacity } from "./color";
import type { TilvaneFinish } from "./themes";

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Glow {
  readonly color: Color;
  readonly x: number;
  readonly y: number;
  readonly radius: number;
}

export interface Arc {
  readonly color: Color;
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly startAngle: number;
  readonly sweep: number;
}

export interface Dot {
  readonly color: Color;
  readonly x: number;
  readonly y: number;
  readonly radius: number;
}

export interface Diamond {
  readonly x: number;
  readonly y: number;
  readonly halfDiagonal: number;
}

export type BackdropPattern =
  | { readonly kind: "none" }
  | { readonly kind: "dots"; readonly dots: readonly Dot[] }
  | {
      readonly kind: "grid";
      readonly color: Color;
      readonly columns: readonly number[];
      readonly rows: readonly number[];
    }
  | { readonly kind: "diamonds"; readonly color: Color; readonly diamonds: readonly Diamond[] };

export interface BackdropGeometry {
  readonly glows: readonly Glow[];
  readonly arcs: readonly Arc[];
  readonly pattern: BackdropPattern;
}

export interface BackdropColors {
  readonly finish: TilvaneFinish;
  readonly backgroundColor: Color;
  readonly shadeColor: Color;
  readonly accentColor: Color;
  readonly glowColor: Color;
}

const ARC_WIDTH = 1.35;
const GRID_COLUMN_STEP = 37;
const GRID_ROW_STEP = 38;

function frac(x: number): number {
  return x - Math.floor(x);
}

function bubbles(count: number, { accentColor, glowColor }: BackdropColors, { width, height }: Size): Dot[] {
  const dots: Dot[] = [];
  for (let i = 0; i < count; i += 1) {
    dots.push({
      color: withOpacity(i % 2 === 0 ? accentColor : glowColor, 0.1),
      x: frac(i * 0.61803398875) * width,
      y: frac(i * 0.41421356237) * height,
      radius: 6 + 5 * (i % 5),
    });
  }
  return dots;
}

function goldDots({ accentColor }: BackdropColors, { width, height }: Size): Dot[] {
  const dots: Dot[] = [];
  for (let i = 0; i < 35; i += 1) {
    dots.push({
      color: withOpacity(accentColor, 0.24),
      x: frac(i * 0.61803398875) * width,
      y: frac(i * 0.754877666) * height,
      radius: 1.3,
    });
  }
  return dots;
}

function steps(step: number, limit: number): number[] {
  const values: number[] = [];
  for (let value = 0; value < limit; value += step) values.push(value);
  return values;
}

function diamonds({ width, height }: Size): Diamond[] {
  const shapes: Diamond[] = [];
  for (let i = 0; i < 17; i += 1) {
    shapes.push({
      x: frac(i * 0.73205) * width,
      y: frac(i * 0.47943) * height,
      halfDiagonal: 7 + 4 * (i % 4),
    });
  }
  return shapes;
}

function pattern(colors: BackdropColors, size: Size): BackdropPattern {
  switch (colors.finish) {
    case "candy":
      return { kind: "dots", dots: bubbles(23, colors, size) };
    case "retroPop":
      return { kind: "dots", dots: bubbles(17, colors, size) };
    case "neon":
      return {
        kind: "grid",
        color: withOpacity(colors.accentColor, 0.085),
        columns: steps(GRID_COLUMN_STEP, size.width),
        rows: steps(GRID_ROW_STEP, size.height),
      };
    case "jewel":
    case "frozenGlow":
      return { kind: "diamonds", color: withOpacity(colors.glowColor, 0.14), diamonds: diamonds(size) };
    case "darkGold":
      return { kind: "dots", dots: goldDots(colors, size) };
    default:
      return { kind: "none" };
  }
}

/** Everything the backdrop draws at one size, in logical pixels; depends only on the colours and the size. */
export function backdropGeometry(colors: BackdropColors, size: Size): BackdropGeometry {
  const { width: w, height: h } = size;
  const radius = 0.35 * Math.max(w, h);
  const glows: Glow[] = [
    { color: colors.accentColor, x: 0.06 * w, y: 0.12 * h, radius },
    { color: colors.glowColor, x: 0.96 * w, y: 0.82 * h, radius },
  ];
  // Each arc lies on the circle inscribed in a square given by its top-left corner and side.
  const arcs: Arc[] =
    colors.finish === "classic"
      ? []
      : [
          {
            color: withOpacity(colors.accentColor, 0.12),
            x: -0.28 * w + 0.35 * w,
            y: 0.06 * h + 0.35 * w,
            radius: 0.35 * w,
            startAngle: -0.9,
            sweep: 2.0,
          },
          {
            color: withOpacity(colors.glowColor, 0.1),
            x: 0.67 * w + 0.3 * w,
            y: 0.68 * h + 0.3 * w,
            radius: 0.3 * w,
            startAngle: 1.6,
            sweep: 2.35,
          },
        ];
  return { glows, arcs, pattern: pattern(colors, size) };
}

/** Paints the backdrop; repainting is needed only when a field differs or the size changes. */
export class BackdropPainter implements BackdropColors {
  readonly finish: TilvaneFinish;
  readonly backgroundColor: Color;
  readonly shadeColor: Color;
  readonly accentColor: Color;
  readonly glowColor: Color;

  constructor(colors: BackdropColors) {
    this.finish = colors.finish;
    this.backgroundColor = colors.backgroundColor;
    this.shadeColor = colors.shadeColor;
    this.accentColor = colors.accentColor;
    this.glowColor = colors.glowColor;
  }

  shouldRepaint(old: BackdropColors): boolean {
    return (
      old.finish !== this.finish ||
      !sameColor(old.backgroundColor, this.backgroundColor) ||
      !sameColor(old.shadeColor, this.shadeColor) ||
      !sameColor(old.accentColor, this.accentColor) ||
      !sameColor(old.glowColor, this.glowColor)
    );
  }

  /** Paints onto a context whose unit is one logical pixel. */
  paint(context: CanvasRenderingContext2D, size: Size): void {
    const { width: w, height: h } = size;
    const geometry = backdropGeometry(this, size);

    const base = context.createLinearGradient(0, 0, w, h);
    base.addColorStop(0, cssColor(this.backgroundColor));
    base.addColorStop(1, cssColor(this.shadeColor));
    context.fillStyle = base;
    context.fillRect(0, 0, w, h);

    for (const glow of geometry.glows) {
      const fade = context.createRadialGradient(glow.x, glow.y, 0, glow.x, glow.y, glow.radius);
      fade.addColorStop(0, cssColor(withOpacity(glow.color, 0.25)));
      fade.addColorStop(1, cssColor(withOpacity(glow.color, 0)));
      context.fillStyle = fade;
      context.beginPath();
      context.arc(glow.x, glow.y, glow.radius, 0, Math.PI * 2);
      context.fill();
    }

    context.lineWidth = ARC_WIDTH;
    for (const arc of geometry.arcs) {
      context.strokeStyle = cssColor(arc.color);
      context.beginPath();
      context.arc(arc.x, arc.y, arc.radius, arc.startAngle, arc.startAngle + arc.sweep);
      context.stroke();
    }

    paintPattern(context, geometry.pattern, size);
  }
}

function paintPattern(
  context: CanvasRenderingContext2D,
  shapes: BackdropPattern,
  { width, height }: Size,
): void {
  switch (shapes.kind) {
    case "dots":
      for (const dot of shapes.dots) {
        context.fillStyle = cssColor(dot.color);
        context.beginPath();
        context.arc(dot.x, dot.y, dot.radius, 0, Math.PI * 2);
        context.fill();
      }
      return;
    case "grid":
      context.strokeStyle = cssColor(shapes.color);
      context.lineWidth = 1;
      context.beginPath();
      for (const x of shapes.columns) {
        context.moveTo(x, 0);
        context.lineTo(x, height);
      }
      for (const y of shapes.rows) {
        context.moveTo(0, y);
        context.lineTo(width, y);
      }
      context.stroke();
      return;
    case "diamonds":
      context.strokeStyle = cssColor(shapes.color);
      context.lineWidth = 1.1;
      for (const { x, y, halfDiagonal: r } of shapes.diamonds) {
        context.beginPath();
        context.moveTo(x, y - r);
        context.lineTo(x + r, y);
        context.lineTo(x, y + r);
        context.lineTo(x - r, y);
        context.closePath();
        context.stroke();
      }
      return;
    case "none":
      return;
  }
}
