// The leaderboard's operations on the state object: the timed submission that follows a new best
// score, and opening the leaderboard from the menu or the game-over screen.
import { closeView, showView, type ViewHost, whilePaused } from "../dialogs/views";
import { saveLeaderboardEnabled } from "../persistence/preferences";
import type { KeyValueStore } from "../platform/keyValueStore";
import type { Scheduler, TimerHandle } from "../rules/scheduler";
import type { TilvaneLeaderboardService } from "./leaderboardService";
import { askToConnect, dismissLeaderboardView, type LeaderboardViewHost } from "./leaderboardViews";

/** A chain of clears raising the best score within this time leads to one submission. */
export const SCORE_SUBMIT_DELAY_MS = 5000;

export interface LeaderboardHost extends ViewHost, LeaderboardViewHost {
  readonly store: KeyValueStore;
  readonly scheduler: Scheduler;
  readonly leaderboard: TilvaneLeaderboardService;
  readonly bestScore: number;
  leaderboardEnabled: boolean;
  scoreSubmitTimer: TimerHandle | null;
  leaderboardOpening: boolean;
  notify(text: string): void;
}

/**
 * After a new best score: while sharing is on, (re)start the one pending submission, which sends
 * the best score of the moment it fires. It never asks the player anything.
 */
export function scheduleScoreSubmission(game: LeaderboardHost): void {
  if (!game.leaderboardEnabled) return;
  cancelScoreSubmission(game);
  game.scoreSubmitTimer = game.scheduler.after(SCORE_SUBMIT_DELAY_MS, () => {
    game.scoreSubmitTimer = null;
    if (game.attached && game.leaderboardEnabled) {
      void game.leaderboard.submitBestScore(game.bestScore, "unseen");
    }
  });
}

export function cancelScoreSubmission(game: Pick<LeaderboardHost, "scoreSubmitTimer">): void {
  game.scoreSubmitTimer?.cancel();
  game.scoreSubmitTimer = null;
}

const LEADERBOARD_PAUSE_RULE = {
  keepRunningWhen: (game: ViewHost) => game.gameOver,
  leaveAloneWhen: (game: ViewHost) => game.gameOver || game.adInProgress,
};

/**
 * Opens the leaderboard: asks to connect while sharing is off, then signs in, submits the best
 * score and shows the board, keeping the game paused until the board is closed. Never rejects.
 */
export async function showLeaderboard(game: LeaderboardHost): Promise<void> {
  if (game.adInProgress || game.adCountdown !== null) return;
  // A second tap while one opening runs would remember the pause the first one set, and put the
  // game back to it over the first one's views.
  if (game.leaderboardOpening || !game.attached) return;
  game.leaderboardOpening = true;
  game.clearTouch();
  try {
    await whilePaused(game, LEADERBOARD_PAUSE_RULE, () => openLeaderboard(game));
  } catch {
    // whilePaused has put the pause back; the failure itself was the service's to report.
  } finally {
    game.leaderboardOpening = false;
  }
}

async function openLeaderboard(game: LeaderboardHost): Promise<void> {
  // The opening holds the view slot throughout, so the game's keys belong to it and no other view
  // opens over it; if the slot is taken away, whatever the opening shows goes with it.
  let slotTaken = false;
  let finished = false;
  void showView(game, "leaderboard").then(() => {
    slotTaken = true;
    if (!finished) dismissLeaderboardView(game);
  });
  try {
    if (!game.leaderboardEnabled) {
      if (!(await askToConnect(game)) || slotTaken || !game.attached) return;
      try {
        await saveLeaderboardEnabled(game.store, true);
      } catch {
        // A refused write keeps sharing on for this run only.
      }
      if (!game.attached) return;
      game.applyChange(() => {
        game.leaderboardEnabled = true;
      });
    }
    const failure = await game.leaderboard.openLeaderboard(game.bestScore);
    const message = failure === null ? null : game.leaderboard.texts.openingFailed[failure];
    if (message !== null && !slotTaken) game.notify(message);
  } finally {
    finished = true;
    if (!slotTaken && game.view?.name === "leaderboard") closeView(game);
  }
}
