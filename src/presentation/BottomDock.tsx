// The bottom dock: the HOLD control with the held letters, and the best score.
import { Box, Trophy } from "lucide-react";
import type { TilvaneGameState } from "../app/ports";
import { KEY_HINTS } from "../input/keyboardMap";
import { tapped } from "../input/tapped";
import { KeyTip } from "./ControlRow";
import { cssColor, WHITE, withOpacity } from "./color";
import { decorationStyle } from "./decoration";
import { FitText } from "./FitText";
import { Glyph } from "./Glyph";
import { InkLayer, useInk } from "./InkRipple";
import { classicHoldCaption, modernHoldCaption } from "./screenTexts";
import { isModern, paletteAt } from "./themes";
import { TilvaneVisuals } from "./tilvaneVisuals";

/**
 * Turns the shared WHITE into a CSS string at a given opacity. Both docks use it for their quieter
 * parts: in the classic dock, white(0.38) is the caption and white(0.12) the border once the hold
 * is spent.
 */
const white = (opacity: number) => cssColor(withOpacity(WHITE, opacity));

/**
 * Both children are sized by their content but may shrink, and minWidth 0 lets them go below their
 * text width, so FitText can scale a long caption down instead of the row overflowing. The height
 * of 40 matches the placeholder that GameScreen shows before this dock is built, so change the two
 * together or the screen jumps when the dock appears.
 */
function ClassicDock({ game }: { game: TilvaneGameState }) {
  const palette = paletteAt(game.settings.themeIndex);
  // With nothing held, null is passed and the caption function picks the wording. The one string
  // serves as both the visible text and the aria-label, so the two cannot drift apart.
  const caption = classicHoldCaption(game.rules.heldPiece?.letters ?? null);
  const accent = cssColor(palette.accentColor);
  // The handlers go on a button that is disabled while holdUsed is true, so a spent hold cannot be
  // clicked again until that flag clears.
  const { handlers } = useInk(tapped(game, () => game.hold()));
  return (
    <div className="tv-dock" style={{ justifyContent: "center", gap: 12, height: 40 }}>
      <button
        type="button"
        className="tv-hold"
        aria-label={caption}
        disabled={game.rules.holdUsed}
        {...handlers}
        style={{
          flex: "0 1 auto",
          minWidth: 0,
          height: 36,
          gap: 8,
          padding: "0 14px",
          borderRadius: 18,
          background: "transparent",
          border: `1px solid ${game.rules.holdUsed ? white(0.12) : withOpacityCss(palette.accentColor, 0.7)}`,
          color: game.rules.holdUsed ? white(0.38) : accent,
          fontSize: 13,
          fontWeight: 600,
        }}
      >
        <InkLayer splashColor={withOpacityCss(palette.accentColor, 0.2)} />
        <Glyph icon={Box} size={16} flex="none" />
        <FitText text={caption} />
        <KeyTip text={`Hold  ${KEY_HINTS.hold}`} place="start" />
      </button>
      <div
        style={{
          flex: "0 1 auto",
          minWidth: 0,
          color: cssColor(palette.pieceColor),
          fontWeight: 700,
          fontSize: 14,
        }}
      >
        <FitText text={`BEST ${game.settings.bestScore}`} testId="best" />
      </div>
    </div>
  );
}

/**
 * The colour type is taken from withOpacity's own first parameter, so it follows that function if
 * its signature changes. As a hoisted declaration it can be used by ClassicDock above.
 */
function withOpacityCss(color: Parameters<typeof withOpacity>[0], opacity: number): string {
  return cssColor(withOpacity(color, opacity));
}

/** The modern dock: the hold panel and the best panel, 6 : 5, 43 high. */
function ModernDock({ game }: { game: TilvaneGameState }) {
  const palette = paletteAt(game.settings.themeIndex);
  // The caption comes in two parts because they are drawn as two lines in different sizes. The
  // aria-label joins them again with a space, so the button is announced as one phrase.
  const { cost, letters } = modernHoldCaption(game.rules.heldPiece?.letters ?? null);
  // The glow colour belongs to the hold panel (icon, letters, splash) and the accent colour to the
  // best panel, which keeps the two apart at a glance.
  const glow = cssColor(palette.glowColor);
  const accent = cssColor(palette.accentColor);
  // A spent hold fades this whole panel to 0.45, where the classic dock recolours only its border
  // and caption.
  const { handlers } = useInk(tapped(game, () => game.hold()));
  return (
    <div className="tv-dock" style={{ height: 43, gap: 8 }}>
      <button
        type="button"
        className="tv-hold"
        aria-label={`${cost} ${letters}`}
        disabled={game.rules.holdUsed}
        {...handlers}
        style={{
          ...decorationStyle(
            TilvaneVisuals.utility(palette.glowColor, palette.panelColor, palette.shadeColor),
          ),
          flex: "6 1 0",
          minWidth: 0,
          height: 43,
          padding: "0 9px",
          gap: 7,
          opacity: game.rules.holdUsed ? 0.45 : 1,
          textAlign: "left",
        }}
      >
        <InkLayer splashColor={withOpacityCss(palette.glowColor, 0.2)} />
        <Glyph icon={Box} size={19} color={glow} flex="none" />
        <div className="tv-two-lines">
          <div style={{ color: white(0.7), fontSize: 9, fontWeight: 700 }}>{cost}</div>{" "}
          <div data-testid="held" style={{ color: glow, fontSize: 13, fontWeight: 900, letterSpacing: 0.5 }}>
            {letters}
          </div>
        </div>
        <KeyTip text={`Hold  ${KEY_HINTS.hold}`} place="start" />
      </button>
      <div
        style={{
          ...decorationStyle(
            TilvaneVisuals.utility(palette.accentColor, palette.panelColor, palette.shadeColor),
          ),
          flex: "5 1 0",
          minWidth: 0,
          height: 43,
          padding: "0 8px",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 6,
        }}
      >
        <Glyph icon={Trophy} size={18} color={accent} flex="none" />
        <div className="tv-two-lines" style={{ alignItems: "center" }}>
          <div style={{ color: white(0.7), fontSize: 8.5, fontWeight: 800 }}>PERSONAL BEST</div>
          <div style={{ color: accent, fontSize: 15, fontWeight: 900, overflow: "visible" }}>
            <FitText text={String(game.settings.bestScore)} testId="best" />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * GameScreen wraps this component with a list of facts: theme, held piece, holdUsed and best
 * score. A further game field read in either dock must be added to that list, or the dock keeps
 * showing its old value.
 */
export function BottomDock({ game }: { readonly game: TilvaneGameState }) {
  // The two looks are separate components, each with its own useInk call, so changing between a
  // classic and a modern theme unmounts one dock and mounts the other with fresh ink state.
  return isModern(paletteAt(game.settings.themeIndex)) ? (
    <ModernDock game={game} />
  ) : (
    <ClassicDock game={game} />
  );
}
