// A one-line text scaled down (never up) to the width of its box, as a figure that outgrows its
// panel should be: measured after layout, and again only when the text or the box width changes.
import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";

export function FitText({
  text,
  style,
  testId,
}: {
  readonly text: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const box = outer.current;
    if (!box || typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(() => setWidth(box.clientWidth));
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const available = box.clientWidth;
    const natural = content.offsetWidth;
    setScale(natural > available && available > 0 ? available / natural : 1);
  }, [text, width]);

  return (
    <span ref={outer} className="tv-fit" style={style}>
      <span ref={inner} data-testid={testId} style={scale < 1 ? { transform: `scale(${scale})` } : undefined}>
        {text}
      </span>
    </span>
  );
}
