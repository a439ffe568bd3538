// Which menu, dialog or sheet is open over the game screen, the one pause rule every pausing view
// follows, and the openers the screen calls. The views themselves are drawn by a chunk of their
// own, loaded after the first frame; this module stays small, in the game screen's bundle.

import { markTutorialSeen, tutorialSeen } from "../persistence/preferences";
import type { KeyValueStore } from "../platform/keyValueStore";

/** The views drawn over the game screen; at most one is open at a time. */
export type ViewName =
  "settings" | "help" | "about" | "scoring" | "consent" | "leaderboard" | "history" | "tutorial";

export interface OpenView {
  readonly name: ViewName;
  /** Ends the view's opener: called once, when the view has closed. */
  readonly closed: () => void;
}

/** The views' fields of the state object, with their starting values. */
export function viewDefaults() {
  return {
    view: null as OpenView | null,
    /** The overflow menu is open (it does not pause the game). */
    menuOpen: false,
  };
}

export interface ViewHost {
  view: OpenView | null;
  menuOpen: boolean;
  paused: boolean;
  readonly attached: boolean;
  readonly loading: boolean;
  readonly gameOver: boolean;
  readonly resolving: boolean;
  readonly adInProgress: boolean;
  readonly adCountdown: number | null;
  applyChange(change: () => void): void;
  clearTouch(): void;
}

/** When a pausing view leaves `paused` alone on opening, and when it does not put it back on closing. */
export interface PauseRule {
  readonly keepRunningWhen: (game: ViewHost) => boolean;
  readonly leaveAloneWhen: (game: ViewHost) => boolean;
}

/**
 * The pause rule of every pausing view: on opening it remembers `paused` and sets it (unless
 * `keepRunningWhen`); on closing, if the screen still exists and `leaveAloneWhen` does not hold, it
 * puts `paused` back. The close also runs when the view ends with an error.
 */
export async function whilePaused(game: ViewHost, rule: PauseRule, show: () => Promise<void>): Promise<void> {
  const remembered = game.paused;
  if (!rule.keepRunningWhen(game)) {
    game.applyChange(() => {
      game.paused = true;
    });
  }
  try {
    await show();
  } finally {
    if (game.attached && !rule.leaveAloneWhen(game)) {
      game.applyChange(() => {
        game.paused = remembered;
      });
    }
  }
}

const never = () => false;
const overOrLoading = (game: ViewHost) => game.loading || game.gameOver;
const overOrAd = (game: ViewHost) => game.gameOver || game.adInProgress;
const over = (game: ViewHost) => game.gameOver;

export const PAUSE_RULES = {
  settings: { keepRunningWhen: never, leaveAloneWhen: never },
  help: { keepRunningWhen: overOrLoading, leaveAloneWhen: (game) => game.gameOver },
  about: { keepRunningWhen: overOrLoading, leaveAloneWhen: overOrAd },
  consent: { keepRunningWhen: overOrLoading, leaveAloneWhen: overOrAd },
  history: { keepRunningWhen: over, leaveAloneWhen: over },
  tutorial: { keepRunningWhen: over, leaveAloneWhen: overOrAd },
} as const satisfies Record<string, PauseRule>;

/**
 * Shows a view and completes when it has closed. A view already open is closed first, except the
 * consent form, which nothing covers: another view then does not open.
 */
export function showView(game: ViewHost, name: ViewName): Promise<void> {
  if (game.view?.name === "consent") return Promise.resolve();
  closeView(game);
  return new Promise((resolve) => {
    game.applyChange(() => {
      game.menuOpen = false;
      game.view = { name, closed: resolve };
    });
  });
}

/** Closes the open view, if any, and ends its opener. */
export function closeView(game: ViewHost): void {
  const open = game.view;
  if (!open) return;
  game.applyChange(() => {
    game.view = null;
  });
  open.closed();
}

/** The settings dialog; not while loading, after the game, or while words are being cleared. */
export async function showSettings(game: ViewHost): Promise<void> {
  if (game.loading || game.gameOver || game.resolving) return;
  game.clearTouch();
  await whilePaused(game, PAUSE_RULES.settings, () => showView(game, "settings"));
}

export async function showHelp(game: ViewHost): Promise<void> {
  await whilePaused(game, PAUSE_RULES.help, () => showView(game, "help"));
}

export async function showAbout(game: ViewHost): Promise<void> {
  if (game.adInProgress || !game.attached) return;
  game.clearTouch();
  await whilePaused(game, PAUSE_RULES.about, () => showView(game, "about"));
}

/** The scoring guide: a sheet over the running game; it neither pauses nor waits. */
export function showScoring(game: ViewHost): void {
  void showView(game, "scoring");
}

/** The word history sheet; nothing while the word list loads. Its snapshot is taken as it opens. */
export async function showWordHistory(game: ViewHost): Promise<void> {
  if (game.loading) return;
  game.clearTouch();
  await whilePaused(game, PAUSE_RULES.history, () => showView(game, "history"));
}

/** The lesson over the paused game; not while loading, nor during an ad break or its countdown. */
export async function openTutorial(game: ViewHost): Promise<void> {
  if (!game.attached || game.loading || game.adInProgress || game.adCountdown !== null) return;
  game.clearTouch();
  await whilePaused(game, PAUSE_RULES.tutorial, () => showView(game, "tutorial"));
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

export function openMenu(game: ViewHost): void {
  if (game.menuOpen) return;
  game.applyChange(() => {
    game.menuOpen = true;
  });
}

export function closeMenu(game: ViewHost): void {
  if (!game.menuOpen) return;
  game.applyChange(() => {
    game.menuOpen = false;
  });
}

/**
 * A menu or view is open over the game (a house ad and the leaderboard's question, name dialog and
 * board are views too): the game's own keys then belong to it. A key the game took would never
 * reach the view: Escape, the pause key, would pause the game instead of closing the board.
 */
export function viewsOpen(
  game: Pick<ViewHost, "view" | "menuOpen"> & {
    readonly houseAd?: object | null;
    readonly leaderboardView?: object | null;
  },
): boolean {
  return game.view !== null || game.menuOpen || Boolean(game.houseAd) || Boolean(game.leaderboardView);
}
