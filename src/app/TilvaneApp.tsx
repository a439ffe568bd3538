// The application root: the dark theme, and the game screen as its only page.

import { TilvaneGame } from "./TilvaneGame";
import type { TilvaneGameState } from "./tilvaneGameState";
import { createWebPlatform } from "./webPlatform";

// A handle for the browser tests, compiled into the test build only.
const exposeForTests =
  import.meta.env.MODE === "test"
    ? (game: TilvaneGameState) => {
        (window as unknown as { tilvane?: TilvaneGameState }).tilvane = game;
      }
    : undefined;

export function TilvaneApp() {
  return <TilvaneGame services={createWebPlatform} {...(exposeForTests ? { onGame: exposeForTests } : {})} />;
}
