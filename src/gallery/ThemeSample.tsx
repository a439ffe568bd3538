import { cssColor } from "../presentation/color";
import { ScreenBackground } from "../presentation/ScreenBackground";
import { isModern, paletteAt } from "../presentation/themes";
import { materialThemeProperties, TilvaneVisuals } from "../presentation/tilvaneVisuals";
import { SampleBoard } from "./SampleBoard";
import { ControlRow, NextBox, StatBox, StatusStrip, TitleBar } from "./sampleParts";

export const SAMPLE_WIDTH = 360;
export const SAMPLE_HEIGHT = 640;
const MARGIN_X = 12;

/** One theme on a phone-sized screen: background, title, statistics, board, status and controls. */
export function ThemeSample({ themeIndex }: { themeIndex: number }) {
  const palette = paletteAt(themeIndex);
  const modern = isModern(palette);
  const scheme = modern
    ? materialThemeProperties(
        TilvaneVisuals.materialTheme(palette.accentColor, palette.panelColor, palette.shadeColor),
      )
    : {};
  return (
    <div
      data-theme-sample={themeIndex}
      style={{
        ...scheme,
        position: "relative",
        width: SAMPLE_WIDTH,
        height: SAMPLE_HEIGHT,
        overflow: "hidden",
        // A picture that cannot be loaded leaves this plain fill.
        background: cssColor(modern ? palette.shadeColor : palette.backgroundColor),
        fontFamily: "system-ui, sans-serif",
        flex: "none",
      }}
    >
      <ScreenBackground palette={palette} />
      <div
        style={{
          position: "relative",
          padding: `7px ${MARGIN_X}px 10px`,
          display: "flex",
          flexDirection: "column",
          height: "100%",
          boxSizing: "border-box",
        }}
      >
        <TitleBar themeIndex={themeIndex} />
        <div style={{ height: 8 }} />
        <div style={{ display: "flex", gap: 8 }}>
          <StatBox themeIndex={themeIndex} label="SCORE" value="1280" color={palette.pieceColor} />
          <StatBox themeIndex={themeIndex} label="LEVEL" value="4" color={palette.accentColor} />
          <StatBox
            themeIndex={themeIndex}
            label="WORDS"
            value="37"
            color={{ r: 255, g: 255, b: 255, a: 1 }}
          />
          <NextBox themeIndex={themeIndex} letters={["Q", "U", "E"]} />
        </div>
        <div style={{ height: 10 }} />
        <SampleBoard themeIndex={themeIndex} width={SAMPLE_WIDTH - 2 * MARGIN_X} />
        <div style={{ height: 7 }} />
        <StatusStrip themeIndex={themeIndex} text="+9  WORD BONUS  •  WORD" />
        <div style={{ height: 4 }} />
        <ControlRow themeIndex={themeIndex} />
        <div style={{ flex: 1 }} />
        <div style={{ textAlign: "center", fontSize: 9, color: "rgba(255, 255, 255, 0.54)" }}>
          3+ LETTERS • LENGTH BONUS • CASCADES
        </div>
      </div>
    </div>
  );
}
