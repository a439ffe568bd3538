// The selected-theme banner and the twenty theme cards of the settings dialog.
import { CircleCheck } from "lucide-react";
import type { CSSProperties } from "react";
import { BLACK, cssColor, WHITE, withOpacity } from "../presentation/color";
import { decorationStyle } from "../presentation/decoration";
import { InkLayer, useInk } from "../presentation/InkRipple";
import {
  bannerPictureUrl,
  cardPictureUrl,
  type GamePalette,
  isModern,
  paletteAt,
  palettes,
} from "../presentation/themes";
import { TilvaneVisuals } from "../presentation/tilvaneVisuals";

function pictureOrGradient(palette: GamePalette, url: string, direction: string): CSSProperties {
  return isModern(palette)
    ? {
        backgroundImage: `linear-gradient(${direction}, ${cssColor(palette.backgroundColor)}, ${cssColor(palette.shadeColor)})`,
      }
    : { backgroundImage: `url("${url}")`, backgroundSize: "cover", backgroundPosition: "center" };
}

export function ThemeBanner({ themeIndex }: { readonly themeIndex: number }) {
  const palette = paletteAt(themeIndex);
  return (
    <div
      className="tv-banner"
      data-testid="theme-banner"
      style={{
        ...pictureOrGradient(palette, bannerPictureUrl(palette), "to right"),
        border: 0,
        boxShadow: `inset 0 0 0 1.4px ${cssColor(palette.accentColor)}`,
      }}
    >
      <div
        className="tv-banner-shade"
        style={{
          backgroundImage: `linear-gradient(to right, ${cssColor(withOpacity(palette.shadeColor, 0.89))}, transparent)`,
        }}
      />
      <div className="tv-banner-text">
        <div style={{ color: cssColor(withOpacity(WHITE, 0.7)), fontSize: 10 }}>SELECTED THEME</div>
        <div className="tv-banner-name" style={{ color: cssColor(palette.accentColor) }}>
          {palette.name.toUpperCase()}
        </div>
      </div>
    </div>
  );
}

function SampleTiles({ palette }: { readonly palette: GamePalette }) {
  const look: CSSProperties = isModern(palette)
    ? decorationStyle(
        TilvaneVisuals.tile(palette.accentColor, palette.tileColor, palette.finish, palette.shadeColor, {
          small: true,
        }),
      )
    : {
        background: cssColor(palette.tileColor),
        boxShadow: `inset 0 0 0 1px ${cssColor(palette.gridColor)}`,
      };
  return (
    <div className="tv-card-tiles" aria-hidden="true">
      {["W", "O", "R"].map((letter) => (
        <span key={letter} style={{ ...look, color: cssColor(palette.letterColor) }}>
          {letter}
        </span>
      ))}
    </div>
  );
}

/** themePickerCard: the card of one theme; selected is the theme being worn. */
export function ThemePickerCard({
  index,
  selected,
  onTap,
}: {
  readonly index: number;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  const palette = paletteAt(index);
  const { handlers } = useInk(onTap);
  return (
    <button
      type="button"
      className="tv-card"
      aria-pressed={selected}
      aria-label={palette.name}
      data-theme-card={index}
      style={{
        ...pictureOrGradient(palette, cardPictureUrl(palette), "to bottom right"),
        boxShadow: selected
          ? `inset 0 0 0 2.3px ${cssColor(palette.accentColor)}`
          : `inset 0 0 0 1px ${cssColor(withOpacity(WHITE, 0.22))}`,
      }}
      {...handlers}
    >
      <span
        className="tv-card-shade"
        style={{ backgroundImage: `linear-gradient(transparent, ${cssColor(withOpacity(BLACK, 0.82))})` }}
      />
      <InkLayer splashColor={cssColor(withOpacity(palette.accentColor, 0.25))} radius={8} />
      {selected && (
        <CircleCheck
          className="tv-card-check"
          size={19}
          aria-hidden={true}
          fill={cssColor(palette.accentColor)}
          style={{ color: cssColor(palette.shadeColor) }}
        />
      )}
      <SampleTiles palette={palette} />
      <span className="tv-card-text">
        <span className="tv-card-name">{palette.name}</span>
        {palette.description && <span className="tv-card-description">{palette.description}</span>}
      </span>
    </button>
  );
}

export function ThemePicker({
  themeIndex,
  onPick,
}: {
  readonly themeIndex: number;
  readonly onPick: (index: number) => void;
}) {
  return (
    <div className="tv-picker">
      {palettes.map((_, index) => (
        <ThemePickerCard
          key={index}
          index={index}
          selected={index === themeIndex}
          onTap={() => onPick(index)}
        />
      ))}
    </div>
  );
}
