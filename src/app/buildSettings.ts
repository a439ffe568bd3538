// The build settings, in one place: each comes from the build's environment (VITE_… variables) and
// has a working default, so a plain build runs as it is. No secret belongs here: everything in this
// module ships to every player.

function setting(value: string | undefined, fallback: string): string {
  const text = value?.trim();
  return text ? text : fallback;
}

const env = import.meta.env;

export const BUILD_SETTINGS = Object.freeze({
  /** The store page of the game, shared and rated. */
  storeLink: setting(env.VITE_STORE_LINK, "https://tilvane.app/"),
  /** Where feedback mail goes. */
  feedbackAddress: setting(env.VITE_FEEDBACK_ADDRESS, "feedback@tilvane.app"),
  /** The about dialog's credit line and rights notice. */
  creditLine: setting(env.VITE_CREDIT_LINE, "Made by the Tilvane team."),
  rightsNotice: setting(env.VITE_RIGHTS_NOTICE, "© 2026 Tilvane. All rights reserved."),
  /** The online leaderboard's identifier, and the server that keeps it (empty: this page's own origin). */
  leaderboardId: setting(env.VITE_LEADERBOARD_ID, "tilvane_best_scores"),
  serverUrl: setting(env.VITE_SERVER_URL, ""),
  /** The interstitial ad unit, and the web ad network's publisher id and script (empty: house ads only). */
  adUnitId: setting(env.VITE_AD_UNIT_ID, "tilvane-interstitial"),
  adPublisherId: setting(env.VITE_AD_PUBLISHER_ID, ""),
  adScriptUrl: setting(env.VITE_AD_SCRIPT_URL, ""),
  /**
   * Whether the house ads count as processing personal data, so that consent is asked before them.
   * They process none; the test build turns this on to drive the consent form without an ad network.
   */
  houseAdsPersonalData: env.VITE_HOUSE_ADS_PERSONAL_DATA === "true",
});

export type BuildSettings = typeof BUILD_SETTINGS;
