// What the game says about its online services, in one table per platform. A phone build reaches
// the platform's own game service and names it; the web build reaches our own server's leaderboard
// and names that. Each platform's game-services client hands the game its table.
import type { GameServicesTexts } from "./gameServices";

export type { GameServicesTexts };

const PHONE_CONNECT_FAILED = "Could not connect. Check Play Games sign-in and IDs.";

export const PLATFORM_TEXTS: Readonly<Record<"web" | "phone", GameServicesTexts>> = {
  web: {
    connectQuestion:
      "Connect to the Tilvane online leaderboard? Your best score will be submitted to the online leaderboard. You can disable automatic score sharing in Game Settings.",
    sharingSubtitle: "Tilvane online leaderboard",
    openingFailed: {
      offline: "You are offline. Connect to the internet and try again.",
      unreachable: "Could not reach the leaderboard. Try again later.",
      // The player closed the name dialog or the board: their own choice, nothing to report.
      cancelled: null,
    },
  },
  phone: {
    connectQuestion:
      "Connect to Google Play Games or Game Center? Your best score will be submitted to the online leaderboard. You can disable automatic score sharing in Game Settings.",
    sharingSubtitle: "Google Play Games / Game Center",
    openingFailed: {
      offline: PHONE_CONNECT_FAILED,
      unreachable: PHONE_CONNECT_FAILED,
      cancelled: PHONE_CONNECT_FAILED,
    },
  },
};
