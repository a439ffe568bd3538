// Consent on the web: a form of the game's own, and the answer kept in the key-value store under
// "tilvane_ads_consent" ("granted" or "denied"; absent: never asked). A stored answer wins; without
// one, a browser sending Global Privacy Control has refused until the player allows.
import type { ConsentAnswer, ConsentFormSurface, ConsentService } from "../consent";
import type { KeyValueStore } from "../keyValueStore";

export const CONSENT_KEY = "tilvane_ads_consent";

export interface WebConsentOptions {
  readonly store: KeyValueStore;
  /** Whether the active ad provider processes personal data: only then is the form required. */
  readonly personalData: boolean;
  /** Whether the browser sends Global Privacy Control. */
  readonly globalPrivacyControl: boolean;
  /** The ads shown: the house ads, or a third-party network's; the form says what they do. */
  readonly ads: "house" | "network";
}

export interface WebConsent extends ConsentService {
  /** The answer in force now: stored, or refused through Global Privacy Control, or none. */
  answer(): ConsentAnswer | null;
}

function storedAnswer(store: KeyValueStore): ConsentAnswer | null {
  const text = store.getString(CONSENT_KEY);
  return text === "granted" || text === "denied" ? text : null;
}

/** The browser's Global Privacy Control signal. */
export function sendsGlobalPrivacyControl(): boolean {
  return (
    (globalThis.navigator as { globalPrivacyControl?: unknown } | undefined)?.globalPrivacyControl === true
  );
}

export function createWebConsent(options: WebConsentOptions): WebConsent {
  const { store, personalData, globalPrivacyControl, ads } = options;
  // Read once: the form's answer is kept here at once, its write to the store follows on its own.
  let stored = storedAnswer(store);
  let surface: ConsentFormSurface | null = null;

  const answer = (): ConsentAnswer | null => stored ?? (globalPrivacyControl ? "denied" : null);

  function ask(onDone: (error: { message: string } | null) => void): void {
    if (!surface) {
      onDone({ message: "no consent form surface" });
      return;
    }
    surface.askConsent({ current: stored, privacySignal: stored === null && globalPrivacyControl, ads }).then(
      (choice) => {
        if (choice !== null && choice !== stored) {
          stored = choice;
          // A refused write leaves the answer for this run; the form comes back next time.
          store.setString(CONSENT_KEY, choice).catch(() => undefined);
        }
        onDone(null);
      },
      (error: unknown) => onDone({ message: error instanceof Error ? error.message : String(error) }),
    );
  }

  return {
    answer,
    // Nothing to fetch: the information is the stored answer.
    requestInfoUpdate: (onSuccess) => onSuccess(),
    loadAndShowFormIfRequired(onDone) {
      if (!personalData || answer() !== null) onDone(null);
      else ask(onDone);
    },
    async canRequestAds() {
      const now = answer();
      return now === "granted" || (now === null && !personalData);
    },
    showPrivacyOptionsForm: ask,
    useFormSurface(given) {
      surface = given;
    },
  };
}
