// "Turn your phone upright to play": a calm card over the paused game while a phone is held
// sideways, and nothing at all on a desktop window.
import { Smartphone } from "lucide-react";
import { useEffect, useSyncExternalStore } from "react";
import type { TilvaneGameState } from "../app/ports";
import { pauseWhileSideways, SIDEWAYS_PHONE_QUERY } from "../input/orientation";
import "./installedApp.css";

// One list for the page's life: a new one made and asked on every drawing of the screen would make
// the browser bring its styles up to date in the middle of each redraw.
let query: MediaQueryList | undefined | null = null;
function sidewaysQuery(): MediaQueryList | undefined {
  if (query === null) query = typeof matchMedia === "function" ? matchMedia(SIDEWAYS_PHONE_QUERY) : undefined;
  return query;
}

function subscribe(listener: () => void): () => void {
  const query = sidewaysQuery();
  query?.addEventListener("change", listener);
  return () => query?.removeEventListener("change", listener);
}

const isSideways = () => sidewaysQuery()?.matches ?? false;

export function LandscapeCard({ game }: { readonly game: TilvaneGameState }) {
  const sideways = useSyncExternalStore(subscribe, isSideways);
  // Also once the first game begins: a phone may start the game already sideways.
  const running = !game.rules.paused && !game.rules.gameOver && !game.rules.loading;
  useEffect(() => {
    if (sideways && running) pauseWhileSideways(game);
  }, [sideways, running, game]);
  if (!sideways) return null;
  return (
    <div className="tv-landscape" role="alert">
      <div className="tv-landscape-card">
        <Smartphone aria-hidden="true" size={40} strokeWidth={1.6} />
        <p>Turn your phone upright to play</p>
      </div>
    </div>
  );
}
