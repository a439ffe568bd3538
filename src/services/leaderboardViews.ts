// The leaderboard's own views over the game: the connect question, the name dialog and the board.
// At most one shows at a time; each opener completes with the player's answer, and the dialogs
// answer through the functions below. The views are drawn by the dialogs' chunk from the field
// `leaderboardView` alone, so headless tests answer them the same way the dialogs do.

import type { GameServicesViews, LeaderboardStanding, NameRefusal } from "../platform/gameServices";
import type { OpenView, ViewStack } from "./viewStack";
import type { PauseRule, ViewHost } from "./views";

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
  /** The device's best score when it cannot be ranked (no record of its game); else null. */
  readonly unranked: number | null;
  readonly close: () => void;
}

export type LeaderboardViewState = ConnectView | NameView | StandingView;

export interface LeaderboardViewHost {
  readonly leaderboardView: LeaderboardViewState | null;
  /** The device's best score when no record of it can be ranked. */
  readonly unrankedBest: number | null;
  readonly views: ViewStack<ViewHost>;
  readonly attached: boolean;
}

/**
 * Shows the view: in the leaderboard's entry of the stack if one is open (an opening holds one
 * throughout), else in an entry of its own, taken away with the view.
 */
function put(game: LeaderboardViewHost, view: LeaderboardViewState): void {
  const open = game.views.find("leaderboard");
  if (open) game.views.update(open, view);
  else void game.views.open("leaderboard", { props: view, onBack: () => dismissLeaderboardView(game) });
}

/** Takes the view away if it is still the one showing. */
function takeDown(game: LeaderboardViewHost, view: LeaderboardViewState): void {
  const open = game.views.find("leaderboard");
  if (open === null || open.props !== view) return;
  if (heldEntries.has(open)) game.views.update(open, null);
  else game.views.close(open);
}

/** The entries that an opening holds from its start to its end, between and under its views. */
const heldEntries = new WeakSet<OpenView>();

/**
 * Opens the leaderboard's entry for a whole opening, in the views' slot, so that the game's keys
 * belong to it and no other view opens over it. Escape and the back action dismiss the view it
 * shows, or, between its views, close it. Completes when the entry has closed; null when it did
 * not open (under the consent form).
 */
export function holdLeaderboardEntry(
  game: LeaderboardViewHost,
  rule: PauseRule,
): { readonly entry: OpenView; readonly closed: Promise<void> } | null {
  const closed = game.views.open("leaderboard", {
    props: null,
    rule,
    slot: true,
    onBack: () => {
      if (game.leaderboardView !== null) dismissLeaderboardView(game);
      else game.views.close(entry);
    },
  });
  const entry = game.views.find("leaderboard");
  if (entry === null) return null;
  heldEntries.add(entry);
  return { entry, closed: closed.then(() => undefined) };
}

/** Ends the view showing, if any, as dismissing it would: no, no name, closed. */
export function dismissLeaderboardView(game: Pick<LeaderboardViewHost, "leaderboardView">): void {
  dismiss(game.leaderboardView);
}

/** Ends the view as dismissing it would, also after its entry has gone. */
export function dismiss(view: LeaderboardViewState | null): void {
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
    let answered = false;
    const view: ConnectView = {
      kind: "connect",
      answer: (connect) => {
        if (answered) return;
        answered = true;
        takeDown(game, view);
        resolve(connect);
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
    let answered = false;
    const view: NameView = {
      kind: "name",
      refusal,
      answer: (name) => {
        if (answered) return;
        answered = true;
        takeDown(game, view);
        resolve(name);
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
    let ended = false;
    let current: StandingView;
    const end = (result: boolean) => {
      if (ended) return;
      ended = true;
      takeDown(game, current);
      resolve(result);
    };
    const close = () => end(drawn);
    current = { kind: "standing", standing: null, unranked: game.unrankedBest, close };
    put(game, current);
    load().then(
      (standing) => {
        if (game.leaderboardView !== current) return;
        drawn = true;
        current = { kind: "standing", standing, unranked: game.unrankedBest, close };
        put(game, current);
      },
      () => {
        if (game.leaderboardView === current) end(false);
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
