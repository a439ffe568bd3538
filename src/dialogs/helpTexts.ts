// The texts of the help dialog and the scoring guide, word for word.

/** The eight sections of "HOW TO PLAY", each a heading and its text. */
export const HELP_SECTIONS: readonly { readonly heading: string; readonly text: string }[] = [
  {
    heading: "GOAL",
    text: "Classic four-tile shapes and occasional smaller pieces fall from above. Form English words with their letters to keep the board clear and earn points. Full rows do not disappear unless they form words.",
  },
  {
    heading: "CONTROLS",
    text: "TOUCH: Drag on ANY part of the board, including empty squares, to move the falling piece without covering it. Draw a clockwise or counter-clockwise CIRCLE anywhere on the board to rotate. You can also twist with TWO FINGERS. Tap the falling tile for TURN R, long-press for TURN L. Flick downward to drop.\nBUTTONS: LEFT / RIGHT to move, TURN L / TURN R to rotate 90° in either direction, and DROP to drop instantly.\nHOLD: Store or swap once per piece for 25 points (the score can go below zero). You can choose Touch, Buttons or Both in Settings.",
  },
  {
    heading: "WORDS AND CLEARING",
    text: "Build words horizontally, vertically or diagonally. Choose a minimum word length of 2, 3, or 4 letters in Settings. Shorter words do not score or disappear. Within one line, the longest overlapping valid word wins (STOP wins over TOP). Crossing words can both score. Valid words disappear automatically. Tiles above the gaps fall down, which may create combos.",
  },
  {
    heading: "SCORING",
    text: "Add the letter values, then apply a word-length bonus: 2–3 letters ×1, 4 ×1.5, 5 ×2, 6 ×3, 7 ×4, 8 ×5, and 9+ ×6 or more. Chain reactions multiply the score again. HOLD costs 25 points per use. Open the Scoring guide from the menu for examples. Tap the WORDS counter or open Word history from the menu to see every scored word in the current game, including repeats and combo points. Current-game history resets with each new game, but the all-time word collection and timeline are kept on this device.",
  },
  {
    heading: "SETTINGS",
    text: "Choose from 20 visual themes and your preferred control mode. You can set the minimum word length to 2, 3, or 4, toggle and adjust the ghost landing preview visibility, show or hide tile point values and enable or mute sound effects, and adjust the volume. Themes, control mode and audio settings are saved.",
  },
  {
    heading: "AUTOMATIC SAVE",
    text: "An unfinished game is saved automatically on this device. When you reopen Tilvane, the board, falling piece, HOLD, score and current-game word history return paused. Press RESUME to continue. Choosing New game starts a fresh round. A completed game does not resume.",
  },
  {
    heading: "GAME OVER",
    text: "The game ends when the next falling piece cannot enter the board. Use the restart button to play again.",
  },
  {
    heading: "ADVERTISEMENTS",
    text: "After ten minutes of active gameplay, an ad may be shown at the end of a round, or when you explicitly choose TAKE AD BREAK on the pause screen. The ad never starts in the middle of a falling piece. A visible five-second countdown appears before the ad opens. After closing an ad, the game stays paused: press RESUME when ready. No in-app purchases. Ads require an internet connection and your privacy preferences.",
  },
];

/** The scoring guide's chips: the length bonus of each word length (two blanks before each ×). */
export const SCORING_CHIPS: readonly string[] = [
  "2–3 letters  ×1",
  "4 letters  ×1.5",
  "5 letters  ×2",
  "6 letters  ×3",
  "7 letters  ×4",
  "8 letters  ×5",
  "9+ letters  ×6+",
];

export function scoringIntro(minWordLength: number): string {
  return `Minimum length: ${minWordLength} letters (change in Settings). Word points = letter values × length bonus × cascade combo. Tile point values can be shown or hidden.`;
}

export const SCORING_EXAMPLE =
  "Example: HOUSE = H4 + O1 + U1 + S1 + E1 = 8 base points. Five letters: 8 × 2 = 16 points.";
export const SCORING_CASCADES =
  "Cascade combos multiply the word total by the chain number (×2, ×3, …). HOLD costs 25 points each time.";

export const ABOUT_VERSION = "2.2.1";
export const ABOUT_LINE = "A falling-letter word puzzle for Android and iOS.";
