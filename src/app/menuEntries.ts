// The overflow menu's eleven entries, in their order. Choosing one closes the menu and runs its
// operation; each operation tests its own "runs only when" condition and otherwise does nothing.

export interface MenuHost {
  showHelp(): void;
  openTutorial(): void;
  showLeaderboard(): void;
  rateTilvane(): void;
  shareTilvane(): void;
  sendFeedback(): void;
  showScoring(): void;
  showWordHistory(): void;
  showPrivacyChoices(): void;
  showAbout(): void;
  newGameFromMenu(): void;
}

export const MENU_ENTRIES = [
  { label: "How to play", value: "help", run: (game: MenuHost) => game.showHelp() },
  { label: "Interactive tutorial", value: "tutorial", run: (game: MenuHost) => game.openTutorial() },
  { label: "Leaderboard", value: "leaderboard", run: (game: MenuHost) => game.showLeaderboard() },
  { label: "Rate Tilvane", value: "rate", run: (game: MenuHost) => game.rateTilvane() },
  { label: "Share Tilvane", value: "share", run: (game: MenuHost) => game.shareTilvane() },
  { label: "Send feedback", value: "feedback", run: (game: MenuHost) => game.sendFeedback() },
  { label: "Scoring guide", value: "score", run: (game: MenuHost) => game.showScoring() },
  { label: "Word history", value: "history", run: (game: MenuHost) => game.showWordHistory() },
  { label: "Privacy choices", value: "privacy", run: (game: MenuHost) => game.showPrivacyChoices() },
  { label: "About Tilvane", value: "about", run: (game: MenuHost) => game.showAbout() },
  { label: "New game", value: "restart", run: (game: MenuHost) => game.newGameFromMenu() },
] as const;

export type MenuValue = (typeof MENU_ENTRIES)[number]["value"];

/** The menu's selection handler: the first entry whose value matches runs. */
export function runMenuEntry(game: MenuHost, value: string): void {
  MENU_ENTRIES.find((entry) => entry.value === value)?.run(game);
}
