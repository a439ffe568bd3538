// Work of the dialog layer that is done ahead of the player, in the game's idle moments: each piece
// is a job of the game's idle list, handed in while the layer is drawn and run in its turn (after
// start-up has read the history file, whose slices it would hold up, and with neither the menu nor
// a view open).
import { useEffect, useState } from "react";
import type { IdleJobName, TilvaneGameState } from "../app/ports";

/** True once the idle list has reached `job` and run it. Once true, it stays. */
export function useIdleMount(
  game: TilvaneGameState,
  job: Extract<IdleJobName, "menu" | "settingsRehearsal">,
): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => (ready ? undefined : game.handInIdleJob(job, () => setReady(true))), [game, job, ready]);
  return ready;
}
