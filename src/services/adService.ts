// Interstitial ads with privacy consent, over the platform's consent and ad services: consent is
// gathered first, the ad service is initialised only once consent allows ads, at most one ad is kept
// loaded and ready, a failed load is retried, and the ad is shown on request. Failures of either
// service go to the diagnostic log only; the game never waits on them.

import type { Scheduler, TimerHandle } from "@tilvane/rules/scheduler";
import type { ConsentQuestion, ConsentService } from "../platform/consent";
import type { DiagnosticLog } from "../platform/diagnostics";
import type { InterstitialAd, InterstitialAdService } from "../platform/interstitialAds";

/** Seconds of active play before an ad break is offered; the count stops there. */
export const AD_BREAK_SECONDS = 600;
export const AD_COUNTDOWN_SECONDS = 5;
export const AD_RETRY_MS = 45_000;

/** The ad break's record of the game, with its starting values. */
export function adBreakDefaults() {
  return {
    /** An ad break is counting down: the seconds left. */
    adCountdown: null as number | null,
    /** An ad break is showing. */
    adInProgress: false,
    playedSecondsSinceAd: 0,
    /** House ads shown so far; picks the help section the next one shows. */
    houseAdsShown: 0,
    /** Whether the screen last drawn offered an ad break. */
    adBreakOffered: false,
  };
}

export type AdBreak = ReturnType<typeof adBreakDefaults>;

/** The ad clock's handle, kept in the game's runtime record. */
export function adBreakRuntime() {
  return {
    /** The one-second clock that counts played time; started by attach. */
    adClock: null as TimerHandle | null,
  };
}

export interface ConsentPrompt {
  /** What the form is asked with. */
  readonly question: ConsentQuestion;
  /** Records the player's choice; closing the view then ends the form. */
  readonly choose: (answer: "granted" | "denied") => void;
}

export interface HouseAdShowing {
  /** Which section of the help the card shows. */
  readonly section: number;
  /** Its seconds have passed: Escape and the back action may end it now. The view sets it. */
  closable: boolean;
  /** The view is on screen. */
  readonly opened: () => void;
  /** The player closed the ad. */
  readonly closed: () => void;
}

export interface AdServiceOptions {
  readonly consent: ConsentService;
  readonly ads: InterstitialAdService;
  readonly diagnostics: DiagnosticLog;
  readonly scheduler: Pick<Scheduler, "after">;
  readonly adUnitId: string;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class TilvaneAdService {
  interstitialAd: InterstitialAd | null = null;
  retryTimer: TimerHandle | null = null;
  disposed = false;
  loadingAd = false;
  sdkInitialized = false;
  sdkInitializing = false;
  showingAd = false;

  /**
   * Settles once the consent step of start-up is over: its form has closed, none was needed, the
   * update failed, or the service was disposed. Whatever opens by itself at start-up (the first-run
   * tutorial) waits on it, so that it never covers the consent form.
   */
  readonly consentSettled: Promise<void>;
  private settleConsent: () => void = () => undefined;

  private readonly consent: ConsentService;
  private readonly ads: InterstitialAdService;
  private readonly diagnostics: DiagnosticLog;
  private readonly scheduler: Pick<Scheduler, "after">;
  private readonly adUnitId: string;

  constructor(options: AdServiceOptions) {
    this.consent = options.consent;
    this.ads = options.ads;
    this.diagnostics = options.diagnostics;
    this.scheduler = options.scheduler;
    this.adUnitId = options.adUnitId;
    this.consentSettled = new Promise((resolve) => {
      this.settleConsent = resolve;
    });
  }

  /** An ad can be handed over now. */
  get adReady(): boolean {
    return !this.disposed && !this.showingAd && this.interstitialAd !== null;
  }

  /** Starts consent gathering; returns at once. */
  initialize(): void {
    if (this.disposed) {
      this.settleConsent();
      return;
    }
    this.consent.requestInfoUpdate(
      () => void this.afterConsentUpdate(),
      (error) => {
        this.diagnostics.log(`Consent update failed: ${error.message}`);
        this.settleConsent();
        void this.initializeSdkIfAllowed();
      },
    );
  }

  private async afterConsentUpdate(): Promise<void> {
    await this.initializeSdkIfAllowed();
    if (this.disposed) {
      this.settleConsent();
      return;
    }
    this.consent.loadAndShowFormIfRequired((error) => {
      if (error) this.diagnostics.log(`Consent form: ${error.message}`);
      this.settleConsent();
      void this.initializeSdkIfAllowed();
    });
  }

  /** Initialises the ad service if consent allows, then loads an ad. Never rejects. */
  async initializeSdkIfAllowed(): Promise<void> {
    if (this.disposed || this.sdkInitialized || this.sdkInitializing) return;
    let allowed = false;
    try {
      allowed = await this.consent.canRequestAds();
    } catch (error) {
      this.diagnostics.log(`Consent status failed: ${describe(error)}`);
    }
    // The answer took time: another caller may have started meanwhile.
    if (!allowed || this.disposed || this.sdkInitialized || this.sdkInitializing) return;
    this.sdkInitializing = true;
    try {
      await this.ads.initialize();
      if (this.disposed) return;
      this.sdkInitialized = true;
      this.load();
    } catch (error) {
      this.diagnostics.log(`Ads SDK initialization failed: ${describe(error)}`);
    } finally {
      this.sdkInitializing = false;
    }
  }

  /** Requests one interstitial ad if none is loaded or loading. */
  load(): void {
    if (this.disposed || !this.sdkInitialized || this.loadingAd || this.interstitialAd || this.showingAd)
      return;
    this.retryTimer?.cancel();
    this.retryTimer = null;
    this.loadingAd = true;
    this.ads.load(
      this.adUnitId,
      (ad) => {
        this.loadingAd = false;
        if (this.disposed) ad.dispose();
        else this.interstitialAd = ad;
      },
      (error) => {
        this.loadingAd = false;
        this.diagnostics.log(`Interstitial load failed: ${error}`);
        if (this.disposed) return;
        this.retryTimer = this.scheduler.after(AD_RETRY_MS, () => {
          this.retryTimer = null;
          this.load();
        });
      },
    );
  }

  /**
   * Hands the loaded ad over for showing. False when nothing could be handed over; when true,
   * exactly one of the callbacks runs later, unless the service has been disposed by then.
   */
  show(onDismissed: () => void, onFailed: () => void): boolean {
    if (this.disposed || this.showingAd) return false;
    const ad = this.interstitialAd;
    if (!ad) return false;
    this.interstitialAd = null;
    this.showingAd = true;
    // An ad reports its end once, however often its callbacks are called.
    let ended = false;
    const end = (report: () => void) => {
      if (ended) return;
      ended = true;
      ad.dispose();
      this.showingAd = false;
      if (this.disposed) return;
      report();
      this.load();
    };
    ad.setCallbacks({
      onDismissed: () => end(onDismissed),
      onFailedToShow: (error) => {
        if (!ended) this.diagnostics.log(`Interstitial show failed: ${error}`);
        end(onFailed);
      },
    });
    try {
      ad.show();
    } catch (error) {
      if (!ended) this.diagnostics.log(`Interstitial show exception: ${describe(error)}`);
      end(onFailed);
    }
    return true;
  }

  /**
   * Shows the privacy options form, then tries to initialise again, so that consent given there
   * starts ads in the same run. Consent withdrawn there drops the ad held ready, so that no further
   * break is offered; consent given again (the service already running) loads a new one.
   */
  async showPrivacyOptions(): Promise<void> {
    if (this.disposed) return;
    const formError = await new Promise<{ message: string } | null>((resolve) => {
      let done = false;
      this.consent.showPrivacyOptionsForm((error) => {
        if (done) return;
        done = true;
        resolve(error);
      });
    });
    if (formError) this.diagnostics.log(`Privacy choices: ${formError.message}`);
    await this.initializeSdkIfAllowed();
    if (this.disposed || !this.sdkInitialized) return;
    let allowed = false;
    try {
      allowed = await this.consent.canRequestAds();
    } catch (error) {
      this.diagnostics.log(`Consent status failed: ${describe(error)}`);
    }
    if (this.disposed) return;
    if (allowed) this.load();
    else this.dropReadyAd();
  }

  private dropReadyAd(): void {
    this.retryTimer?.cancel();
    this.retryTimer = null;
    this.interstitialAd?.dispose();
    this.interstitialAd = null;
  }

  /** Final: afterwards nothing is loaded, shown or reported. */
  dispose(): void {
    this.disposed = true;
    this.dropReadyAd();
    this.settleConsent();
  }
}
