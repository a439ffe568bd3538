// Everything open over the game screen, in one stack: the menu, the views, the consent form, the
// leaderboard's views and a house ad. It applies the pause rule of each view as the view opens and
// closes, holds one entry of the browser's history for each, so that the back action closes the top
// one and never leaves the game, and knows how each view's code is loaded. It stays small, in the
// game screen's bundle; the views themselves are drawn by the dialogs' chunk.
import type { BackHistory } from "../platform/backHistory";

/** The views drawn over the game screen, of which at most one is open at a time. */
export type ViewName =
  "settings" | "help" | "about" | "scoring" | "consent" | "leaderboard" | "history" | "tutorial";

/**
 * Everything the stack holds: the views, the menu and a house ad around them, and the privacy
 * choices, which pause the game while the platform's form (the consent form, on the web) is open.
 */
export type ViewKind = ViewName | "menu" | "houseAd" | "privacy";

/**
 * Which open one the Escape key and the back action reach first: a house ad over everything, then
 * the consent form, the leaderboard's views, another view, and the menu last.
 */
const LAYER: Record<ViewKind, number> = {
  houseAd: 4,
  consent: 3,
  privacy: 3,
  leaderboard: 2,
  settings: 1,
  help: 1,
  about: 1,
  scoring: 1,
  history: 1,
  tutorial: 1,
  menu: 0,
};

/** What the stack needs of the game to pause it. */
export interface PauseHost {
  readonly rules: { paused: boolean };
  readonly attached: boolean;
  applyChange(change: () => void): void;
}

/** When a pausing view leaves `paused` alone on opening, and when it does not put it back on closing. */
export interface PauseRule<Host> {
  readonly keepRunningWhen: (game: Host) => boolean;
  readonly leaveAloneWhen: (game: Host) => boolean;
}

export interface OpenOptions<Host, Props> {
  readonly props?: Props;
  /** A pausing view's rule; a view without one leaves `paused` alone. */
  readonly rule?: PauseRule<Host>;
  /** What Escape and the back action do to the view when it is on top; by default they close it. */
  readonly onBack?: () => void;
  /**
   * The view takes the views' slot (closing the one there) or stays beside it. Every view but the
   * menu, a house ad and the leaderboard's views takes it; the leaderboard's opening takes it too.
   */
  readonly slot?: boolean;
}

/** One open view. Its identity is its opening: a view opened again is a new entry. */
export interface OpenView<Props = unknown> {
  readonly name: ViewKind;
  readonly props: Props;
}

interface Entry<Host> extends OpenView {
  props: unknown;
  readonly rule: PauseRule<Host> | null;
  readonly onBack: (() => void) | null;
  readonly inSlot: boolean;
  /** `paused` as it was before any pausing view under this one, or null if this one did not pause. */
  remembered: boolean | null;
  readonly resolve: (result: unknown) => void;
}

/** How a view's code is fetched; a view without one is drawn by the dialogs' chunk. */
export type ViewLoader = () => Promise<unknown>;

/** The kinds that share the views' slot unless told otherwise. */
const inSlot = (kind: ViewKind) => kind !== "menu" && kind !== "houseAd" && kind !== "leaderboard";

export class ViewStack<Host extends PauseHost = PauseHost> {
  private readonly entries: Entry<Host>[] = [];
  private readonly loaders = new Map<ViewKind, ViewLoader>();
  private activated = false;

  constructor(
    private readonly host: Host,
    private readonly history: BackHistory,
  ) {
    history.onBack(() => {
      this.escape();
      // A view that stays (a house ad not yet closable) takes its entry back.
      this.holdHistory();
    });
    history.whenActivated(() => {
      this.activated = true;
      this.holdHistory();
    });
  }

  /**
   * Opens a view and completes with its result when it has closed (undefined when it closed
   * without one). Opening a view closes the menu and the view in the slot, whose pause the new one
   * takes over; while the consent form is open, which nothing covers, no other view opens.
   */
  open<Result = void, Props = undefined>(
    name: ViewKind,
    options: OpenOptions<Host, Props> = {},
  ): Promise<Result | undefined> {
    const slot = options.slot ?? inSlot(name);
    if (slot && name !== "consent" && this.find("consent")) return Promise.resolve(undefined);
    const host = this.host;
    return new Promise((resolve) => {
      const rule = options.rule ?? null;
      const entry: Entry<Host> = {
        name,
        props: options.props,
        rule,
        onBack: options.onBack ?? null,
        inSlot: slot,
        remembered: rule !== null && !rule.keepRunningWhen(host) ? host.rules.paused : null,
        resolve: resolve as (result: unknown) => void,
      };
      const replaced = slot ? this.entries.filter((open) => open.name === "menu" || open.inSlot) : [];
      host.applyChange(() => {
        if (entry.remembered !== null) host.rules.paused = true;
        this.entries.push(entry);
      });
      for (const open of replaced) this.take(open, undefined);
      this.holdHistory();
    });
  }

  /** Closes the view (the top one when none is named), with the result its opener receives. */
  close(view: OpenView | null = this.top, result?: unknown): void {
    const entry = this.entries.find((open) => open === view);
    if (entry === undefined) return;
    this.take(entry, result);
    this.holdHistory();
  }

  /** Closes every open view of the kind. */
  closeAll(name: ViewKind): void {
    for (const entry of this.entries.filter((open) => open.name === name)) this.take(entry, undefined);
    this.holdHistory();
  }

  /** Gives an open view new props, as when the leaderboard moves from its question to its board. */
  update(view: OpenView, props: unknown): void {
    const entry = this.entries.find((open) => open === view);
    if (entry === undefined || entry.props === props) return;
    this.host.applyChange(() => {
      entry.props = props;
    });
  }

  /** The open view that Escape and the back action reach first. */
  get top(): OpenView | null {
    let top: Entry<Host> | null = null;
    for (const entry of this.entries) if (top === null || LAYER[entry.name] >= LAYER[top.name]) top = entry;
    return top;
  }

  /** Anything is open over the game: its keys then belong to the view. */
  get any(): boolean {
    return this.entries.length > 0;
  }

  /** The latest open view of the kind. */
  find(name: ViewKind): OpenView | null {
    for (let i = this.entries.length - 1; i >= 0; i--)
      if (this.entries[i]?.name === name) return this.entries[i] ?? null;
    return null;
  }

  /** The view in the slot shared by the views, if one is open. */
  get slot(): OpenView | null {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (entry?.inSlot) return entry;
    }
    return null;
  }

  /** Escape, and the back action: the top view does what its back does (closes, by default). */
  escape(): void {
    const top = this.top as Entry<Host> | null;
    if (top === null) return;
    if (top.onBack) top.onBack();
    else this.close(top);
  }

  /** Tells the stack how a view's code is fetched. */
  register(name: ViewKind, loader: ViewLoader): void {
    this.loaders.set(name, loader);
  }

  /** Fetches a view's code, when it has a loader; a failed fetch rejects. */
  async load(name: ViewKind): Promise<void> {
    await this.loaders.get(name)?.();
  }

  /**
   * Takes the entry off. Its remembered pause goes to the next pausing view above it, if any; else,
   * while the screen is there and its rule allows, `paused` goes back to it.
   */
  private take(entry: Entry<Host>, result: unknown): void {
    const at = this.entries.indexOf(entry);
    if (at < 0) return;
    const host = this.host;
    host.applyChange(() => {
      this.entries.splice(at, 1);
      const remembered = entry.remembered;
      if (remembered === null) return;
      const above = this.entries.slice(at).find((open) => open.remembered !== null);
      if (above) above.remembered = remembered;
      else if (host.attached && !entry.rule?.leaveAloneWhen(host)) host.rules.paused = remembered;
    });
    entry.resolve(result);
  }

  /** One history entry per open view, from the page's first user activation on. */
  private holdHistory(): void {
    this.history.hold(this.activated ? this.entries.length : 0);
  }
}
