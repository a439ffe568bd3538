// The game screen, a pure view of the game state rebuilt on every redraw: background, veil, and
// the column of title bar, statistics, board, status strip, control row, bottom dock and hint.
import { useEffect, useState } from "react";
import type { TilvaneGameState } from "../app/ports";
import { useKeyboardPlay } from "../input/keyBindings";
import { BoardView } from "./BoardView";
import { BottomDock as BottomDockView } from "./BottomDock";
import { ControlRow as ControlRowView } from "./ControlRow";
import { cssColor, WHITE, withOpacity } from "./color";
import { HudStats as HudStatsView } from "./HudStats";
import { LandscapeCard } from "./LandscapeCard";
import { cachedLook } from "./lookCache";
import { MessageBar as MessageBarView } from "./MessageBar";
import { ScreenBackground } from "./ScreenBackground";
import { StatusStrip as StatusStripView } from "./StatusStrip";
import { hintText } from "./screenTexts";
import { TitleBar as TitleBarView } from "./TitleBar";
import { type GamePalette, isModern, paletteAt } from "./themes";
import { materialThemeProperties, TilvaneVisuals } from "./tilvaneVisuals";
import { UpdateOffer } from "./UpdateOffer";
import { withFacts } from "./viewFacts";
import "./screen.css";

// Each part lists the fields it shows; it is redrawn only when one of them changes.
const TitleBar = withFacts(TitleBarView, (game) => [
  game.settings.themeIndex,
  game.rules.paused,
  game.rules.loading,
  game.rules.gameOver,
  game.rules.resolving,
  game.adBreak.adInProgress,
  game.adBreak.adCountdown,
]);
const HudStats = withFacts(HudStatsView, (game) => [
  game.settings.themeIndex,
  game.rules.score,
  game.rules.level,
  game.rules.wordsCleared,
  game.rules.nextPiece,
]);
const StatusStrip = withFacts(StatusStripView, (game) => [
  game.settings.themeIndex,
  game.rules.statusText,
  game.adBreak.adCountdown,
  game.rules.resolving,
]);
const ControlRow = withFacts(ControlRowView, (game) => [game.settings.themeIndex]);
const BottomDock = withFacts(BottomDockView, (game) => [
  game.settings.themeIndex,
  game.rules.heldPiece,
  game.rules.holdUsed,
  game.settings.bestScore,
]);
const MessageBar = withFacts(MessageBarView, (game) => [game.shell.message]);

/** The standard controls' colours of a modern theme, worked out once per theme. */
const schemeByTheme = new Map<number, Record<string, string>>();
function schemeOf(themeIndex: number, palette: GamePalette): Record<string, string> {
  return cachedLook(schemeByTheme, themeIndex, () =>
    isModern(palette)
      ? materialThemeProperties(
          TilvaneVisuals.materialTheme(palette.accentColor, palette.panelColor, palette.shadeColor),
        )
      : {},
  );
}

/** How many stages the screen is built in: the top and the board, then the rows below it. */
const STAGES = 2;

/**
 * 1 for the screen's very first drawing, then one more for each following task up to STAGES: the
 * lower rows join stage by stage, behind placeholders of their heights, because building the whole
 * screen at once is one long task on a slow phone (and the words are still loading then anyway).
 */
function useStage(): number {
  const [stage, setStage] = useState(1);
  useEffect(() => {
    if (stage >= STAGES) return undefined;
    const timer = setTimeout(() => setStage(stage + 1), 0);
    return () => clearTimeout(timer);
  }, [stage]);
  return stage;
}

export function GameScreen({ game }: { readonly game: TilvaneGameState }) {
  useKeyboardPlay(game);
  const stage = useStage();
  const palette = paletteAt(game.settings.themeIndex);
  const modern = isModern(palette);
  const scheme = schemeOf(game.settings.themeIndex, palette);
  const adHint = game.adBreakAvailable;
  return (
    <div
      className="tv-screen"
      data-theme={game.settings.themeIndex}
      data-modern={modern ? "" : undefined}
      style={{ ...scheme, background: cssColor(modern ? palette.shadeColor : palette.backgroundColor) }}
    >
      <ScreenBackground palette={palette} />
      <div className="tv-safe">
        <main className="tv-content">
          <TitleBar game={game} />
          <div style={{ height: 8 }} />
          <HudStats game={game} />
          <div style={{ height: 10 }} />
          <BoardView game={game} />
          <div style={{ height: 7 }} />
          {stage >= 2 ? <StatusStrip game={game} /> : <div style={{ height: modern ? 29 : 28 }} />}
          <div style={{ height: 4 }} />
          {game.settings.controlMode !== "touch" &&
            (stage >= 2 ? <ControlRow game={game} /> : <div style={{ height: 62 }} />)}
          <div style={{ height: 6 }} />
          {stage >= 2 ? <BottomDock game={game} /> : <div style={{ height: modern ? 43 : 40 }} />}
          <div style={{ height: 5 }} />
          <div
            className="tv-hint"
            style={{ color: adHint ? cssColor(palette.pieceColor) : cssColor(withOpacity(WHITE, 0.54)) }}
          >
            {hintText(game.rules.minWordLength, adHint, game.rules.gameOver)}
          </div>
        </main>
      </div>
      <MessageBar game={game} />
      <UpdateOffer game={game} />
      <LandscapeCard game={game} />
    </div>
  );
}
