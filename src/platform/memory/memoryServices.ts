// In-memory outside services for headless tests: each records what it was asked and can be told to
// refuse or fail.
import type { ConsentService, FormError } from "../consent";
import type { GameServices, RecordedScore } from "../gameServices";
import type { InterstitialAd, InterstitialAdService } from "../interstitialAds";
import { type GameServicesTexts, PLATFORM_TEXTS } from "../platformTexts";
import type { ReviewService, ShareOutcome, ShareService, UrlLauncher } from "../share";

export interface MemoryConsent extends ConsentService {
  /** Whether ads may be requested; the forms' answers set it. */
  allowsAds: boolean;
  /** The update fails with this error, when set. */
  updateError: FormError | null;
  /** Whether the start-up form is shown at all. */
  formRequired: boolean;
  /** What the player answers in either form (null: closes it without an answer). */
  formAnswer: boolean | null;
  /** The forms report this error, when set. */
  formError: FormError | null;
  /** Forms stay open until `closeForm` is called. */
  holdForms: boolean;
  /** Closes a held form. */
  closeForm(): void;
  consentFormsShown: number;
  privacyFormsShown: number;
}

export function createMemoryConsent(allowsAds = true): MemoryConsent {
  let held: (() => void) | null = null;
  const finishForm = (onDone: (error: FormError | null) => void) => {
    const finish = () => {
      if (consent.formAnswer !== null) consent.allowsAds = consent.formAnswer;
      onDone(consent.formError);
    };
    if (consent.holdForms) held = finish;
    else finish();
  };
  const consent: MemoryConsent = {
    allowsAds,
    updateError: null,
    formRequired: false,
    formAnswer: null,
    formError: null,
    holdForms: false,
    consentFormsShown: 0,
    privacyFormsShown: 0,
    closeForm() {
      const finish = held;
      held = null;
      finish?.();
    },
    requestInfoUpdate(onSuccess, onFailure) {
      if (consent.updateError) onFailure(consent.updateError);
      else onSuccess();
    },
    loadAndShowFormIfRequired(onDone) {
      if (!consent.formRequired) {
        onDone(null);
        return;
      }
      consent.consentFormsShown += 1;
      finishForm(onDone);
    },
    canRequestAds: async () => consent.allowsAds,
    showPrivacyOptionsForm(onDone) {
      consent.privacyFormsShown += 1;
      finishForm(onDone);
    },
    useFormSurface: () => undefined,
  };
  return consent;
}

export interface MemoryAd extends InterstitialAd {
  shown: boolean;
  disposed: boolean;
  /** Ends the ad as the player closing it would. */
  dismiss(): void;
  /** Ends the ad as a failure to show would. */
  failToShow(error: string): void;
}

export interface MemoryInterstitialAds extends InterstitialAdService {
  initializeError: Error | null;
  initializations: number;
  /** Loads fail with this error, when set. */
  loadError: string | null;
  /** Showing throws at once, when set. */
  showThrows: boolean;
  /** Showing reports this failure through the ad's callback, when set. */
  showFailure: string | null;
  readonly loads: string[];
  readonly ads: MemoryAd[];
}

export function createMemoryInterstitialAds(): MemoryInterstitialAds {
  const service: MemoryInterstitialAds = {
    initializeError: null,
    initializations: 0,
    loadError: null,
    showThrows: false,
    showFailure: null,
    loads: [],
    ads: [],
    async initialize() {
      service.initializations += 1;
      if (service.initializeError) throw service.initializeError;
    },
    load(adUnitId, onLoaded, onFailed) {
      service.loads.push(adUnitId);
      if (service.loadError !== null) {
        onFailed(service.loadError);
        return;
      }
      let callbacks: Parameters<InterstitialAd["setCallbacks"]>[0] | null = null;
      const ad: MemoryAd = {
        shown: false,
        disposed: false,
        setCallbacks: (given) => {
          callbacks = given;
        },
        show() {
          if (service.showThrows) throw new Error("show refused");
          if (service.showFailure !== null) {
            callbacks?.onFailedToShow(service.showFailure);
            return;
          }
          ad.shown = true;
        },
        dispose() {
          ad.disposed = true;
        },
        dismiss: () => callbacks?.onDismissed(),
        failToShow: (error) => callbacks?.onFailedToShow(error),
      };
      service.ads.push(ad);
      onLoaded(ad);
    },
    useSurface: () => undefined,
  };
  return service;
}

export interface MemoryGameServices extends GameServices {
  signedIn: boolean;
  /** Signing in leaves the player signed out. */
  refuseSignIn: boolean;
  failSubmit: boolean;
  failView: boolean;
  readonly submitted: { leaderboardId: string; score: number }[];
  /** The records sent with the submissions, in their order. */
  readonly records: RecordedScore[];
  readonly viewsShown: string[];
  /** Every call in order: "signIn" (unseen), "signIn asking", "submit N", "view". */
  readonly calls: string[];
}

/** `texts`: the phone's table unless told, the texts of a game service with screens of its own. */
export function createMemoryGameServices(
  texts: GameServicesTexts = PLATFORM_TEXTS.phone,
): MemoryGameServices {
  const services: MemoryGameServices = {
    texts,
    signedIn: false,
    refuseSignIn: false,
    failSubmit: false,
    failView: false,
    submitted: [],
    records: [],
    viewsShown: [],
    calls: [],
    isSignedIn: async () => services.signedIn,
    async signIn(views) {
      services.calls.push(views ? "signIn asking" : "signIn");
      if (!services.refuseSignIn) services.signedIn = true;
    },
    async submitScore(leaderboardId, score, recorded) {
      services.calls.push(`submit ${score}`);
      if (services.failSubmit) throw new Error("submit failed");
      services.submitted.push({ leaderboardId, score });
      services.records.push(recorded);
      // The whole record is held now: three numbers an event.
      return recorded.record.events.length / 3;
    },
    async showLeaderboard(leaderboardId) {
      services.calls.push("view");
      if (services.failView) throw new Error("view failed");
      services.viewsShown.push(leaderboardId);
    },
  };
  return services;
}

export interface MemoryShare extends ShareService {
  fail: boolean;
  /** What a share that does not fail answers. */
  outcome: ShareOutcome;
  readonly shared: { text: string; subject: string }[];
}

export function createMemoryShare(): MemoryShare {
  const share: MemoryShare = {
    fail: false,
    outcome: "shared",
    shared: [],
    async share(text, subject) {
      if (share.fail) throw new Error("share failed");
      share.shared.push({ text, subject });
      return share.outcome;
    },
  };
  return share;
}

export interface MemoryReview extends ReviewService {
  fail: boolean;
  opened: number;
}

export function createMemoryReview(): MemoryReview {
  const review: MemoryReview = {
    fail: false,
    opened: 0,
    async openStoreListing() {
      if (review.fail) throw new Error("store unavailable");
      review.opened += 1;
    },
  };
  return review;
}

export interface MemoryUrlLauncher extends UrlLauncher {
  /** What launching answers; "throw" raises an error instead. */
  answer: boolean | "throw";
  readonly launched: string[];
}

export function createMemoryUrlLauncher(): MemoryUrlLauncher {
  const launcher: MemoryUrlLauncher = {
    answer: true,
    launched: [],
    async launch(url) {
      launcher.launched.push(url);
      if (launcher.answer === "throw") throw new Error("no launcher");
      return launcher.answer;
    },
  };
  return launcher;
}
