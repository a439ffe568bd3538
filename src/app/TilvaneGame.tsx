// The game screen: makes the one state object, attaches it while shown and disposes it after.
import { useEffect, useState } from "react";
import type { PlatformServices } from "../platform/platformServices";
import { GameScreen } from "../presentation/GameScreen";
import { TilvaneGameState } from "./tilvaneGameState";
import { useGameVersion } from "./useGameVersion";

export interface TilvaneGameProps {
  readonly services: () => PlatformServices;
  /** Hands the state object out, for the test build's handle. */
  readonly onGame?: (game: TilvaneGameState) => void;
}

export function TilvaneGame({ services, onGame }: TilvaneGameProps) {
  const [game] = useState(() => new TilvaneGameState(services()));
  useEffect(() => {
    game.attach();
    onGame?.(game);
    return () => game.dispose();
  }, [game, onGame]);
  useGameVersion(game);
  return <GameScreen game={game} />;
}
