// Handing the player over to other applications: recommending the game, rating it in the store and
// writing to its makers. None of these pauses the game or changes it; a failure ends in one message
// bar, which replaces any shown.
import type { ReviewService, ShareService, UrlLauncher } from "../platform/share";

/** What the three operations need of the state object. */
export interface ShareRateFeedbackHost {
  /** The build's settings: the store link shared and the address feedback goes to. */
  readonly build: ShareRateFeedbackSettings;
  readonly share: ShareService;
  readonly review: ReviewService;
  readonly urlLauncher: UrlLauncher;
  /** False once the screen is gone: nothing is shown after that. */
  readonly attached: boolean;
  notify(text: string): void;
}

export interface ShareRateFeedbackSettings {
  readonly storeLink: string;
  readonly feedbackAddress: string;
}

export const SHARE_SUBJECT = "Tilvane – word puzzle";
export const SHARE_FAILED = "Sharing is not available on this device.";
/** Where the browser has no share sheet, the text is copied instead, and the player is told. */
export const LINK_COPIED = "Link copied to the clipboard.";
export const STORE_FAILED = "Could not open the store. Please try again later.";

export function shareText(storeLink: string): string {
  return `Try Tilvane, the falling-letter word puzzle! ${storeLink}`;
}

/**
 * The mail link to the feedback address with its subject. The address is encoded as a path, so
 * that a "?" or "&" in it can never add headers or a body of its own; "@" stays readable.
 */
export function feedbackMailLink(address: string): string {
  const path = encodeURIComponent(address).replace(/%40/g, "@");
  // Form encoding, as a mail link's query is read: a blank becomes "+".
  const query = new URLSearchParams({ subject: "Tilvane feedback" }).toString();
  return `mailto:${path}?${query}`;
}

function tell(host: ShareRateFeedbackHost, text: string): void {
  if (host.attached) host.notify(text);
}

export async function shareTilvane(
  host: ShareRateFeedbackHost,
  settings: ShareRateFeedbackSettings = host.build,
): Promise<void> {
  try {
    const outcome = await host.share.share(shareText(settings.storeLink), SHARE_SUBJECT);
    if (outcome === "copied") tell(host, LINK_COPIED);
  } catch {
    tell(host, SHARE_FAILED);
  }
}

export async function rateTilvane(host: ShareRateFeedbackHost): Promise<void> {
  try {
    await host.review.openStoreListing();
  } catch {
    tell(host, STORE_FAILED);
  }
}

export async function sendFeedback(
  host: ShareRateFeedbackHost,
  settings: ShareRateFeedbackSettings = host.build,
): Promise<void> {
  const address = settings.feedbackAddress;
  let taken: boolean;
  try {
    taken = await host.urlLauncher.launch(feedbackMailLink(address));
  } catch {
    tell(host, `Contact: ${address}`);
    return;
  }
  // Without a mail application the player still gets the address to write to.
  if (!taken) tell(host, `No email app found. Contact: ${address}`);
}
