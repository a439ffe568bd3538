// How the views fetched apart from the dialogs' chunk are loaded: each is a chunk of its own,
// fetched only when it is first shown. The shell tells the stack as it makes the game, so the
// services that open these views ask the stack to load them and never name their files.
import type { ViewKind, ViewLoader, ViewStack } from "../app/ports";

export const VIEW_LOADERS = {
  consent: () => import("./ConsentForm"),
  houseAd: () => import("./HouseInterstitial"),
} as const satisfies Partial<Record<ViewKind, ViewLoader>>;

/** Tells the game's stack how to load these views; answers the game, for the shell that makes it. */
export function registerViewLoaders<Game extends { readonly views: Pick<ViewStack, "register"> }>(
  game: Game,
): Game {
  for (const [name, loader] of Object.entries(VIEW_LOADERS)) game.views.register(name as ViewKind, loader);
  return game;
}
