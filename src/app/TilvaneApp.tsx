// The application root: one dark theme whose colour scheme is generated from the seed 0xFF62DCC5,
// the 0xFF0B1323 screen background, theme changes blended over 200 ms, and the game screen as its
// only page.
import type { CSSProperties } from "react";
import { appColorScheme } from "../presentation/colorSchemes.generated";
import { schemeProperties } from "../presentation/tilvaneVisuals";
import { composeWebPlatform } from "./compose";
import { TilvaneGame } from "./TilvaneGame";
import { testHandle } from "./testHandle";
import type { TilvaneGameState } from "./tilvaneGameState";

export const APP_BACKGROUND = "#0B1323";
export const THEME_CHANGE_MS = 200;

const appTheme = {
  ...schemeProperties(appColorScheme),
  colorScheme: "dark",
  background: APP_BACKGROUND,
  color: appColorScheme.onBackground,
  transition: `background-color ${THEME_CHANGE_MS}ms ease, color ${THEME_CHANGE_MS}ms ease`,
  height: "100%",
} as CSSProperties;

// A handle for the browser tests, compiled into the test build only.
const exposeForTests =
  import.meta.env.MODE === "test"
    ? (game: TilvaneGameState) => {
        (window as unknown as { tilvane?: unknown }).tilvane = testHandle(game);
      }
    : undefined;

export function TilvaneApp() {
  return (
    <div className="tilvane-app" lang="en-US" style={appTheme}>
      <TilvaneGame services={composeWebPlatform} {...(exposeForTests ? { onGame: exposeForTests } : {})} />
    </div>
  );
}
