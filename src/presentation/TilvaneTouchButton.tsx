// The push button of the modern themes: icon over label on its painted decoration, a splash in the
// accent colour, and the whole button shrunk to 0.94 while a finger holds it. The tap fires on
// release, so a finger that slides off shrinks and restores the button without acting.
import type { ReactNode } from "react";
import { type Color, cssColor, withOpacity } from "./color";
import { type Decoration, decorationStyle } from "./decoration";
import { InkLayer, useInk } from "./InkRipple";

export interface TilvaneTouchButtonProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly decoration: Decoration;
  readonly radius: number;
  readonly accent: Color;
  readonly onTap: () => void;
  /** Shown on hover with a fine pointer, under the accessible name. */
  readonly tooltip?: ReactNode;
}

export function TilvaneTouchButton({
  icon,
  label,
  decoration,
  radius,
  accent,
  onTap,
  tooltip,
}: TilvaneTouchButtonProps) {
  const { handlers } = useInk(onTap);
  return (
    <button
      type="button"
      className="tv-control tv-touch-button"
      aria-label={label}
      style={{ ...decorationStyle(decoration), borderRadius: radius }}
      {...handlers}
    >
      <InkLayer splashColor={cssColor(withOpacity(accent, 0.17))} />
      {icon}
      <span className="tv-control-label" style={{ color: "#FAFBFF", fontWeight: 900 }}>
        {label}
      </span>
      {tooltip}
    </button>
  );
}
