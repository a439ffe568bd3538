// The browser's history as the views over the game use it: entries of the game's own on top of the
// page's entry, one for each open view, so that the system back action closes a view instead of
// leaving the game.

export interface BackHistory {
  /**
   * Holds `depth` entries of the game's own above the page's entry: adds the missing ones, or
   * takes the extra ones off again without reporting them as back actions.
   */
  hold(depth: number): void;
  /** Runs `listener` once for every entry the player's back action takes off. */
  onBack(listener: () => void): () => void;
  /**
   * Runs `ready` once the page has had its first user activation (at once if it has had it): the
   * browser's back button skips entries added before it, so no entry is added until then.
   */
  whenActivated(ready: () => void): void;
}
