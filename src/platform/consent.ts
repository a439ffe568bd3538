// The privacy consent service: whether ads may be requested, and the forms that ask the player.
// Callbacks in the style of mobile consent services, since that is what the ad logic is written to.

export interface FormError {
  readonly message: string;
}

export interface ConsentService {
  /** Asks for the current consent information; exactly one of the callbacks runs. */
  requestInfoUpdate(onSuccess: () => void, onFailure: (error: FormError) => void): void;
  /** Loads and shows the consent form when one is required; completes once, with an error or none. */
  loadAndShowFormIfRequired(onDone: (error: FormError | null) => void): void;
  canRequestAds(): Promise<boolean>;
  /** Whether the privacy options form must be reachable from the menu. */
  privacyOptionsRequired(): Promise<boolean>;
  showPrivacyOptionsForm(onDone: (error: FormError | null) => void): void;
}
