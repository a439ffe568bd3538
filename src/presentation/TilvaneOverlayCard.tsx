import type { ReactNode } from "react";
import type { Color } from "./color";
import { decorationStyle } from "./decoration";
import { overlayCardDecoration } from "./tilvaneVisuals";

export interface TilvaneOverlayCardProps {
  readonly accentColor: Color;
  readonly glowColor: Color;
  readonly panelColor: Color;
  /** The overlay's lines, stacked top to bottom. */
  readonly children?: ReactNode;
}

/** The frosted card that holds an overlay on modern themes: what lies behind it shows blurred. */
export function TilvaneOverlayCard({
  accentColor,
  glowColor,
  panelColor,
  children,
}: TilvaneOverlayCardProps) {
  const decoration = overlayCardDecoration(accentColor, glowColor, panelColor);
  return (
    // The margin sits outside the 315 limit, so the card itself is at most 315 wide.
    <div
      style={{
        padding: 12,
        boxSizing: "border-box",
        width: "100%",
        maxWidth: 315 + 2 * 12,
        margin: "0 auto",
      }}
    >
      <div
        data-overlay-card=""
        style={{
          ...decorationStyle(decoration),
          // CSS blur() takes the Gaussian's standard deviation.
          backdropFilter: "blur(8px)",
          WebkitBackdropFilter: "blur(8px)",
          padding: "18px 20px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          overflow: "hidden",
        }}
      >
        {children}
      </div>
    </div>
  );
}
