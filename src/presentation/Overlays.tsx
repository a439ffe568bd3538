// The panel over the board whenever the game is not running: loading, paused
// (by the player, after a restore, after an ad), an ad counting down, or the game over.
import { CirclePause, Hourglass, type LucideIcon, MonitorPlay, Play, RotateCcw, Trophy } from "lucide-react";
import { Fragment, type ReactNode } from "react";
import type { TilvaneGameState } from "../app/ports";
import { tapped } from "../input/tapped";
import { cssColor, WHITE, withOpacity } from "./color";
import { decorationStyle } from "./decoration";
import { FitText } from "./FitText";
import { InkLayer, useInk } from "./InkRipple";
import { type OverlayFacts, overlayParts, overlayTitle } from "./screenTexts";
import { TilvaneOverlayCard } from "./TilvaneOverlayCard";
import { isModern, paletteAt } from "./themes";
import { TilvaneVisuals } from "./tilvaneVisuals";

/**
 * Worked out once when the module loads, since it depends on no theme. The personal best, the
 * reassurance line and the countdown caption share it, so these secondary lines keep one strength
 * on classic and modern themes alike.
 */
const white70 = cssColor(withOpacity(WHITE, 0.7));
/**
 * The title's colour on classic themes only; on modern ones the title takes the palette's accent
 * colour.
 */
const CLASSIC_TITLE = "#FFD28C";

function overlayFacts(game: TilvaneGameState): OverlayFacts {
  return {
    loading: game.rules.loading,
    paused: game.rules.paused,
    gameOver: game.rules.gameOver,
    statusText: game.rules.statusText,
    adCountdown: game.adBreak.adCountdown,
    adInProgress: game.adBreak.adInProgress,
    adBreakAvailable: game.adBreakAvailable,
  };
}

/** One button of the overlay, as wide as the overlay on modern themes. */
function OverlayAction({
  game,
  icon,
  label,
  action,
  primary = false,
}: {
  game: TilvaneGameState;
  icon: ReactNode;
  label: string;
  action: () => void;
  primary?: boolean;
}) {
  const palette = paletteAt(game.settings.themeIndex);
  const { handlers } = useInk();
  const onClick = tapped(game, action);
  if (!isModern(palette)) {
    const accent = cssColor(palette.accentColor);
    return (
      <button
        type="button"
        className="tv-action"
        onClick={onClick}
        {...handlers}
        style={{
          gap: 8,
          height: 40,
          padding: "0 12px",
          borderRadius: 20,
          background: "transparent",
          color: accent,
          fontSize: 14,
          fontWeight: 700,
          letterSpacing: 0.3,
        }}
      >
        <InkLayer splashColor={cssColor(withOpacity(palette.accentColor, 0.2))} />
        {icon}
        <FitText text={label} />
      </button>
    );
  }
  return (
    <button
      type="button"
      className="tv-action"
      onClick={onClick}
      {...handlers}
      style={{
        ...decorationStyle(
          TilvaneVisuals.utility(palette.accentColor, palette.panelColor, palette.shadeColor, { primary }),
        ),
        alignSelf: "stretch",
        height: 40,
        gap: 8,
        color: "#FFFFFF",
        fontSize: 12,
        fontWeight: 900,
        letterSpacing: 0.7,
      }}
    >
      <InkLayer splashColor={cssColor(withOpacity(palette.accentColor, 0.2))} />
      {icon}
      <FitText text={label} />
    </button>
  );
}

/**
 * One button as plain data: overlayActions decides which buttons exist and in what order, and
 * OverlayColumn turns each entry into a spacer and an OverlayAction.
 */
interface ActionLine {
  /** Space above the button. */
  readonly gap: number;
  /**
   * The component rather than a finished element, so that OverlayColumn can give every button icon
   * the size and colour of the current theme.
   */
  readonly Icon: LucideIcon;
  readonly label: string;
  readonly action: () => void;
  readonly primary: boolean;
}

/** The overlay's buttons, top to bottom, each present only when its line of the overlay is. */
function overlayActions(game: TilvaneGameState, parts: ReturnType<typeof overlayParts>): ActionLine[] {
  // A part that is absent leaves false in its place, which is why the element type allows it. The
  // gap belongs to the button below it and so disappears with it. The labels also serve as React
  // keys in OverlayColumn, so no two entries may share one.
  const lines: (ActionLine | false)[] = [
    parts.playAgain && {
      gap: 12,
      Icon: RotateCcw,
      label: "PLAY AGAIN",
      // Wrapped in an arrow function so that the method is called on the game; passing the bare
      // method would lose its receiver.
      action: () => game.playAgain(),
      primary: true,
    },
    parts.leaderboard && {
      gap: 7,
      Icon: Trophy,
      label: "LEADERBOARD",
      action: () => game.showLeaderboard(),
      primary: false,
    },
    parts.resume && { gap: 11, Icon: Play, label: "RESUME", action: () => game.togglePause(), primary: true },
    parts.adBreak && {
      gap: 7,
      Icon: MonitorPlay,
      label: "TAKE AD BREAK",
      action: () => game.beginAdCountdown(),
      primary: false,
    },
  ];
  // Drops the false entries and keeps the order. The type predicate tells the compiler that only
  // ActionLine objects remain.
  return lines.filter((line): line is ActionLine => line !== false);
}

function OverlayColumn({ game }: { game: TilvaneGameState }) {
  const palette = paletteAt(game.settings.themeIndex);
  const modern = isModern(palette);
  const facts = overlayFacts(game);
  const parts = overlayParts(facts);
  const accent = cssColor(palette.accentColor);
  const iconProps = { size: modern ? 18 : 20, color: modern ? "#FFFFFF" : accent, "aria-hidden": true };
  const Icon = parts.icon === "trophy" ? Trophy : Hourglass;
  return (
    <div className="tv-overlay-column" data-overlay="">
      {modern &&
        (parts.icon === "pause" ? (
          // A filled disc with the bars cut out of it in the card's own colour.
          <CirclePause
            size={31}
            aria-hidden={true}
            data-icon="pause-filled"
            fill={accent}
            style={{ color: cssColor(palette.panelColor), marginBottom: 6 }}
          />
        ) : (
          <Icon size={31} aria-hidden={true} style={{ color: accent, marginBottom: 6 }} />
        ))}
      <div
        data-testid="overlay-title"
        style={{
          width: "100%",
          fontWeight: 900,
          lineHeight: 1.2,
          fontSize: modern ? 22 : 24,
          color: modern ? accent : CLASSIC_TITLE,
        }}
      >
        <FitText text={overlayTitle(facts)} />
      </div>
      {parts.finalScore && (
        <>
          <div style={{ height: 7 }} />
          {/* One line each, scaled down like the title on a board too narrow for a long score. */}
          <div
            data-testid="final-score"
            style={{ width: "100%", color: cssColor(palette.pieceColor), fontSize: 16, fontWeight: 900 }}
          >
            <FitText text={`FINAL SCORE  ${game.rules.score}`} />
          </div>
          <div
            data-testid="personal-best"
            style={{ width: "100%", color: white70, fontSize: 11, fontWeight: 700 }}
          >
            <FitText text={`PERSONAL BEST  ${game.settings.bestScore}`} />
          </div>
        </>
      )}
      {parts.safeLine && (
        <div style={{ marginTop: 6, color: white70, fontSize: 11, lineHeight: 1.3 }}>
          Your game is safe. Continue when ready.
        </div>
      )}
      {parts.countdown && (
        <>
          {/* The label may wrap, but its long first word must fit the card: on a narrow board the
              size follows the card's width (about nine letters' widths to the word). */}
          <div style={{ marginTop: 10, width: "100%", containerType: "inline-size" }}>
            <div style={{ color: white70, fontSize: "min(11px, 10cqi)", fontWeight: 800 }}>
              ADVERTISEMENT STARTS IN
            </div>
          </div>
          <div
            style={{ color: accent, fontSize: 38, fontWeight: 900, lineHeight: 1.15 }}
          >{`${game.adBreak.adCountdown}s`}</div>
        </>
      )}
      {overlayActions(game, parts).map(({ gap, Icon: ActionIcon, label, action, primary }) => (
        <Fragment key={label}>
          <div style={{ height: gap }} />
          <OverlayAction
            game={game}
            icon={<ActionIcon {...iconProps} />}
            label={label}
            action={action}
            primary={primary}
          />
        </Fragment>
      ))}
    </div>
  );
}

/** The overlay's content: on classic themes straight on the dimmed board, on modern ones in the frosted card. */
export function GameStateOverlay({ game }: { readonly game: TilvaneGameState }) {
  const palette = paletteAt(game.settings.themeIndex);
  if (!isModern(palette)) return <OverlayColumn game={game} />;
  return (
    <TilvaneOverlayCard
      accentColor={palette.accentColor}
      glowColor={palette.glowColor}
      panelColor={palette.panelColor}
    >
      <OverlayColumn game={game} />
    </TilvaneOverlayCard>
  );
}
