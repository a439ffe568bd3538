// The texts of the game screen that are built from the state: overlay title and lines, the points
// pop-up, the status strip, the hint line and the hold captions.

import { HOLD_COST } from "@tilvane/rules/playLoop";
import { RESTORED_STATUS } from "../persistence/savedGame";

export { RESTORED_STATUS };
export const AD_FINISHED_STATUS = "AD FINISHED — GAME PAUSED";

export interface OverlayFacts {
  readonly loading: boolean;
  readonly paused: boolean;
  readonly gameOver: boolean;
  readonly statusText: string;
  readonly adCountdown: number | null;
  readonly adInProgress: boolean;
  readonly adBreakAvailable: boolean;
}

export function showsOverlay(facts: Pick<OverlayFacts, "loading" | "paused" | "gameOver">): boolean {
  return facts.loading || facts.paused || facts.gameOver;
}

export function overlayTitle(facts: OverlayFacts): string {
  if (facts.loading) return "LOADING WORDS...";
  if (facts.gameOver) return "GAME OVER";
  if (facts.statusText === RESTORED_STATUS) return "SAVED GAME RESTORED";
  if (facts.statusText === AD_FINISHED_STATUS) return "PAUSED — AD FINISHED";
  return "PAUSED";
}

export type OverlayIcon = "trophy" | "pause" | "hourglass";

/** Which lines the overlay shows under its title, each under its own condition. */
export interface OverlayParts {
  readonly icon: OverlayIcon;
  readonly finalScore: boolean;
  readonly safeLine: boolean;
  readonly countdown: boolean;
  readonly playAgain: boolean;
  readonly leaderboard: boolean;
  readonly resume: boolean;
  readonly adBreak: boolean;
}

export function overlayParts(facts: OverlayFacts): OverlayParts {
  const noAd = facts.adCountdown === null && !facts.adInProgress;
  const pausedOnly = facts.paused && !facts.gameOver && noAd;
  return {
    icon: facts.gameOver ? "trophy" : facts.paused ? "pause" : "hourglass",
    finalScore: facts.gameOver,
    safeLine: pausedOnly,
    countdown: facts.adCountdown !== null,
    playAgain: facts.gameOver && noAd,
    leaderboard: facts.gameOver && noAd,
    resume: pausedOnly,
    adBreak: pausedOnly && facts.adBreakAvailable,
  };
}

/** "+42  COMBO ×2", or "+9  WORD BONUS" for a first clear; two spaces, as the strip shows them. */
export function pointsPopupText(gain: number, combo: number): string {
  return `+${gain}  ${combo < 2 ? "WORD BONUS" : `COMBO ×${combo}`}`;
}

export function statusStripText(adCountdown: number | null, statusText: string): string {
  return adCountdown !== null ? `AD STARTS IN ${adCountdown}s` : statusText;
}

export const AD_HINT = "AD BREAK AVAILABLE • PAUSE TO VIEW";

export function hintText(minWordLength: number, adBreakAvailable: boolean, gameOver: boolean): string {
  return adBreakAvailable && !gameOver ? AD_HINT : `${minWordLength}+ LETTERS • LENGTH BONUS • CASCADES`;
}

/** The classic hold button's one line: "HOLD (-25): QU", or "HOLD (-25): EMPTY". */
export function classicHoldCaption(held: readonly string[] | null): string {
  return `HOLD (-${HOLD_COST}): ${held ? held.join("") : "EMPTY"}`;
}

/** The modern hold panel's two lines; a true minus sign in the cost. */
export function modernHoldCaption(held: readonly string[] | null): { cost: string; letters: string } {
  return { cost: `HOLD  −${HOLD_COST} PTS`, letters: held ? held.join("") : "EMPTY SLOT" };
}
