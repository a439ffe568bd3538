// The game's side of ad breaks: the one-second clock that counts played time, the offer, the
// countdown before the ad, the ad itself and what follows it, and the privacy choices. Ads come only
// at safe moments: at the end of a game, or when the player takes the break on the pause screen.
// Also the surfaces on which the web's consent form and house ads are drawn by the game itself.

import { type Effects, stopSounds } from "@tilvane/rules/effects";
import type { Scheduler } from "@tilvane/rules/scheduler";
import type { ConsentAnswer, ConsentQuestion, ConsentService } from "../platform/consent";
import type { DiagnosticLog } from "../platform/diagnostics";
import type { InterstitialAdService } from "../platform/interstitialAds";
import {
  AD_BREAK_SECONDS,
  AD_COUNTDOWN_SECONDS,
  type AdBreak,
  type ConsentPrompt,
  type HouseAdShowing,
  TilvaneAdService,
} from "./adService";
import type { OpenView } from "./viewStack";
import * as views from "./views";

export const AD_COUNTDOWN_STATUS = "ADVERTISEMENT IN 5 SECONDS";
export const AD_UNAVAILABLE_STATUS = "AD UNAVAILABLE — GAME PAUSED";
export const AD_FINISHED_STATUS = "AD FINISHED — GAME PAUSED";
export const GAME_OVER_AFTER_AD_STATUS = "GAME OVER";
/** A house ad whose view has not appeared by then counts as failed, so the game is never stuck. */
export const HOUSE_AD_OPEN_MS = 10_000;

/** What ad breaks read and change of the game, and the services they use. */
export type AdBreakHost = views.ViewHost & {
  readonly rules: {
    held: boolean;
    paused: boolean;
    statusText: string;
    readonly effects: Effects;
    readonly loading: boolean;
    readonly gameOver: boolean;
    readonly resolving: boolean;
  };
  readonly adBreak: AdBreak;
  readonly shell: { readonly appActive: boolean };
  readonly ads: TilvaneAdService;
  readonly build: { readonly adUnitId: string };
  readonly diagnostics: DiagnosticLog;
  readonly scheduler: Scheduler;
  requestRedraw(): void;
  subscribe(listener: () => void): () => void;
};

/** The ad service of a new state object, with the game's surfaces handed to the platform. */
export function createAdService(
  game: AdBreakHost,
  consent: ConsentService,
  ads: InterstitialAdService,
): TilvaneAdService {
  const service = new TilvaneAdService({
    consent,
    ads,
    diagnostics: game.diagnostics,
    scheduler: game.scheduler,
    adUnitId: game.build.adUnitId,
  });
  consent.useFormSurface({ askConsent: (question) => askConsent(game, question) });
  ads.useSurface({ showHouseAd: () => showHouseAd(game) });
  return service;
}

/** What an ad break holds of the game: its own record, and the rules' `held`. */
interface AdBreakHolder {
  readonly rules: { held: boolean };
  readonly adBreak: { adCountdown: number | null; adInProgress: boolean };
}

/**
 * Sets the seconds left before the ad (null: no countdown). The rules are held while a countdown
 * runs or an ad shows; these two setters are the only writers of either fact.
 */
export function setAdCountdown(game: AdBreakHolder, seconds: number | null): void {
  game.adBreak.adCountdown = seconds;
  game.rules.held = seconds !== null || game.adBreak.adInProgress;
}

export function setAdInProgress(game: AdBreakHolder, showing: boolean): void {
  game.adBreak.adInProgress = showing;
  game.rules.held = showing || game.adBreak.adCountdown !== null;
}

/** A new game ends a countdown under way. */
export function endCountdown(game: AdBreakHolder): void {
  if (game.adBreak.adCountdown !== null) setAdCountdown(game, null);
}

/** Ten minutes played and an ad ready to be handed over. */
export function adBreakAvailable(game: AdBreakHost): boolean {
  return game.adBreak.playedSecondsSinceAd >= AD_BREAK_SECONDS && game.ads.adReady;
}

export function onAdClockTick(game: AdBreakHost): void {
  if (!game.attached || !game.shell.appActive || game.rules.loading || game.adBreak.adInProgress) return;
  offerChanged(game);
  const countdown = game.adBreak.adCountdown;
  if (countdown !== null) {
    if (countdown <= 1) {
      game.applyChange(() => {
        setAdCountdown(game, null);
      });
      displayScheduledAd(game);
    } else {
      game.applyChange(() => {
        setAdCountdown(game, countdown - 1);
      });
    }
    return;
  }
  if (game.rules.gameOver) {
    if (adBreakAvailable(game)) beginAdCountdown(game);
    return;
  }
  // Counted quietly: the next saved-game write carries it.
  if (!game.rules.paused && !game.rules.resolving && game.adBreak.playedSecondsSinceAd < AD_BREAK_SECONDS) {
    game.adBreak.playedSecondsSinceAd += 1;
    offerChanged(game);
  }
}

/**
 * An ad arriving or the count reaching its end changes no field a redraw follows, yet the hint line
 * and the pause screen show the offer: redraw (without saving) when it comes or goes.
 */
function offerChanged(game: AdBreakHost): void {
  const available = adBreakAvailable(game);
  if (available === game.adBreak.adBreakOffered) return;
  game.adBreak.adBreakOffered = available;
  game.requestRedraw();
}

/** "TAKE AD BREAK" on the pause screen, and the clock after a game has ended. */
export function beginAdCountdown(game: AdBreakHost): void {
  if (
    !game.attached ||
    !game.shell.appActive ||
    game.rules.loading ||
    game.rules.resolving ||
    game.adBreak.adInProgress
  )
    return;
  if (game.adBreak.adCountdown !== null || game.adBreak.playedSecondsSinceAd < AD_BREAK_SECONDS) return;
  if (!game.ads.adReady) return;
  game.clearTouch();
  game.applyChange(() => {
    game.rules.paused = true;
    setAdCountdown(game, AD_COUNTDOWN_SECONDS);
    game.rules.statusText = AD_COUNTDOWN_STATUS;
  });
}

export function displayScheduledAd(game: AdBreakHost): void {
  if (!game.attached || game.rules.loading || game.adBreak.adInProgress) return;
  if (!game.ads.adReady) {
    adUnavailable(game);
    return;
  }
  game.clearTouch();
  game.applyChange(() => {
    stopSounds(game.rules);
    game.rules.paused = true;
    setAdInProgress(game, true);
  });
  const finish = () => finishScheduledAd(game);
  if (game.ads.show(finish, finish) || !game.attached) return;
  adUnavailable(game);
}

function adUnavailable(game: AdBreakHost): void {
  game.applyChange(() => {
    setAdInProgress(game, false);
    setAdCountdown(game, null);
    game.rules.paused = true;
    game.rules.statusText = AD_UNAVAILABLE_STATUS;
  });
}

/** The ad was dismissed or failed to show: either way the count starts again and the game waits. */
export function finishScheduledAd(game: AdBreakHost): void {
  if (!game.attached) return;
  game.applyChange(() => {
    setAdInProgress(game, false);
    game.adBreak.playedSecondsSinceAd = 0;
    setAdCountdown(game, null);
    game.rules.paused = true;
    game.rules.statusText = game.rules.gameOver ? GAME_OVER_AFTER_AD_STATUS : AD_FINISHED_STATUS;
  });
  offerChanged(game);
}

/**
 * "Privacy choices" in the menu: the game waits while the form is open. Refused during a countdown
 * too: the ad would otherwise open over the form, perhaps while the player is refusing it.
 */
export async function showPrivacyChoices(game: AdBreakHost): Promise<void> {
  if (
    game.rules.loading ||
    game.rules.gameOver ||
    game.adBreak.adInProgress ||
    game.adBreak.adCountdown !== null
  )
    return;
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
function untilStartedUp(game: AdBreakHost): Promise<void> {
  if (!game.rules.loading || !game.attached) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = game.subscribe(() => {
      if (game.rules.loading && game.attached) return;
      stop();
      resolve();
    });
  });
}

/**
 * The consent form as a pausing view of the game. At start-up it waits for the game to be there, so
 * that the pause it sets is not undone by the first game beginning behind it.
 */
async function askConsent(game: AdBreakHost, question: ConsentQuestion): Promise<ConsentAnswer | null> {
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
async function showHouseAd(game: AdBreakHost): Promise<void> {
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
      section: game.adBreak.houseAdsShown,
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
      game.adBreak.houseAdsShown += 1;
    });
    // Escape and the back action end it only once it may be closed; until then they do nothing.
    void game.views.open("houseAd", { props: ad, onBack: () => ad.closable && ad.closed() });
    view = game.views.find("houseAd");
  });
}
