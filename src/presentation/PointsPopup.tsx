// The points pop-up over the board during a clear. Its identity is "points-" + gainSerial, so each
// clear rises into place afresh over 460 ms: fully visible after the first third, 15 below its
// place at the start.
import { useLayoutEffect, useRef } from "react";
import { cssColor, withOpacity } from "./color";
import { FitText } from "./FitText";
import type { GamePalette } from "./themes";

const RISE = [
  { opacity: 0, transform: "translateY(15px)" },
  { opacity: 1, transform: "translateY(10px)", offset: 1 / 3 },
  { opacity: 1, transform: "translateY(0)" },
];

function Popup({ text, palette }: { text: string; palette: GamePalette }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // One easing over the whole run, so opacity min(1, 3t) and the shift (1 − t) × 15 share t.
    box.current?.animate?.(RISE, { duration: 460, easing: "ease-out" });
  }, []);
  return (
    <div
      ref={box}
      className="tv-popup"
      data-testid="points-popup"
      style={{
        color: cssColor(palette.pieceColor),
        background: cssColor(palette.panelColor),
        borderColor: cssColor(withOpacity(palette.pieceColor, 0.75)),
      }}
    >
      <FitText text={text} />
    </div>
  );
}

export function PointsPopup({
  text,
  gainSerial,
  palette,
}: {
  readonly text: string;
  readonly gainSerial: number;
  readonly palette: GamePalette;
}) {
  return (
    <div className="tv-popup-row" aria-hidden="true">
      <Popup key={`points-${gainSerial}`} text={text} palette={palette} />
    </div>
  );
}
