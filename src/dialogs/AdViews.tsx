// The consent form and the house ad, each fetched only when it is first shown.
import { lazy, Suspense } from "react";
import type { TilvaneGameState } from "../app/ports";
import { VIEW_LOADERS } from "./viewLoaders";

const ConsentForm = lazy(VIEW_LOADERS.consent);
const HouseInterstitial = lazy(VIEW_LOADERS.houseAd);

export function AdViews({ game }: { readonly game: TilvaneGameState }) {
  return (
    <Suspense fallback={null}>
      {game.views.find("consent") && <ConsentForm game={game} />}
      {game.views.find("houseAd") && <HouseInterstitial game={game} />}
    </Suspense>
  );
}
