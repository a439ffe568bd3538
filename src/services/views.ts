// The pause rules of the views over the game screen and the openers the screen calls; what is open
// is the view stack's (viewStack.ts), which applies those rules. The views themselves are drawn by
// a chunk of their own, loaded after the first frame; this module stays small, in the game
// screen's bundle.

import { markTutorialSeen, tutorialSeen } from "../persistence/preferences";
import type { KeyValueStore } from "../platform/keyValueStore";
import type { ViewName, ViewStack, PauseRule as ViewStackPauseRule } from "./viewStack";

export type { OpenView, ViewName } from "./viewStack";

export interface ViewHost {
  readonly rules: {
    paused: boolean;
    readonly loading: boolean;
    readonly gameOver: boolean;
    readonly resolving: boolean;
  };
  readonly adBreak: { readonly adInProgress: boolean; readonly adCountdown: number | null };
  readonly views: ViewStack<ViewHost>;
  readonly attached: boolean;
  applyChange(change: () => void): void;
  clearTouch(): void;
}

/**
 * When a pausing view leaves `paused` alone on opening, and when it does not put it back on
 * closing. A pausing view remembers `paused` and sets it as it opens (unless `keepRunningWhen`);
 * as it closes, if the screen still exists and `leaveAloneWhen` does not hold, it puts `paused`
 * back, or hands what it remembered to a pausing view opened over it.
 */
export type PauseRule = ViewStackPauseRule<ViewHost>;

const never = () => false;
const overOrLoading = (game: ViewHost) => game.rules.loading || game.rules.gameOver;
const overOrAd = (game: ViewHost) => game.rules.gameOver || game.adBreak.adInProgress;
const over = (game: ViewHost) => game.rules.gameOver;

export const PAUSE_RULES = {
  settings: { keepRunningWhen: never, leaveAloneWhen: never },
  help: { keepRunningWhen: overOrLoading, leaveAloneWhen: (game) => game.rules.gameOver },
  about: { keepRunningWhen: overOrLoading, leaveAloneWhen: overOrAd },
  consent: { keepRunningWhen: overOrLoading, leaveAloneWhen: overOrAd },
  history: { keepRunningWhen: over, leaveAloneWhen: over },
  tutorial: { keepRunningWhen: over, leaveAloneWhen: overOrAd },
  privacy: { keepRunningWhen: never, leaveAloneWhen: overOrAd },
} as const satisfies Record<string, PauseRule>;

/** Shows a view and completes when it has closed (see the stack for what it closes and covers). */
export async function showView(game: ViewHost, name: ViewName, rule?: PauseRule): Promise<void> {
  await game.views.open(name, rule ? { rule } : {});
}

/** Closes the view in the views' slot, if any, and ends its opener. */
export function closeView(game: ViewHost): void {
  game.views.close(game.views.slot);
}

/** The settings dialog; not while loading, after the game, or while words are being cleared. */
export async function showSettings(game: ViewHost): Promise<void> {
  if (game.rules.loading || game.rules.gameOver || game.rules.resolving) return;
  game.clearTouch();
  await showView(game, "settings", PAUSE_RULES.settings);
}

export async function showHelp(game: ViewHost): Promise<void> {
  await showView(game, "help", PAUSE_RULES.help);
}

export async function showAbout(game: ViewHost): Promise<void> {
  if (game.adBreak.adInProgress || !game.attached) return;
  game.clearTouch();
  await showView(game, "about", PAUSE_RULES.about);
}

/** The scoring guide: a sheet over the running game; it neither pauses nor waits. */
export function showScoring(game: ViewHost): void {
  void showView(game, "scoring");
}

/** The word history sheet; nothing while the word list loads. Its snapshot is taken as it opens. */
export async function showWordHistory(game: ViewHost): Promise<void> {
  if (game.rules.loading) return;
  game.clearTouch();
  await showView(game, "history", PAUSE_RULES.history);
}

/** The lesson over the paused game; not while loading, nor during an ad break or its countdown. */
export async function openTutorial(game: ViewHost): Promise<void> {
  if (!game.attached || game.rules.loading || game.adBreak.adInProgress || game.adBreak.adCountdown !== null)
    return;
  game.clearTouch();
  await showView(game, "tutorial", PAUSE_RULES.tutorial);
}

/**
 * The lesson on the very first run only: the flag is written first, so that it opens at most once
 * however it is left (also when the app is stopped during it); then the lesson waits for `settled`
 * (a consent form shown at start-up is never covered by another view) and opens if the screen is
 * still there.
 */
export async function offerFirstTutorial(
  game: ViewHost & { readonly store: KeyValueStore },
  settled: Promise<void> = Promise.resolve(),
): Promise<void> {
  if (tutorialSeen(game.store)) return;
  try {
    await markTutorialSeen(game.store);
  } catch {
    // A store that refuses the flag should not cost a new player the lesson: it may come again.
  }
  await settled;
  if (game.attached) await openTutorial(game);
}

/** The overflow menu; it does not pause the game. */
export function openMenu(game: ViewHost): void {
  if (game.views.find("menu")) return;
  void game.views.open("menu");
}

export function closeMenu(game: ViewHost): void {
  game.views.closeAll("menu");
}
