// How the views fetched apart from the dialogs' chunk are loaded: each is a chunk of its own,
// fetched only when it is first shown. The stack is told at the state object's making, so the
// services that open these views ask the stack to load them and never name their files.
import type { ViewKind, ViewLoader, ViewStack } from "./viewStack";

export const VIEW_LOADERS = {
  consent: () => import("./ConsentForm"),
  houseAd: () => import("./HouseInterstitial"),
} as const satisfies Partial<Record<ViewKind, ViewLoader>>;

export function registerViewLoaders(views: Pick<ViewStack, "register">): void {
  for (const [name, loader] of Object.entries(VIEW_LOADERS)) views.register(name as ViewKind, loader);
}
