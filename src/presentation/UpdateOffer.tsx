// The offer to reload into a new version, shown only while the game is paused or over, so that a
// new version never interrupts a game. Left alone, the new version starts with the next start.
import { useSyncExternalStore } from "react";
import type { TilvaneGameState } from "../app/ports";
import "./installedApp.css";

export function UpdateOffer({ game }: { readonly game: TilvaneGameState }) {
  const updates = game.appUpdates;
  const ready = useSyncExternalStore(updates.subscribe, updates.isReady);
  const stopped = (game.rules.paused || game.rules.gameOver) && !game.rules.loading;
  if (!ready || !stopped) return null;
  return (
    <div className="tv-update" role="status">
      <span>A new version of Tilvane is ready.</span>
      <button type="button" className="tv-update-button" onClick={() => updates.applyNow()}>
        RELOAD
      </button>
    </div>
  );
}
