// An icon that is drawn again only when its own look changes: the parts of the screen around it
// redraw on every change of the game, and an icon's drawing is a whole tree of vector elements.
import type { LucideIcon } from "lucide-react";
import { type CSSProperties, memo } from "react";

export const Glyph = memo(function Glyph({
  icon: Icon,
  size,
  color,
  flex,
}: {
  readonly icon: LucideIcon;
  readonly size: number;
  readonly color?: string;
  /** "none" keeps the icon from shrinking in a row of flexible boxes. */
  readonly flex?: "none";
}) {
  const style: CSSProperties | undefined =
    color === undefined && flex === undefined ? undefined : { color, flex };
  return <Icon size={size} aria-hidden={true} {...(style ? { style } : {})} />;
});
