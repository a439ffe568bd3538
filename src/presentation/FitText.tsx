// A one-line text scaled down (never up) to the width of its box, as a figure that outgrows its
// panel should be. Both sizes come from a resize observer, which reports them after the browser's
// own layout: reading them in the commit would force an extra layout on every change of the text.
import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";

/** The scale that fits `natural` into `available`; 1 when it fits or nothing is known yet. */
export function fitScale(natural: number, available: number): number {
  return natural > available && available > 0 ? available / natural : 1;
}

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

  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content || typeof ResizeObserver === "undefined") return undefined;
    let available = 0;
    let natural = 0;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        // A transform does not change the layout size, so the text's natural width stays readable.
        if (entry.target === box) available = entry.contentRect.width;
        else natural = entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width;
      }
      const next = fitScale(natural, available);
      setScale((current) => (Math.abs(current - next) < 0.001 ? current : next));
    });
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  return (
    <span ref={outer} className="tv-fit" style={style}>
      <span ref={inner} data-testid={testId} style={scale < 1 ? { transform: `scale(${scale})` } : undefined}>
        {text}
      </span>
    </span>
  );
}
