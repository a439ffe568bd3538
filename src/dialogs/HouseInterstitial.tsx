// The house ad: a full-screen view above every other, with one card of the game's own help, no
// network and no personal data. It can be closed only once its five seconds have passed; until
// then Escape and the back action do nothing.
import * as Dialog from "@radix-ui/react-dialog";
import { useEffect, useState } from "react";
import type { TilvaneGameState } from "../app/ports";
import { HELP_SECTIONS } from "./helpTexts";
import { APP_LOOK } from "./ModalDialog";
import "./adViews.css";

export const HOUSE_AD_SECONDS = 5;

/** Seconds until the ad may be closed, counting down once a second from when it opened. */
function useSecondsLeft(): number {
  const [left, setLeft] = useState(HOUSE_AD_SECONDS);
  useEffect(() => {
    if (left <= 0) return;
    const timer = setTimeout(() => setLeft((seconds) => seconds - 1), 1000);
    return () => clearTimeout(timer);
  }, [left]);
  return left;
}

function HouseAdView({ game }: { readonly game: TilvaneGameState }) {
  const ad = game.houseAd;
  const left = useSecondsLeft();
  const closable = left <= 0;
  const close = () => ad?.closed();
  // The back action (the stack's) ends the ad once it may be closed; until then it does nothing.
  useEffect(() => {
    if (ad) ad.closable = closable;
  }, [ad, closable]);
  useEffect(() => ad?.opened(), [ad]);
  const section = HELP_SECTIONS[(ad?.section ?? 0) % HELP_SECTIONS.length];
  return (
    <Dialog.Root open onOpenChange={(next) => !next && closable && close()}>
      <Dialog.Portal>
        <Dialog.Content
          className="tv-house-ad"
          style={APP_LOOK}
          data-testid="house-ad"
          aria-describedby={undefined}
          onEscapeKeyDown={(event) => !closable && event.preventDefault()}
          onPointerDownOutside={(event) => event.preventDefault()}
          onOpenAutoFocus={(event) => event.preventDefault()}
        >
          <Dialog.Title className="tv-house-ad-label">ADVERTISEMENT</Dialog.Title>
          <div className="tv-house-ad-card">
            <div className="tv-house-ad-kicker">HOW TO PLAY</div>
            {section && (
              <section className="tv-help-section">
                <h3>{section.heading}</h3>
                <p>{section.text}</p>
              </section>
            )}
          </div>
          <div className="tv-house-ad-foot">
            {closable ? (
              <button type="button" className="tv-house-ad-close" onClick={close}>
                Close ad
              </button>
            ) : (
              <div className="tv-house-ad-timer" role="timer" aria-live="polite">
                {`You can close this ad in ${left}s`}
              </div>
            )}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export default function HouseInterstitial({ game }: { readonly game: TilvaneGameState }) {
  // A new view for every ad, so that each starts its own five seconds.
  return game.houseAd ? <HouseAdView key={game.adBreak.houseAdsShown} game={game} /> : null;
}
