// The one-line status under the board, read out politely by screen readers as it changes.
import { Sparkles, Timer, Zap } from "lucide-react";
import type { TilvaneGameState } from "../app/ports";
import { cssColor, hex } from "./color";
import { decorationStyle } from "./decoration";
import { Glyph } from "./Glyph";
import { statusStripText } from "./screenTexts";
import { isModern, paletteAt } from "./themes";
import { TilvaneVisuals } from "./tilvaneVisuals";

const ALERT_EDGE = hex("FFD270");
const ALERT_TEXT = "#FFE3A6";

export function StatusStrip({ game }: { readonly game: TilvaneGameState }) {
  const palette = paletteAt(game.settings.themeIndex);
  const counting = game.adBreak.adCountdown !== null;
  const text = statusStripText(game.adBreak.adCountdown, game.rules.statusText);
  if (!isModern(palette)) {
    return (
      <div className="tv-status" style={{ height: 28 }}>
        <div
          className="tv-status-text"
          data-testid="status"
          aria-live="polite"
          style={{
            fontSize: 13,
            letterSpacing: 0.8,
            color: counting ? ALERT_TEXT : cssColor(palette.pieceColor),
          }}
        >
          {text}
        </div>
      </div>
    );
  }
  const edge = counting ? ALERT_EDGE : palette.accentColor;
  const Icon = counting ? Timer : game.rules.resolving ? Sparkles : Zap;
  // The text is centred in the width right of the icon, so a long cascade keeps all of that width.
  return (
    <div
      className="tv-status"
      style={{
        ...decorationStyle(TilvaneVisuals.status(edge, palette.panelColor, counting)),
        height: 29,
        padding: "0 10px",
        gap: 6,
      }}
    >
      <Glyph icon={Icon} size={14} color={cssColor(edge)} />
      <div
        className="tv-status-text"
        data-testid="status"
        aria-live="polite"
        style={{ fontSize: 10.5, letterSpacing: 0.45, color: counting ? ALERT_TEXT : "#FFFFFF" }}
      >
        {text}
      </div>
    </div>
  );
}
