// The statistics row: SCORE, LEVEL, WORDS and the NEXT preview, four boxes of equal width.
import { Sparkles } from "lucide-react";
import { useRef } from "react";
import type { TilvaneGameState } from "../app/tilvaneGameState";
import type { NextPiece } from "../rules/pieces";
import { BLACK, type Color, cssColor, mix, WHITE, withOpacity } from "./color";
import { type Decoration, decorationStyle, shadow } from "./decoration";
import { FitText } from "./FitText";
import { keepFocus } from "./InkRipple";
import { controlRadius, PREVIEW_CELL, previewLayout, tileCornerRadius } from "./screenLayout";
import { type GamePalette, isModern, paletteAt, pieceInk } from "./themes";
import { letterDecoration, TilvaneVisuals } from "./tilvaneVisuals";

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

function Stat({
  game,
  label,
  value,
  valueColor,
  onTap,
}: {
  game: TilvaneGameState;
  label: string;
  value: string;
  valueColor: Color;
  onTap?: () => void;
}) {
  const palette = paletteAt(game.themeIndex);
  const decoration = isModern(palette)
    ? TilvaneVisuals.hud(
        valueColor,
        label === "SCORE",
        palette.finish,
        palette.panelColor,
        palette.shadeColor,
      )
    : classicStatDecoration(palette, game.themeIndex);
  const content = (
    <>
      <div className="tv-stat-label">{label}</div>
      <StatValue label={label} value={value} color={cssColor(valueColor)} />
    </>
  );
  if (onTap) {
    return (
      <button
        type="button"
        className="tv-stat tv-stat-button"
        aria-label={`${label} ${value}`}
        style={decorationStyle(decoration)}
        onClick={onTap}
        onMouseDown={keepFocus}
      >
        {content}
      </button>
    );
  }
  return (
    <div className="tv-stat" style={decorationStyle(decoration)}>
      {content}
    </div>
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

function NextBox({ game }: { game: TilvaneGameState }) {
  const palette = paletteAt(game.themeIndex);
  const modern = isModern(palette);
  const style = modern
    ? decorationStyle(
        TilvaneVisuals.hud(palette.accentColor, true, palette.finish, palette.panelColor, palette.shadeColor),
      )
    : {
        background: cssColor(palette.panelColor),
        border: `1px solid ${cssColor(palette.gridColor)}`,
        borderRadius: 16,
        boxSizing: "border-box" as const,
      };
  return (
    <div className="tv-stat" data-next="" style={style}>
      <div className="tv-next-head">
        {modern && <Sparkles size={11} aria-hidden={true} style={{ color: cssColor(palette.accentColor) }} />}
        NEXT
      </div>
      <div className="tv-next-area">
        {game.nextPiece && <PiecePreview piece={game.nextPiece} themeIndex={game.themeIndex} />}
      </div>
    </div>
  );
}

export function HudStats({ game }: { readonly game: TilvaneGameState }) {
  const palette = paletteAt(game.themeIndex);
  return (
    <div className="tv-stats">
      <Stat game={game} label="SCORE" value={String(game.score)} valueColor={palette.pieceColor} />
      <Stat game={game} label="LEVEL" value={String(game.level)} valueColor={palette.accentColor} />
      <Stat
        game={game}
        label="WORDS"
        value={String(game.wordsCleared)}
        valueColor={WHITE}
        onTap={() => game.showWordHistory()}
      />
      <NextBox game={game} />
    </div>
  );
}
