// The privacy consent service: whether ads may be requested, and the forms that ask the player.
// Callbacks in the style of mobile consent services, since that is what the ad logic is written to.

export interface FormError {
  readonly message: string;
}

/** The player's answer to the consent form. */
export type ConsentAnswer = "granted" | "denied";

/** What the consent form is asked with: the facts that decide its texts. */
export interface ConsentQuestion {
  /** The player's own answer so far; null: never answered. */
  readonly current: ConsentAnswer | null;
  /** Never answered, and the browser sends a privacy signal that keeps ads off until the player allows them. */
  readonly privacySignal: boolean;
  /** The ads this build shows: the game's own house ads, or a third-party network's. */
  readonly ads: "house" | "network";
}

/**
 * The game's own drawing of the consent form, for consent services that have no form of their own
 * (the web). It completes with the player's choice, or with null when the form was closed without one.
 */
export interface ConsentFormSurface {
  askConsent(question: ConsentQuestion): Promise<ConsentAnswer | null>;
}

export interface ConsentService {
  /** Asks for the current consent information; exactly one of the callbacks runs. */
  requestInfoUpdate(onSuccess: () => void, onFailure: (error: FormError) => void): void;
  /** Loads and shows the consent form when one is required; completes once, with an error or none. */
  loadAndShowFormIfRequired(onDone: (error: FormError | null) => void): void;
  canRequestAds(): Promise<boolean>;
  /** Shows the privacy options form; completes once, with an error or none. */
  showPrivacyOptionsForm(onDone: (error: FormError | null) => void): void;
  /** Hands over the game's surface; services that draw their own forms ignore it. */
  useFormSurface(surface: ConsentFormSurface): void;
}
