// Where the game is put together: the platform's services with the build's settings, and the state
// object that holds them, with the ad and leaderboard services it makes from both. The shells call
// these; nothing else reads the build's settings itself, each part is handed what it uses.
import type { PlatformServices } from "../platform/platformServices";
import { createWebPlatform } from "../platform/web/webPlatform";
import { BUILD_SETTINGS, type BuildSettings } from "./buildSettings";
import { TilvaneGameState } from "./tilvaneGameState";

/** The browser's services, configured with the build's settings. */
export function composeWebPlatform(build: BuildSettings = BUILD_SETTINGS): PlatformServices {
  return createWebPlatform(build);
}

/** A state object over the platform's services, configured with the build's settings. */
export function composeGame(
  platform: PlatformServices,
  build: BuildSettings = BUILD_SETTINGS,
): TilvaneGameState {
  return new TilvaneGameState(platform, build);
}
