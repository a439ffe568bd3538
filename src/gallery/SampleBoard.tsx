// A few rows of a board in one theme, with empty cells, landed tiles, a highlighted word, a
// resting piece and a paused overlay over the empty rows: the gallery's board sample.
import type { CSSProperties } from "react";
import { cssColor, mix, WHITE, withOpacity } from "../presentation/color";
import { decorationStyle } from "../presentation/decoration";
import { TilvaneOverlayCard } from "../presentation/TilvaneOverlayCard";
import {
  backgroundUrl,
  isModern,
  paletteAt,
  tileDark,
  tileLight,
  verticalTileGradient,
} from "../presentation/themes";
import { TilvaneVisuals } from "../presentation/tilvaneVisuals";
import { PausedOverlayContent, PieceLetter } from "./sampleParts";

// Upper case: landed tiles; lower case: highlighted (scoring) tiles; ".": empty.
const SAMPLE_ROWS = [
  ".........",
  ".........",
  ".........",
  ".........",
  ".........",
  ".........",
  ".........",
  "A.TE.RS.N",
  "LIwordEAS",
];
const PIECE = { letters: ["P", "L"], column: 3, row: 6 };
const OVERLAY_ROWS = 5;
export const SAMPLE_COLUMNS = 9;

function Cell({
  themeIndex,
  symbol,
  column,
  row,
  side,
}: {
  themeIndex: number;
  symbol: string;
  column: number;
  row: number;
  side: number;
}) {
  const palette = paletteAt(themeIndex);
  const modern = isModern(palette);
  const grid = `0.7px solid ${cssColor(palette.gridColor)}`;
  const lines: CSSProperties = {
    borderRight: grid,
    borderBottom: grid,
    ...(column === 0 ? { borderLeft: grid } : {}),
    ...(row === 0 ? { borderTop: grid } : {}),
    boxSizing: "border-box",
  };
  const box: CSSProperties = { width: side, height: side, position: "relative" };
  if (symbol === ".") {
    return <div style={{ ...box, ...lines, background: cssColor(withOpacity(palette.boardColor, 0.74)) }} />;
  }
  const highlighted = symbol === symbol.toLowerCase();
  const inner = modern ? side - 2 : side;
  const letter = (
    <span
      style={{
        fontSize: inner * 0.62,
        fontWeight: 900,
        lineHeight: 1,
        color: cssColor(palette.letterColor),
        textShadow: `0 0 1px ${cssColor(withOpacity(WHITE, 0.35))}`,
      }}
    >
      {symbol.toUpperCase()}
    </span>
  );
  const centred: CSSProperties = { display: "flex", alignItems: "center", justifyContent: "center" };
  if (modern) {
    const decoration = TilvaneVisuals.tile(
      palette.accentColor,
      palette.tileColor,
      palette.finish,
      palette.shadeColor,
      {
        highlighted,
      },
    );
    return (
      <div style={{ ...box, padding: 1, boxSizing: "border-box" }}>
        <div
          data-tile={highlighted ? "highlighted" : "normal"}
          style={{ ...decorationStyle(decoration), ...centred, width: "100%", height: "100%" }}
        >
          {letter}
        </div>
      </div>
    );
  }
  const [light, dark] = highlighted
    ? [palette.accentColor, mix(palette.accentColor, palette.shadeColor, 0.23)]
    : [tileLight(themeIndex), tileDark(themeIndex)];
  const direction = verticalTileGradient(themeIndex) ? "to bottom" : "to bottom right";
  return (
    <div
      data-tile={highlighted ? "highlighted" : "normal"}
      style={{
        ...box,
        ...lines,
        ...centred,
        background: `linear-gradient(${direction}, ${cssColor(light)}, ${cssColor(dark)})`,
      }}
    >
      {letter}
    </div>
  );
}

export function SampleBoard({ themeIndex, width }: { themeIndex: number; width: number }) {
  const palette = paletteAt(themeIndex);
  const modern = isModern(palette);
  const side = width / SAMPLE_COLUMNS;
  const height = side * SAMPLE_ROWS.length;
  const frame: CSSProperties = modern
    ? decorationStyle(TilvaneVisuals.board(palette.accentColor, palette.boardColor, palette.shadeColor))
    : {
        background: cssColor(palette.boardColor),
        border: `1.5px solid ${cssColor(withOpacity(palette.accentColor, 0.82))}`,
        boxShadow: `0 0 14px 1px ${cssColor(withOpacity(palette.accentColor, 0.2))}`,
        boxSizing: "border-box" as const,
      };
  return (
    <div data-board="" style={{ position: "relative", width, height, margin: "0 auto" }}>
      <div style={{ ...frame, position: "absolute", inset: 0 }} />
      {!modern && (
        <div
          style={{
            position: "absolute",
            inset: 0,
            opacity: 0.34,
            backgroundImage: `url("${backgroundUrl(palette)}")`,
            backgroundSize: "cover",
            backgroundPosition: "center",
          }}
        />
      )}
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "grid",
          gridTemplateColumns: `repeat(${SAMPLE_COLUMNS}, ${side}px)`,
        }}
      >
        {SAMPLE_ROWS.flatMap((line, row) =>
          [...line].map((symbol, column) => (
            <Cell
              key={`${row}-${column}`}
              themeIndex={themeIndex}
              symbol={symbol}
              column={column}
              row={row}
              side={side}
            />
          )),
        )}
      </div>
      {PIECE.letters.map((letter, i) => (
        <div
          key={letter}
          style={{ position: "absolute", left: (PIECE.column + i) * side, top: PIECE.row * side }}
        >
          <PieceLetter themeIndex={themeIndex} letter={letter} side={side} />
        </div>
      ))}
      <div
        data-overlay=""
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: 0,
          height: side * OVERLAY_ROWS,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          ...(modern
            ? {}
            : { background: cssColor(withOpacity(palette.shadeColor, 0.82)), flexDirection: "column" }),
        }}
      >
        {modern ? (
          <div style={{ width: Math.min(290, width - 12) }}>
            <TilvaneOverlayCard
              accentColor={palette.accentColor}
              glowColor={palette.glowColor}
              panelColor={palette.panelColor}
            >
              <PausedOverlayContent themeIndex={themeIndex} />
            </TilvaneOverlayCard>
          </div>
        ) : (
          <PausedOverlayContent themeIndex={themeIndex} />
        )}
      </div>
    </div>
  );
}
