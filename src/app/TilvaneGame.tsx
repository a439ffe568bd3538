// The game screen: makes the one state object, attaches it while shown and disposes it after.
import { lazy, memo, Suspense, useEffect, useRef, useState } from "react";
import { registerViewLoaders } from "../dialogs/viewLoaders";
import { whenIdle } from "../platform/frames";
import type { PlatformServices } from "../platform/platformServices";
import { GameScreen } from "../presentation/GameScreen";
import { composeGame } from "./compose";
import type { TilvaneGameState } from "./tilvaneGameState";
import { useGameVersion } from "./useGameVersion";

export interface TilvaneGameProps {
  readonly services: () => PlatformServices;
  /** Hands the state object out, for the test build's handle. */
  readonly onGame?: (game: TilvaneGameState) => void;
}

const loadDialogs = () => import("../dialogs/DialogLayer");
const LazyDialogLayer = lazy(loadDialogs);

/**
 * The layer is drawn again only when what it shows can have changed: with nothing open, a redraw of
 * the game (every gravity step, every press) passes it by; with a view open, every redraw reaches it,
 * so its controls show the live fields.
 */
const DialogLayer = memo(
  function DialogLayer({ game }: { readonly game: TilvaneGameState; readonly facts: string }) {
    return <LazyDialogLayer game={game} />;
  },
  (before, after) => before.facts === after.facts,
);

function dialogFacts(game: TilvaneGameState): string {
  return game.viewOpen ? `open:${game.getVersion()}` : "closed";
}

/**
 * The dialogs' chunk is fetched when the browser is idle after start-up, so the first opening of a
 * menu or dialog does not wait for the network, and the first frame does not wait for it. Start-up
 * reads the history file in its first idle moments: the chunk (whose evaluation is one long task on
 * a slow phone) waits until that read is done, so as not to hold up its slices.
 */
function usePrefetchedDialogs(game: TilvaneGameState): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let cancelled = false;
    let cancel: () => void = () => undefined;
    const fetchChunk = () =>
      void loadDialogs().then(
        () => !cancelled && setReady(true),
        () => undefined,
      );
    void game.runtime.archiveReady.then(() => {
      if (!cancelled) cancel = whenIdle(fetchChunk, 2000);
    });
    return () => {
      cancelled = true;
      cancel();
    };
  }, [game]);
  return ready;
}

export function TilvaneGame({ services, onGame }: TilvaneGameProps) {
  const [game] = useState(() => registerViewLoaders(composeGame(services())));
  useEffect(() => {
    game.attach();
    onGame?.(game);
    return () => game.dispose();
  }, [game, onGame]);
  useGameVersion(game);
  const prefetched = usePrefetchedDialogs(game);
  // Until the chunk is wanted the layer is not drawn at all. Anything the layer shows wants it, even
  // before the idle fetch: an ad that waited for the fetch would hold the game in its break. Once
  // drawn it stays, so that closing views can play their own exits, and so that the menu, opened
  // before the fetch, is still there to run the entry chosen in it once it has closed.
  const drawn = useRef(false);
  drawn.current ||= prefetched || dialogFacts(game) !== "closed";
  return (
    <>
      <GameScreen game={game} />
      {drawn.current && (
        <Suspense fallback={null}>
          <DialogLayer game={game} facts={dialogFacts(game)} />
        </Suspense>
      )}
    </>
  );
}
