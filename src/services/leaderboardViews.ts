// The leaderboard's own views over the game: the connect question, the name dialog and the board.
// At most one shows at a time; each opener completes with the player's answer, and the dialogs
// answer through the functions below. The views are drawn by the dialogs' chunk from the field
// `leaderboardView` alone, so headless tests answer them the same way the dialogs do.
import type { GameServicesViews, LeaderboardStanding, NameRefusal } from "../platform/gameServices";

export interface ConnectView {
  readonly kind: "connect";
  readonly answer: (connect: boolean) => void;
}

export interface NameView {
  readonly kind: "name";
  /** Why the name asked for before was refused, if it was. */
  readonly refusal: NameRefusal | null;
  readonly answer: (name: string | null) => void;
}

export interface StandingView {
  readonly kind: "standing";
  /** Null while it loads. */
  readonly standing: LeaderboardStanding | null;
  readonly close: () => void;
}

export type LeaderboardViewState = ConnectView | NameView | StandingView;

export interface LeaderboardViewHost {
  leaderboardView: LeaderboardViewState | null;
  readonly attached: boolean;
  applyChange(change: () => void): void;
}

function put(game: LeaderboardViewHost, view: LeaderboardViewState | null): void {
  game.applyChange(() => {
    game.leaderboardView = view;
  });
}

/** Takes the view away if it is still the one showing; answers whether it was. */
function takeDown(game: LeaderboardViewHost, view: LeaderboardViewState): boolean {
  if (game.leaderboardView !== view) return false;
  put(game, null);
  return true;
}

/** Ends the view showing, if any, as dismissing it would: no, no name, closed. */
export function dismissLeaderboardView(game: LeaderboardViewHost): void {
  const view = game.leaderboardView;
  if (view === null) return;
  if (view.kind === "connect") view.answer(false);
  else if (view.kind === "name") view.answer(null);
  else view.close();
}

/** The connect question: true for "CONNECT", false for any other way of closing it. */
export function askToConnect(game: LeaderboardViewHost): Promise<boolean> {
  dismissLeaderboardView(game);
  if (!game.attached) return Promise.resolve(false);
  return new Promise((resolve) => {
    const view: ConnectView = {
      kind: "connect",
      answer: (connect) => {
        if (takeDown(game, view)) resolve(connect);
      },
    };
    put(game, view);
  });
}

export function answerConnect(game: LeaderboardViewHost, connect: boolean): void {
  if (game.leaderboardView?.kind === "connect") game.leaderboardView.answer(connect);
}

/** The name dialog: the name typed, or null when the player cancels. */
export function chooseLeaderboardName(
  game: LeaderboardViewHost,
  refusal: NameRefusal | null,
): Promise<string | null> {
  dismissLeaderboardView(game);
  if (!game.attached) return Promise.resolve(null);
  return new Promise((resolve) => {
    const view: NameView = {
      kind: "name",
      refusal,
      answer: (name) => {
        if (takeDown(game, view)) resolve(name);
      },
    };
    put(game, view);
  });
}

export function answerName(game: LeaderboardViewHost, name: string | null): void {
  if (game.leaderboardView?.kind === "name") game.leaderboardView.answer(name);
}

/**
 * The board: loading first, then the standing `load` gives. Completes when the player closes it,
 * with true when a standing had been drawn; a failed load takes the view down and gives false.
 */
export function showStanding(
  game: LeaderboardViewHost,
  load: () => Promise<LeaderboardStanding>,
): Promise<boolean> {
  dismissLeaderboardView(game);
  if (!game.attached) return Promise.resolve(false);
  return new Promise((resolve) => {
    let drawn = false;
    let current: StandingView;
    const close = () => {
      if (takeDown(game, current)) resolve(drawn);
    };
    current = { kind: "standing", standing: null, close };
    put(game, current);
    load().then(
      (standing) => {
        if (game.leaderboardView !== current) return;
        drawn = true;
        current = { kind: "standing", standing, close };
        put(game, current);
      },
      () => {
        if (takeDown(game, current)) resolve(false);
      },
    );
  });
}

export function closeStanding(game: LeaderboardViewHost): void {
  if (game.leaderboardView?.kind === "standing") game.leaderboardView.close();
}

/** The game's views as the game-services client sees them. */
export function leaderboardViewsOf(game: LeaderboardViewHost): GameServicesViews {
  return {
    chooseName: (refusal) => chooseLeaderboardName(game, refusal),
    showStanding: (load) => showStanding(game, load),
  };
}
