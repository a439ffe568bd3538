// The statistics row: SCORE, LEVEL, WORDS and the NEXT preview, four boxes of equal width.

import type { NextPiece } from "@tilvane/rules/pieces";
import { Sparkles } from "lucide-react";
import { type CSSProperties, memo, type ReactNode, useCallback, useRef } from "react";
import type { TilvaneGameState } from "../app/ports";
import { BLACK, type Color, cssColor, mix, WHITE, withOpacity } from "./color";
import { type Decoration, decorationStyle, shadow } from "./decoration";
import { FitText } from "./FitText";
import { Glyph } from "./Glyph";
import { InkLayer, useInk } from "./InkRipple";
import { cachedLook } from "./lookCache";
import { controlRadius, PREVIEW_CELL, previewLayout, tileCornerRadius } from "./screenLayout";
import { type GamePalette, isModern, paletteAt, pieceInk } from "./themes";
import { letterDecoration, TilvaneVisuals } from "./tilvaneVisuals";

/** The panel of a statistic on a classic theme. */
function classicStatDecoration(palette: GamePalette, themeIndex: number): Decoration {
  return {
    gradient: {
      colors: [palette.panelColor, mix(palette.panelColor, palette.shadeColor, 0.7)],
      direction: "diagonal",
    },
    radius: controlRadius(themeIndex) + 5,
    border: { color: withOpacity(palette.accentColor, 0.62), width: 1 },
    shadows: [shadow(withOpacity(BLACK, 0.18), 0, 3, 9)],
  };
}

/**
 * The figure of a statistic. Its identity is label:value, so only a changed value animates: the
 * old figure fades and shrinks out while the new one grows in, both in 180 ms.
 */
function StatValue({ label, value, color }: { label: string; value: string; color: string }) {
  const shown = useRef({ current: value, previous: null as string | null });
  if (shown.current.current !== value) shown.current = { current: value, previous: shown.current.current };
  const { previous } = shown.current;
  return (
    <div className="tv-stat-value" style={{ color }}>
      {previous !== null && (
        <span key={`${label}:${previous}:out`} className="tv-stat-out" aria-hidden="true">
          <FitText text={previous} />
        </span>
      )}
      <span key={`${label}:${value}`} className={previous !== null ? "tv-stat-in" : undefined}>
        <FitText text={value} testId={`stat-${label.toLowerCase()}`} />
      </span>
    </div>
  );
}

/** The panel of a statistic, worked out once per theme, label and colour. */
const statLooks = new Map<string, CSSProperties>();
function statLook(themeIndex: number, label: string, valueColor: Color): CSSProperties {
  return cachedLook(statLooks, `${themeIndex}:${label}:${cssColor(valueColor)}`, () => {
    const palette = paletteAt(themeIndex);
    return decorationStyle(
      isModern(palette)
        ? TilvaneVisuals.hud(
            valueColor,
            label === "SCORE",
            palette.finish,
            palette.panelColor,
            palette.shadeColor,
          )
        : classicStatDecoration(palette, themeIndex),
    );
  });
}

// Drawn again only when its own figure or the theme changes, not with every change of the game.
const Stat = memo(function Stat({
  themeIndex,
  label,
  value,
  valueColor,
  onTap,
}: {
  themeIndex: number;
  label: string;
  value: string;
  valueColor: Color;
  onTap?: () => void;
}) {
  const look = statLook(themeIndex, label, valueColor);
  const content = (
    <>
      <div className="tv-stat-label">{label}</div>
      {/* Not drawn between two blocks, but it keeps the read-out text "WORDS 12", not "WORDS12". */}{" "}
      <StatValue label={label} value={value} color={cssColor(valueColor)} />
    </>
  );
  if (onTap) return <TappableStat look={look} themeIndex={themeIndex} content={content} onTap={onTap} />;
  return (
    <div className="tv-stat" style={look}>
      {content}
    </div>
  );
});

/** A statistic with an action (WORDS): it answers a tap like the other controls, with a splash. */
function TappableStat({
  look,
  themeIndex,
  content,
  onTap,
}: {
  look: CSSProperties;
  themeIndex: number;
  content: ReactNode;
  onTap: () => void;
}) {
  const { handlers } = useInk(onTap);
  const palette = paletteAt(themeIndex);
  return (
    <button type="button" className="tv-stat tv-stat-button" style={look} {...handlers}>
      <InkLayer
        splashColor={cssColor(withOpacity(palette.accentColor, 0.2))}
        radius={controlRadius(themeIndex) + 5}
      />
      {content}
    </button>
  );
}

/** A queued or held piece at 15 per cell, in the piece's own look; no point values. */
export function PiecePreview({ piece, themeIndex }: { piece: NextPiece; themeIndex: number }) {
  const layout = previewLayout(piece);
  const decoration = letterDecoration(themeIndex);
  const look = {
    ...decorationStyle(decoration),
    borderRadius: tileCornerRadius(decoration.radius, PREVIEW_CELL),
  };
  const ink = cssColor(pieceInk(themeIndex));
  return (
    <div className="tv-preview" data-preview="" style={{ width: layout.width, height: layout.height }}>
      {layout.squares.map((square, i) => (
        <div key={i} style={{ ...look, left: square.x, top: square.y, color: ink }}>
          {square.letter}
        </div>
      ))}
    </div>
  );
}

const NextBox = memo(function NextBox({
  themeIndex,
  nextPiece,
}: {
  themeIndex: number;
  nextPiece: NextPiece | null;
}) {
  const palette = paletteAt(themeIndex);
  const modern = isModern(palette);
  const style = modern
    ? decorationStyle(
        TilvaneVisuals.hud(palette.accentColor, true, palette.finish, palette.panelColor, palette.shadeColor),
      )
    : decorationStyle({
        fill: palette.panelColor,
        radius: 16,
        border: { color: palette.gridColor, width: 1 },
        shadows: [],
      });
  return (
    <div className="tv-stat" data-next="" style={style}>
      <div className="tv-next-head">
        {modern && <Glyph icon={Sparkles} size={11} color={cssColor(palette.accentColor)} />}
        NEXT
      </div>
      <div className="tv-next-area">
        {nextPiece && <PiecePreview piece={nextPiece} themeIndex={themeIndex} />}
      </div>
    </div>
  );
});

export function HudStats({ game }: { readonly game: TilvaneGameState }) {
  const themeIndex = game.settings.themeIndex;
  const palette = paletteAt(themeIndex);
  const showWordHistory = useCallback(() => game.showWordHistory(), [game]);
  return (
    <div className="tv-stats">
      <Stat
        themeIndex={themeIndex}
        label="SCORE"
        value={String(game.rules.score)}
        valueColor={palette.pieceColor}
      />
      <Stat
        themeIndex={themeIndex}
        label="LEVEL"
        value={String(game.rules.level)}
        valueColor={palette.accentColor}
      />
      <Stat
        themeIndex={themeIndex}
        label="WORDS"
        value={String(game.rules.wordsCleared)}
        valueColor={WHITE}
        onTap={showWordHistory}
      />
      <NextBox themeIndex={themeIndex} nextPiece={game.rules.nextPiece} />
    </div>
  );
}
