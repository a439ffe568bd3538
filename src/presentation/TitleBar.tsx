// The title bar: theme icon, "TILVANE" over the theme's label, and the pause, settings and
// overflow buttons with their tooltips.
import { EllipsisVertical, Pause, Play, Settings } from "lucide-react";
import type { MouseEvent, PointerEvent, ReactNode } from "react";
import type { TilvaneGameState } from "../app/ports";
import { KEY_HINTS } from "../input/keyboardMap";
import { tapped } from "../input/tapped";
import { cssColor } from "./color";
import { decorationStyle } from "./decoration";
import { Glyph } from "./Glyph";
import { keepFocus } from "./InkRipple";
import { ThemeIcon } from "./themeIcons";
import { isModern, paletteAt, themeLabelAt } from "./themes";
import { TilvaneVisuals } from "./tilvaneVisuals";

function IconButton({
  name,
  keys,
  onTap,
  children,
  last = false,
  opensOnPress = false,
}: {
  readonly name: string;
  readonly keys?: string;
  readonly onTap: () => void;
  readonly children: ReactNode;
  readonly last?: boolean;
  /** Acts as the finger or mouse button goes down, as a menu button does; keys still click it. */
  readonly opensOnPress?: boolean;
}) {
  return (
    <button
      type="button"
      className="tv-icon-button"
      aria-label={name}
      onClick={onTap}
      onMouseDown={keepFocus}
      {...(opensOnPress
        ? {
            // The overflow menu finds its button by this mark, through menuButton in screenParts.ts.
            "data-menu-button": "",
            "aria-haspopup": "menu" as const,
            onPointerDown: (event: PointerEvent<HTMLButtonElement>) => {
              if (event.button === 0) onTap();
            },
            // The press has acted already: the click that follows it (detail 1 and up, a count of
            // presses) would be a second haptic click. Keys click with detail 0.
            onClick: (event: MouseEvent<HTMLButtonElement>) => {
              if (event.detail === 0) onTap();
            },
          }
        : {})}
    >
      {children}
      <span className={`tv-tip${last ? " tv-tip-end" : ""}`} role="tooltip" aria-hidden="true">
        {name}
        {keys && <span className="tv-fine-only">{`  ${keys}`}</span>}
      </span>
    </button>
  );
}

export function TitleBar({ game }: { readonly game: TilvaneGameState }) {
  const palette = paletteAt(game.settings.themeIndex);
  const modern = isModern(palette);
  const accent = cssColor(palette.accentColor);
  const decorated = modern
    ? {
        ...decorationStyle(
          TilvaneVisuals.header(
            palette.accentColor,
            palette.panelColor,
            palette.glowColor,
            palette.shadeColor,
          ),
        ),
        padding: "3px 9px",
      }
    : {};
  const paused = game.rules.paused;
  return (
    <header className="tv-titlebar" style={decorated}>
      <ThemeIcon themeIndex={game.settings.themeIndex} size={22} color={accent} />
      <div className="tv-title-text">
        <div style={{ fontSize: 16, fontWeight: 900, letterSpacing: 1.1, color: "#FFFFFF" }}>TILVANE</div>
        <div
          data-theme-label=""
          style={{ fontSize: 8.5, fontWeight: 800, letterSpacing: 1.4, color: accent }}
        >
          {themeLabelAt(game.settings.themeIndex)}
        </div>
      </div>
      <IconButton
        name={paused ? "Resume" : "Pause"}
        keys={KEY_HINTS.togglePause}
        onTap={tapped(game, () => game.togglePause())}
      >
        <Glyph icon={paused ? Play : Pause} size={22} />
      </IconButton>
      <IconButton name="Game settings" onTap={tapped(game, () => game.showSettings())}>
        <Glyph icon={Settings} size={22} />
      </IconButton>
      <IconButton name="More options" onTap={tapped(game, () => game.openMenu())} last opensOnPress>
        <Glyph icon={EllipsisVertical} size={22} />
      </IconButton>
    </header>
  );
}
