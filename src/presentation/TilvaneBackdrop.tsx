import { memo, useLayoutEffect, useRef, useState } from "react";
import { type BackdropColors, BackdropPainter } from "./backdropPainter";

interface CanvasSize {
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}

function sameSize(a: CanvasSize | null, b: CanvasSize | null): boolean {
  return a !== null && b !== null && a.width === b.width && a.height === b.height && a.ratio === b.ratio;
}

function BackdropCanvas(colors: BackdropColors) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<CanvasSize | null>(null);
  const last = useRef<{ painter: BackdropPainter; size: CanvasSize } | null>(null);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return undefined;
    const measure = (width: number, height: number) => {
      const next = { width, height, ratio: window.devicePixelRatio || 1 };
      setSize((current) => (sameSize(current, next) ? current : next));
    };
    if (typeof ResizeObserver === "undefined") {
      const box = canvas.getBoundingClientRect();
      measure(box.width, box.height);
      return undefined;
    }
    // The observer reports the size once the browser has laid the page out anyway: measuring here
    // would force the first layout of the whole screen into the task that builds it.
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) measure(box.width, box.height);
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !size || size.width <= 0 || size.height <= 0) return undefined;
    const painter = new BackdropPainter(colors);
    const previous = last.current;
    if (previous && sameSize(previous.size, size) && !painter.shouldRepaint(previous.painter))
      return undefined;
    const paint = () => {
      const context = canvas.getContext("2d");
      if (!context) return;
      // Backing store in device pixels, drawing in logical ones: sharp on every screen density.
      canvas.width = Math.round(size.width * size.ratio);
      canvas.height = Math.round(size.height * size.ratio);
      context.setTransform(size.ratio, 0, 0, size.ratio, 0, 0);
      painter.paint(context, size);
      last.current = { painter, size };
      // A count the browser tests read, to prove that other redraws leave this layer alone.
      canvas.dataset.paints = String(Number(canvas.dataset.paints ?? "0") + 1);
    };
    if (previous) {
      paint();
      return undefined;
    }
    // The first paint makes the canvas's drawing context, which on a slow phone costs as much as a
    // frame: it comes in a task of its own after the frame that sized the canvas, not inside it.
    const timer = setTimeout(paint, 0);
    return () => clearTimeout(timer);
  });

  return (
    <canvas
      ref={canvasRef}
      data-backdrop=""
      style={{ position: "absolute", inset: 0, width: "100%", height: "100%", display: "block" }}
    />
  );
}

/**
 * The painted backdrop of a modern theme, filling its positioned parent. It re-renders only when
 * the finish or a colour changes, and repaints only then or when its size changes.
 */
export const TilvaneBackdrop = memo(
  BackdropCanvas,
  (previous, next) => !new BackdropPainter(next).shouldRepaint(previous),
);
