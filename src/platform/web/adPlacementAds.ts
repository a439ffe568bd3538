// Interstitials from a web ad network through the Ad Placement API: the network's script is added
// to the page once consent allows ads, `adConfig` asks it to preload, a load waits for its
// readiness, and a show is an `adBreak` of type "next". Every break that ends otherwise than viewed
// or dismissed is a failed show.
import type { InterstitialAd, InterstitialAdService } from "../interstitialAds";

export type BreakStatus =
  | "notReady"
  | "timeout"
  | "error"
  | "noAdPreloaded"
  | "frequencyCapped"
  | "ignored"
  | "other"
  | "dismissed"
  | "viewed"
  | "invalid";

export interface AdBreakPlacement {
  readonly type: "next";
  readonly name: string;
  readonly adBreakDone: (placementInfo: { readonly breakStatus: BreakStatus }) => void;
}

export interface AdConfigOptions {
  readonly preloadAdBreaks: "on";
  readonly sound: "on" | "off";
  readonly onReady: () => void;
}

/** The page as the adapter needs it: the API's two calls, and a way to add the network's script. */
export interface AdPlacementPage {
  adBreak(placement: AdBreakPlacement): void;
  adConfig(options: AdConfigOptions): void;
  /** Adds the script; `onError` runs if it cannot be fetched. */
  addScript(url: string, publisherId: string, onError: () => void): void;
}

export interface AdPlacementOptions {
  readonly publisherId: string;
  readonly scriptUrl: string;
  readonly page: AdPlacementPage;
  /** The player has refused ads: nothing loads and nothing shows. */
  readonly refused: () => boolean;
  /** How long a load waits for the script's readiness before it fails (and is retried later). */
  readonly readyTimeoutMs?: number;
}

const REFUSED = "ads refused in the privacy choices";
const READY_TIMEOUT_MS = 15_000;

/** Only a script fetched over HTTPS is ever added to the page. */
export function acceptedScriptUrl(url: string): boolean {
  try {
    return new URL(url).protocol === "https:";
  } catch {
    return false;
  }
}

export function createAdPlacementAds(options: AdPlacementOptions): InterstitialAdService {
  const { page, refused } = options;
  let ready = false;
  let scriptFailed = false;
  let configured = false;
  const waiting = new Set<() => void>();

  const wakeWaiting = () => {
    for (const wake of [...waiting]) wake();
  };

  return {
    async initialize() {
      if (configured) return;
      if (!options.publisherId) throw new Error("no ad publisher id");
      if (!acceptedScriptUrl(options.scriptUrl)) throw new Error("the ad script URL must use https");
      configured = true;
      page.addScript(options.scriptUrl, options.publisherId, () => {
        scriptFailed = true;
        wakeWaiting();
      });
      page.adConfig({
        preloadAdBreaks: "on",
        sound: "on",
        onReady: () => {
          ready = true;
          wakeWaiting();
        },
      });
    },
    load(_adUnitId, onLoaded, onFailed) {
      // Exactly one answer: the first of refusal, a failed script, readiness or the timeout.
      const settle = (answer: () => void) => {
        if (!waiting.delete(check)) return;
        clearTimeout(timer);
        answer();
      };
      const check = () => {
        if (refused()) settle(() => onFailed(REFUSED));
        else if (scriptFailed) settle(() => onFailed("the ad script did not load"));
        else if (ready) settle(() => onLoaded(breakAd(page, refused)));
      };
      const timer = setTimeout(
        () => settle(() => onFailed("the ad script is not ready")),
        options.readyTimeoutMs ?? READY_TIMEOUT_MS,
      );
      waiting.add(check);
      queueMicrotask(check);
    },
    useSurface: () => undefined,
  };
}

function breakAd(page: AdPlacementPage, refused: () => boolean): InterstitialAd {
  let callbacks: Parameters<InterstitialAd["setCallbacks"]>[0] | null = null;
  let disposed = false;
  return {
    setCallbacks(given) {
      callbacks = given;
    },
    show() {
      if (refused()) throw new Error(REFUSED);
      page.adBreak({
        type: "next",
        name: "tilvane-ad-break",
        adBreakDone: ({ breakStatus }) => {
          if (disposed) return;
          if (breakStatus === "viewed" || breakStatus === "dismissed") callbacks?.onDismissed();
          else callbacks?.onFailedToShow(`ad break ${breakStatus}`);
        },
      });
    },
    dispose() {
      disposed = true;
    },
  };
}

type PlacementWindow = Window & {
  adsbygoogle?: unknown[];
  adBreak?: (placement: AdBreakPlacement) => void;
  adConfig?: (options: AdConfigOptions) => void;
};

/**
 * The real page. The API's calls are queued until the script has loaded, as its documentation has
 * the page do; the script is added without credentials, and only an HTTPS URL is accepted.
 */
export function browserAdPlacementPage(win: PlacementWindow = window): AdPlacementPage {
  win.adsbygoogle ??= [];
  const queue = win.adsbygoogle;
  const push = (entry: unknown) => queue.push(entry);
  win.adBreak ??= push;
  win.adConfig ??= push;
  return {
    adBreak: (placement) => win.adBreak?.(placement),
    adConfig: (config) => win.adConfig?.(config),
    addScript(url, publisherId, onError) {
      const script = win.document.createElement("script");
      script.async = true;
      script.crossOrigin = "anonymous";
      script.src = url;
      script.dataset.adClient = publisherId;
      script.addEventListener("error", onError, { once: true });
      win.document.head.append(script);
    },
  };
}
