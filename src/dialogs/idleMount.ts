// Work of the dialog layer that is done ahead of the player, in the game's idle moments.
import { useEffect, useState } from "react";
import type { TilvaneGameState } from "../app/ports";
import { whenIdle } from "../platform/frames";

/** The longest an idle mounting waits for an idle moment. */
const IDLE_MOUNT_WAIT_MS = 3000;

/**
 * True once the game has loaded, start-up has read the history file (whose slices an idle mounting
 * would hold up), and the browser has been idle with neither the menu nor a view open (a focus
 * scope mounted over an open dialog would pause that dialog's focus trap). Once true, it stays.
 */
export function useIdleMount(game: TilvaneGameState): boolean {
  const [ready, setReady] = useState(false);
  const [archived, setArchived] = useState(false);
  useEffect(() => {
    let live = true;
    void game.runtime.archiveReady.then(() => live && setArchived(true));
    return () => {
      live = false;
    };
  }, [game]);
  useEffect(() => {
    if (ready || !archived) return undefined;
    let cancel: (() => void) | null = null;
    const quiet = () => !game.rules.loading && !game.views.any;
    const check = () => {
      if (cancel !== null || !quiet()) return;
      cancel = whenIdle(() => {
        cancel = null;
        if (quiet()) setReady(true);
      }, IDLE_MOUNT_WAIT_MS);
    };
    const unsubscribe = game.subscribe(check);
    check();
    return () => {
      unsubscribe();
      cancel?.();
    };
  }, [game, ready, archived]);
  return ready;
}
