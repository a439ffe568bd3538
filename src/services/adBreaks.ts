// The game's side of ad breaks: the one-second clock that counts played time, the offer, the
// countdown before the ad, the ad itself and what follows it, and the privacy choices. Ads come only
// at safe moments: at the end of a game, or when the player takes the break on the pause screen.
// Also the surfaces on which the web's consent form and house ads are drawn by the game itself.
import { BUILD_SETTINGS } from "../app/buildSettings";
import type { TilvaneGameState } from "../app/tilvaneGameState";
import type { OpenView } from "../dialogs/viewStack";
import * as views from "../dialogs/views";
import type { ConsentAnswer, ConsentQuestion, ConsentService } from "../platform/consent";
import type { InterstitialAdService } from "../platform/interstitialAds";
import { stopSounds } from "../presentation/soundEffects";
import {
  AD_BREAK_SECONDS,
  AD_COUNTDOWN_SECONDS,
  type ConsentPrompt,
  type HouseAdShowing,
  TilvaneAdService,
} from "./adService";

export const AD_COUNTDOWN_STATUS = "ADVERTISEMENT IN 5 SECONDS";
export const AD_UNAVAILABLE_STATUS = "AD UNAVAILABLE — GAME PAUSED";
export const AD_FINISHED_STATUS = "AD FINISHED — GAME PAUSED";
export const GAME_OVER_AFTER_AD_STATUS = "GAME OVER";
/** A house ad whose view has not appeared by then counts as failed, so the game is never stuck. */
export const HOUSE_AD_OPEN_MS = 10_000;

/** The ad service of a new state object, with the game's surfaces handed to the platform. */
export function createAdService(
  game: TilvaneGameState,
  consent: ConsentService,
  ads: InterstitialAdService,
): TilvaneAdService {
  const service = new TilvaneAdService({
    consent,
    ads,
    diagnostics: game.diagnostics,
    scheduler: game.scheduler,
    adUnitId: BUILD_SETTINGS.adUnitId,
  });
  consent.useFormSurface({ askConsent: (question) => askConsent(game, question) });
  ads.useSurface({ showHouseAd: () => showHouseAd(game) });
  return service;
}

/** Ten minutes played and an ad ready to be handed over. */
export function adBreakAvailable(game: TilvaneGameState): boolean {
  return game.playedSecondsSinceAd >= AD_BREAK_SECONDS && game.ads.adReady;
}

export function onAdClockTick(game: TilvaneGameState): void {
  if (!game.attached || !game.appActive || game.loading || game.adInProgress) return;
  offerChanged(game);
  const countdown = game.adCountdown;
  if (countdown !== null) {
    if (countdown <= 1) {
      game.applyChange(() => {
        game.adCountdown = null;
      });
      displayScheduledAd(game);
    } else {
      game.applyChange(() => {
        game.adCountdown = countdown - 1;
      });
    }
    return;
  }
  if (game.gameOver) {
    if (adBreakAvailable(game)) beginAdCountdown(game);
    return;
  }
  // Counted quietly: the next saved-game write carries it.
  if (!game.paused && !game.resolving && game.playedSecondsSinceAd < AD_BREAK_SECONDS) {
    game.playedSecondsSinceAd += 1;
    offerChanged(game);
  }
}

/**
 * An ad arriving or the count reaching its end changes no field a redraw follows, yet the hint line
 * and the pause screen show the offer: redraw (without saving) when it comes or goes.
 */
function offerChanged(game: TilvaneGameState): void {
  const available = adBreakAvailable(game);
  if (available === game.adBreakOffered) return;
  game.adBreakOffered = available;
  game.requestRedraw();
}

/** "TAKE AD BREAK" on the pause screen, and the clock after a game has ended. */
export function beginAdCountdown(game: TilvaneGameState): void {
  if (!game.attached || !game.appActive || game.loading || game.resolving || game.adInProgress) return;
  if (game.adCountdown !== null || game.playedSecondsSinceAd < AD_BREAK_SECONDS) return;
  if (!game.ads.adReady) return;
  game.clearTouch();
  game.applyChange(() => {
    game.paused = true;
    game.adCountdown = AD_COUNTDOWN_SECONDS;
    game.statusText = AD_COUNTDOWN_STATUS;
  });
}

export function displayScheduledAd(game: TilvaneGameState): void {
  if (!game.attached || game.loading || game.adInProgress) return;
  if (!game.ads.adReady) {
    adUnavailable(game);
    return;
  }
  game.clearTouch();
  void stopSounds(game);
  game.applyChange(() => {
    game.paused = true;
    game.adInProgress = true;
  });
  const finish = () => finishScheduledAd(game);
  if (game.ads.show(finish, finish) || !game.attached) return;
  adUnavailable(game);
}

function adUnavailable(game: TilvaneGameState): void {
  game.applyChange(() => {
    game.adInProgress = false;
    game.adCountdown = null;
    game.paused = true;
    game.statusText = AD_UNAVAILABLE_STATUS;
  });
}

/** The ad was dismissed or failed to show: either way the count starts again and the game waits. */
export function finishScheduledAd(game: TilvaneGameState): void {
  if (!game.attached) return;
  game.applyChange(() => {
    game.adInProgress = false;
    game.playedSecondsSinceAd = 0;
    game.adCountdown = null;
    game.paused = true;
    game.statusText = game.gameOver ? GAME_OVER_AFTER_AD_STATUS : AD_FINISHED_STATUS;
  });
  offerChanged(game);
}

/**
 * "Privacy choices" in the menu: the game waits while the form is open. Refused during a countdown
 * too: the ad would otherwise open over the form, perhaps while the player is refusing it.
 */
export async function showPrivacyChoices(game: TilvaneGameState): Promise<void> {
  if (game.loading || game.gameOver || game.adInProgress || game.adCountdown !== null) return;
  // The form may be the platform's own, drawn over the page: the stack holds the pause meanwhile,
  // and hands it to the game's consent form when that is the form.
  void game.views.open("privacy", { rule: views.PAUSE_RULES.privacy, onBack: () => undefined });
  try {
    await game.ads.showPrivacyOptions();
  } finally {
    game.views.closeAll("privacy");
    offerChanged(game);
  }
}

/** Resolves once start-up has finished (or the screen has gone). */
function untilStartedUp(game: TilvaneGameState): Promise<void> {
  if (!game.loading || !game.attached) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = game.subscribe(() => {
      if (game.loading && game.attached) return;
      stop();
      resolve();
    });
  });
}

/**
 * The consent form as a pausing view of the game. At start-up it waits for the game to be there, so
 * that the pause it sets is not undone by the first game beginning behind it.
 */
async function askConsent(game: TilvaneGameState, question: ConsentQuestion): Promise<ConsentAnswer | null> {
  await untilStartedUp(game);
  if (!game.attached) return null;
  // A view open meanwhile closes as the form opens, and hands its pause over to it.
  let choice: ConsentAnswer | null = null;
  const prompt: ConsentPrompt = {
    question,
    choose: (answer) => {
      choice = answer;
    },
  };
  await game.views.open("consent", { props: prompt, rule: views.PAUSE_RULES.consent });
  return choice;
}

/**
 * A house ad on the game's own full-screen view, above every other view. Its code is fetched only
 * now; a failed fetch, or a view that never appears, is a failed show.
 */
async function showHouseAd(game: TilvaneGameState): Promise<void> {
  await game.views.load("houseAd");
  if (!game.attached) throw new Error("the game screen is gone");
  await new Promise<void>((resolve, reject) => {
    let opened = false;
    let ended = false;
    let view: OpenView | null = null;
    const end = () => {
      ended = true;
      watchdog.cancel();
      game.views.close(view);
    };
    const watchdog = game.scheduler.after(HOUSE_AD_OPEN_MS, () => {
      if (opened || ended) return;
      end();
      reject(new Error("the house ad view did not open"));
    });
    const ad: HouseAdShowing = {
      section: game.houseAdsShown,
      closable: false,
      opened: () => {
        opened = true;
      },
      closed: () => {
        if (ended) return;
        end();
        resolve();
      },
    };
    game.applyChange(() => {
      game.houseAdsShown += 1;
    });
    // Escape and the back action end it only once it may be closed; until then they do nothing.
    void game.views.open("houseAd", { props: ad, onBack: () => ad.closable && ad.closed() });
    view = game.views.find("houseAd");
  });
}
