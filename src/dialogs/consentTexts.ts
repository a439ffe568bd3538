// What the consent form says: what the ads of this build really do, and the answer in force. The
// house ads are the game's own cards and keep nothing about the player; a third-party network's
// ads may, and the form says so before the player chooses.
import type { ConsentQuestion } from "../platform/consent";

export const CONSENT_TITLE = "Your privacy choices";

const OPENING = "Tilvane is free. Now and then, never while a piece is falling, it shows an ad break.";
const WHAT_ADS_DO: Record<ConsentQuestion["ads"], string> = {
  house:
    "Its ad breaks show Tilvane's own cards, tips from the game's help. They are made on this device: they keep no cookies, use no ad identifier and no location, and send nothing about you anywhere.",
  network:
    "If you allow it, the ad provider may keep cookies or similar data on this device and use information about it, such as an ad identifier and your approximate location from the network, to choose ads, measure them and limit how often you see each one.",
};
const CLOSING =
  "If you refuse, you play exactly the same game. You can change your answer at any time under Privacy choices in the menu.";

export interface ConsentTexts {
  readonly paragraphs: readonly string[];
  /** The answer in force, or null for a player never asked and without a privacy signal. */
  readonly standing: string | null;
}

export function consentTexts(question: ConsentQuestion): ConsentTexts {
  return {
    paragraphs: [OPENING, WHAT_ADS_DO[question.ads], CLOSING],
    standing:
      question.current === "granted"
        ? "Your current answer: allowed."
        : question.current === "denied"
          ? "Your current answer: refused."
          : question.privacySignal
            ? "Your browser's privacy signal (Global Privacy Control) keeps ads off until you allow them."
            : null,
  };
}
