// The leaderboard's operations on the state object: the timed submission that follows a new best
// score, and opening the leaderboard from the menu or the game-over screen.

import type { Scheduler } from "@tilvane/rules/scheduler";
import { type RecordHost, recordAccepted, recordedBest } from "../persistence/gameRecords";
import { saveLeaderboardEnabled } from "../persistence/preferences";
import type { GameServicesViews } from "../platform/gameServices";
import type { KeyValueStore } from "../platform/keyValueStore";
import type { LeaderboardRuntime, ScoreProof, TilvaneLeaderboardService } from "./leaderboardService";
import {
  askToConnect,
  dismiss,
  holdLeaderboardEntry,
  type LeaderboardViewHost,
  type LeaderboardViewState,
  leaderboardViewsOf,
} from "./leaderboardViews";
import type { OpenView } from "./viewStack";
import type { PauseRule, ViewHost } from "./views";

/** A chain of clears raising the best score within this time leads to one submission. */
export const SCORE_SUBMIT_DELAY_MS = 5000;

export type LeaderboardHost = ViewHost &
  LeaderboardViewHost &
  RecordHost & {
    readonly store: KeyValueStore;
    readonly scheduler: Scheduler;
    readonly leaderboard: TilvaneLeaderboardService;
    readonly settings: { readonly bestScore: number; leaderboardEnabled: boolean };
    readonly runtime: LeaderboardRuntime & RecordHost["runtime"];
    notify(text: string): void;
    subscribe(listener: () => void): () => void;
  };

/** The best score's record as the submission sends it, from what the server holds already. */
export function proofOf(game: RecordHost): ScoreProof | null {
  const best = recordedBest(game);
  if (best === null) return null;
  return {
    recorded: { record: best.record, from: best.accepted },
    accepted: (events) => recordAccepted(game, best.record.seed, events),
  };
}

/** The device's best score when no record of it can go to the leaderboard; null when it can or there is none. */
export function unrankedBest(game: RecordHost): number | null {
  return game.settings.bestScore > 0 && recordedBest(game) === null ? game.settings.bestScore : null;
}

/**
 * After a new best score: while sharing is on, (re)start the one pending submission, which sends
 * the best score of the moment it fires. It never asks the player anything.
 */
export function scheduleScoreSubmission(game: LeaderboardHost): void {
  if (!game.settings.leaderboardEnabled) return;
  cancelScoreSubmission(game);
  game.runtime.scoreSubmitTimer = game.scheduler.after(SCORE_SUBMIT_DELAY_MS, () => {
    game.runtime.scoreSubmitTimer = null;
    if (game.attached && game.settings.leaderboardEnabled) {
      void game.leaderboard.submitBestScore(game.settings.bestScore, "unseen", proofOf(game));
    }
  });
}

export function cancelScoreSubmission(game: Pick<LeaderboardHost, "runtime">): void {
  game.runtime.scoreSubmitTimer?.cancel();
  game.runtime.scoreSubmitTimer = null;
}

/**
 * Opens the leaderboard: asks to connect while sharing is off, then signs in, submits the best
 * score and shows the board, keeping the game paused until the board is closed. Never rejects.
 * The game stays paused for the whole opening: a player who resumes it before the board is there
 * calls the opening off, so that no board arrives over falling pieces.
 */
export async function showLeaderboard(game: LeaderboardHost): Promise<void> {
  if (game.adBreak.adInProgress || game.adBreak.adCountdown !== null) return;
  // A second tap while one opening runs would remember the pause the first one set, and put the
  // game back to it over the first one's views.
  if (game.runtime.leaderboardOpening || !game.attached) return;
  game.runtime.leaderboardOpening = true;
  game.clearTouch();
  let resumed = false;
  const rule = {
    keepRunningWhen: (host: ViewHost) => host.rules.gameOver,
    // The player who resumed during the opening keeps the game running.
    leaveAloneWhen: (host: ViewHost) => resumed || host.rules.gameOver || host.adBreak.adInProgress,
  };
  let stopWatching = () => {};
  try {
    await openLeaderboard(game, rule, (entry) => {
      const pausedByOpening = game.rules.paused && !game.rules.gameOver;
      stopWatching = game.subscribe(() => {
        if (!pausedByOpening || resumed || game.rules.paused || game.rules.gameOver) return;
        resumed = true;
        // Closing the entry takes down whatever the opening shows, and what it would show next.
        game.views.close(entry);
      });
    });
  } catch {
    // The entry has closed, putting the pause back; the failure itself was the service's to report.
  } finally {
    stopWatching();
    game.runtime.leaderboardOpening = false;
  }
}

async function openLeaderboard(
  game: LeaderboardHost,
  rule: PauseRule,
  watch: (entry: OpenView) => void,
): Promise<void> {
  // The opening holds its entry throughout, so the game's keys belong to it and no other view
  // opens over it; if the entry is closed, whatever the opening shows goes with it, and it asks
  // and shows nothing more.
  const held = holdLeaderboardEntry(game, rule);
  if (held === null) return;
  const { entry } = held;
  let slotTaken = false;
  let finished = false;
  void held.closed.then(() => {
    slotTaken = true;
    if (!finished) dismiss(entry.props as LeaderboardViewState | null);
  });
  watch(entry);
  const views = leaderboardViewsOf(game);
  const calledOff = () => slotTaken || !game.attached;
  const ownViews: GameServicesViews = {
    chooseName: (refusal) => (calledOff() ? Promise.resolve(null) : views.chooseName(refusal)),
    showStanding: (load) => (calledOff() ? Promise.resolve(false) : views.showStanding(load)),
  };
  try {
    if (!game.settings.leaderboardEnabled) {
      if (!(await askToConnect(game)) || slotTaken || !game.attached) return;
      // Written here rather than after a change: the sign-in and submission wait until it is stored.
      try {
        await saveLeaderboardEnabled(game.store, true);
      } catch {
        // A refused write keeps sharing on for this run only.
      }
      if (!game.attached) return;
      game.applyChange(() => {
        game.settings.leaderboardEnabled = true;
      });
    }
    const failure = await game.leaderboard.openLeaderboard(game.settings.bestScore, ownViews, proofOf(game));
    const message = failure === null ? null : game.leaderboard.texts.openingFailed[failure];
    if (message !== null && !slotTaken) game.notify(message);
  } finally {
    finished = true;
    game.views.close(entry);
  }
}

/**
 * Sharing the best score online: the choice is written first; switched on, the player connects
 * (asked for a leaderboard name when there is none yet, even before any score) and the best score
 * is submitted once; switched off, a pending submission is dropped.
 */
export async function setLeaderboardEnabled(game: LeaderboardHost, enabled: boolean): Promise<void> {
  game.applyChange(() => {
    game.settings.leaderboardEnabled = enabled;
  });
  // Dropped at once rather than after the write, so that it cannot fire while the write is pending.
  if (!enabled) cancelScoreSubmission(game);
  // Written here rather than after the change: the connection waits until the choice is stored.
  try {
    await saveLeaderboardEnabled(game.store, enabled);
  } catch {
    // The switch keeps its new value for this run.
  }
  // Switched off again while the write was under way: that later choice stands.
  if (enabled && game.attached && game.settings.leaderboardEnabled) {
    void game.leaderboard.connect(game.settings.bestScore, proofOf(game));
  }
}
