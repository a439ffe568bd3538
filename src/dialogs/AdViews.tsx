// The consent form and the house ad, each fetched only when it is first shown.
import { lazy, Suspense } from "react";
import type { TilvaneGameState } from "../app/tilvaneGameState";

const ConsentForm = lazy(() => import("./ConsentForm"));
const HouseInterstitial = lazy(() => import("./HouseInterstitial"));

export function AdViews({ game }: { readonly game: TilvaneGameState }) {
  return (
    <Suspense fallback={null}>
      {game.view?.name === "consent" && <ConsentForm game={game} />}
      {game.houseAd && <HouseInterstitial game={game} />}
    </Suspense>
  );
}
