// The game screen: makes the one state object, attaches it while shown and disposes it after.
import { type ComponentType, memo, useEffect, useLayoutEffect, useState } from "react";
import { registerViewLoaders } from "../dialogs/viewLoaders";
import type { PlatformServices } from "../platform/platformServices";
import { GameScreen } from "../presentation/GameScreen";
import { composeGame } from "./compose";
import { handInIdleJob, runIdleJobNow } from "./idleJobs";
import type { TilvaneGameState } from "./tilvaneGameState";
import { useGameVersion } from "./useGameVersion";

export interface TilvaneGameProps {
  readonly services: () => PlatformServices;
  /** Hands the state object out, for the test build's handle. */
  readonly onGame?: (game: TilvaneGameState) => void;
}

const loadDialogs = () => import("../dialogs/DialogLayer");

type LayerComponent = ComponentType<{ readonly game: TilvaneGameState }>;

/**
 * The layer is drawn again only when what it shows can have changed: with nothing open, a redraw of
 * the game (every gravity step, every press) passes it by; with a view open, every redraw reaches it,
 * so its controls show the live fields.
 */
const DialogLayer = memo(
  function DialogLayer({
    game,
    layer: Layer,
  }: {
    readonly game: TilvaneGameState;
    readonly layer: LayerComponent;
    readonly facts: string;
  }) {
    return <Layer game={game} />;
  },
  (before, after) => before.facts === after.facts,
);

function dialogFacts(game: TilvaneGameState): string {
  return game.viewOpen ? `open:${game.getVersion()}` : "closed";
}

/**
 * The dialogs' chunk arrives by one road, the "dialogs" job of the game's idle list: in its turn
 * after start-up, so that neither the first frame nor the first opening of a menu or dialog waits
 * for it, or at once when something is to be shown over the game before then (an ad that waited
 * for its turn would hold the game in its break). Until it is in, the layer is not drawn at all.
 * Once in, the layer stays, so that closing views can play their own exits, and so that the menu,
 * opened before the chunk came, is still there to run the entry chosen in it once it has closed.
 */
function useDialogLayer(game: TilvaneGameState, wanted: boolean): LayerComponent | null {
  const [layer, setLayer] = useState<LayerComponent | null>(null);
  useLayoutEffect(
    () =>
      handInIdleJob(game, "dialogs", async () => {
        const chunk = await loadDialogs();
        if (game.attached) setLayer(() => chunk.default);
      }),
    [game],
  );
  // In the drawing that first wants the layer, not a frame later.
  useLayoutEffect(() => {
    if (wanted && layer === null) void runIdleJobNow(game, "dialogs");
  }, [game, wanted, layer]);
  return layer;
}

export function TilvaneGame({ services, onGame }: TilvaneGameProps) {
  const [game] = useState(() => registerViewLoaders(composeGame(services())));
  useEffect(() => {
    game.attach();
    onGame?.(game);
    return () => game.dispose();
  }, [game, onGame]);
  useGameVersion(game);
  const facts = dialogFacts(game);
  const layer = useDialogLayer(game, facts !== "closed");
  return (
    <>
      <GameScreen game={game} />
      {layer && <DialogLayer game={game} layer={layer} facts={facts} />}
    </>
  );
}
