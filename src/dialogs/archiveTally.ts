// The archive's word counts behind the word history's summary and collection, kept for the life of
// the sheet and counted in slices of idle time once the archive has loaded, so that an opening only
// counts the words scored since the last one.
import { useEffect, useState } from "react";
import type { TilvaneGameState } from "../app/ports";
import { countArchive, emptyTally, type WordTally } from "./wordHistory";

/** Archive entries counted per slice of idle time. */
const TALLY_SLICE = 2000;

export function useArchiveTally(game: TilvaneGameState): WordTally {
  const [tally] = useState(emptyTally);
  useEffect(() => {
    let stopped = false;
    let pending: (() => void) | null = null;
    const later = (step: (deadline?: IdleDeadline) => void) => {
      if (typeof requestIdleCallback === "function") {
        const handle = requestIdleCallback(step, { timeout: 2000 });
        pending = () => cancelIdleCallback(handle);
      } else {
        const handle = setTimeout(step, 50);
        pending = () => clearTimeout(handle);
      }
    };
    const step = (deadline?: IdleDeadline) => {
      pending = null;
      if (stopped) return;
      for (;;) {
        if (countArchive(tally, game.wordArchive.archive, TALLY_SLICE)) return;
        if (!deadline || deadline.timeRemaining() < 4) break;
      }
      later(step);
    };
    void game.runtime.archiveReady.then(() => {
      if (!stopped) later(step);
    });
    return () => {
      stopped = true;
      pending?.();
    };
  }, [game, tally]);
  return tally;
}
