// Small pieces of a game screen drawn from one theme, for the gallery only: the real screen is
// built elsewhere from the game state; these show every decoration with fixed sample content.
import { ArrowLeft, ArrowRight, ChevronsDown, CirclePause, RotateCcw, RotateCw, Zap } from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import { classicControlDecoration } from "../presentation/ControlRow";
import { type Color, cssColor, hex, withOpacity } from "../presentation/color";
import { decorationStyle } from "../presentation/decoration";
import { classicStatDecoration } from "../presentation/HudStats";
import { ThemeIcon } from "../presentation/themeIcons";
import { isModern, paletteAt, pieceInk, themeLabelAt } from "../presentation/themes";
import { letterDecoration, TilvaneVisuals } from "../presentation/tilvaneVisuals";

const white = (opacity: number) => cssColor(withOpacity(hex("#FFFFFF"), opacity));

export function TitleBar({ themeIndex }: { themeIndex: number }) {
  const palette = paletteAt(themeIndex);
  const decorated = isModern(palette)
    ? decorationStyle(
        TilvaneVisuals.header(palette.accentColor, palette.panelColor, palette.glowColor, palette.shadeColor),
      )
    : {};
  return (
    <div
      style={{ ...decorated, display: "flex", alignItems: "center", gap: 6, padding: "3px 9px", height: 46 }}
    >
      <ThemeIcon themeIndex={themeIndex} size={22} color={cssColor(palette.accentColor)} />
      <div style={{ flex: 1, minWidth: 0, lineHeight: 1.1 }}>
        <div style={{ fontWeight: 900, fontSize: 16, letterSpacing: 1.1, color: "#FFFFFF" }}>TILVANE</div>
        <div
          data-theme-label=""
          style={{ fontSize: 8.5, fontWeight: 800, letterSpacing: 1.4, color: cssColor(palette.accentColor) }}
        >
          {themeLabelAt(themeIndex)}
        </div>
      </div>
    </div>
  );
}

export function StatBox({
  themeIndex,
  label,
  value,
  color,
}: {
  themeIndex: number;
  label: string;
  value: string;
  color: Color;
}) {
  const palette = paletteAt(themeIndex);
  const decoration = isModern(palette)
    ? TilvaneVisuals.hud(color, label === "SCORE", palette.finish, palette.panelColor, palette.shadeColor)
    : classicStatDecoration(palette, themeIndex);
  return (
    <div data-hud="" style={{ ...decorationStyle(decoration), ...statBoxLayout }}>
      <div style={{ fontSize: 10, color: white(0.6) }}>{label}</div>
      <div style={{ fontSize: 21, fontWeight: 900, color: cssColor(color) }}>{value}</div>
    </div>
  );
}

const statBoxLayout: CSSProperties = {
  flex: 1,
  height: 64,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  padding: "0 4px",
};

export function PieceLetter({
  themeIndex,
  letter,
  side,
}: {
  themeIndex: number;
  letter: string;
  side: number;
}) {
  return (
    <div
      data-piece-letter=""
      style={{
        ...decorationStyle(letterDecoration(themeIndex)),
        ...centred,
        width: side,
        height: side,
        fontSize: side * 0.62 * (side < 20 ? 1.07 : 1),
        fontWeight: 900,
        color: cssColor(pieceInk(themeIndex)),
      }}
    >
      {letter}
    </div>
  );
}

const centred: CSSProperties = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  lineHeight: 1,
};

export function NextBox({ themeIndex, letters }: { themeIndex: number; letters: readonly string[] }) {
  const palette = paletteAt(themeIndex);
  const style = isModern(palette)
    ? decorationStyle(
        TilvaneVisuals.hud(palette.accentColor, true, palette.finish, palette.panelColor, palette.shadeColor),
      )
    : {
        background: cssColor(palette.panelColor),
        border: `1px solid ${cssColor(palette.gridColor)}`,
        borderRadius: "16px",
        boxSizing: "border-box" as const,
      };
  return (
    <div style={{ ...style, ...statBoxLayout, gap: 2 }}>
      <div style={{ fontSize: 10, fontWeight: 800, letterSpacing: 0.8, color: white(0.7) }}>NEXT</div>
      <div style={{ display: "flex", height: 38, alignItems: "center" }}>
        {letters.map((letter, i) => (
          <PieceLetter key={i} themeIndex={themeIndex} letter={letter} side={15} />
        ))}
      </div>
    </div>
  );
}

export function StatusStrip({ themeIndex, text }: { themeIndex: number; text: string }) {
  const palette = paletteAt(themeIndex);
  if (!isModern(palette)) {
    return (
      <div
        data-status=""
        style={{
          ...centred,
          height: 28,
          fontWeight: 800,
          letterSpacing: 0.8,
          fontSize: 13,
          color: cssColor(palette.pieceColor),
        }}
      >
        {text}
      </div>
    );
  }
  return (
    <div
      data-status=""
      style={{
        ...decorationStyle(TilvaneVisuals.status(palette.accentColor, palette.panelColor, false)),
        height: 29,
        display: "flex",
        alignItems: "center",
        padding: "0 10px",
        gap: 6,
      }}
    >
      <Zap size={14} style={{ color: cssColor(palette.accentColor) }} />
      <div
        style={{
          flex: 1,
          textAlign: "center",
          color: "#FFFFFF",
          fontSize: 10.5,
          fontWeight: 800,
          letterSpacing: 0.45,
        }}
      >
        {text}
      </div>
    </div>
  );
}

const controls: readonly [string, (props: { size: number; style: CSSProperties }) => ReactNode][] = [
  ["LEFT", ArrowLeft],
  ["TURN L", RotateCcw],
  ["DROP", ChevronsDown],
  ["TURN R", RotateCw],
  ["RIGHT", ArrowRight],
];

export function ControlRow({ themeIndex }: { themeIndex: number }) {
  const palette = paletteAt(themeIndex);
  const modern = isModern(palette);
  return (
    <div style={{ display: "flex", gap: 4 }}>
      {controls.map(([label, Icon]) => {
        const primary = label === "DROP";
        const decoration = modern
          ? TilvaneVisuals.button(
              palette.accentColor,
              palette.controlColor,
              palette.finish,
              primary,
              palette.shadeColor,
            )
          : classicControlDecoration(palette, themeIndex, primary);
        return (
          <div
            key={label}
            data-control={label}
            style={{
              ...decorationStyle(decoration),
              ...centred,
              flex: 1,
              height: 62,
              flexDirection: "column",
              gap: 3,
            }}
          >
            <Icon size={23} style={{ color: "#FFFFFF" }} />
            <div
              style={{ fontSize: 8, fontWeight: modern ? 900 : 800, color: modern ? "#FAFBFF" : "#E2EFF7" }}
            >
              {label}
            </div>
          </div>
        );
      })}
    </div>
  );
}

export function PausedOverlayContent({ themeIndex }: { themeIndex: number }) {
  const palette = paletteAt(themeIndex);
  const modern = isModern(palette);
  const resume = modern ? (
    <div
      style={{
        ...decorationStyle(
          TilvaneVisuals.utility(palette.accentColor, palette.panelColor, palette.shadeColor, {
            primary: true,
          }),
        ),
        ...centred,
        alignSelf: "stretch",
        height: 40,
        gap: 8,
        color: "#FFFFFF",
        fontSize: 12,
        fontWeight: 900,
        letterSpacing: 0.7,
      }}
    >
      ▶ RESUME
    </div>
  ) : (
    <div style={{ color: cssColor(palette.accentColor), fontSize: 14, fontWeight: 700, padding: "8px 12px" }}>
      ▶ RESUME
    </div>
  );
  return (
    <>
      {modern && <CirclePause size={31} style={{ color: cssColor(palette.accentColor), marginBottom: 6 }} />}
      <div
        style={{
          fontWeight: 900,
          fontSize: modern ? 22 : 24,
          color: modern ? cssColor(palette.accentColor) : "#FFD28C",
        }}
      >
        PAUSED
      </div>
      <div style={{ marginTop: 6, fontSize: 11, color: white(0.7), textAlign: "center" }}>
        Your game is safe. Continue when ready.
      </div>
      <div style={{ height: 11 }} />
      {resume}
    </>
  );
}
