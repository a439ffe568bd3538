// The keyboard bound to the game: key presses on the page become the player's commands. Keys typed
// into a field or a dialog stay theirs.

import type { PlayerCommand } from "@tilvane/rules/commands";
import { useEffect } from "react";
import { keyCommand } from "./keyboardMap";

interface KeyTarget {
  readonly attached: boolean;
  /** A menu or dialog is open: the keys are its own. */
  readonly viewOpen: boolean;
  runCommand(command: PlayerCommand): void;
}

export function bindKeyboard(target: Window, game: KeyTarget): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    // A game never attached is a still picture (the theme gallery draws such games): no key plays it.
    if (!game.attached || game.viewOpen) return;
    const element = event.target as HTMLElement | null;
    if (element?.closest?.("input, textarea, select, [contenteditable='true'], [role='dialog']")) return;
    const command = keyCommand(event);
    if (!command) return;
    // Also keeps Space from pressing the button that has focus, and the arrows from scrolling.
    event.preventDefault();
    game.runCommand(command);
  };
  // Space pressed for the game must not press the focused button as it comes up; in a view, and in
  // a field, Space is theirs.
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key !== " " || !game.attached || game.viewOpen) return;
    if ((event.target as HTMLElement | null)?.closest?.("input, textarea, [role='dialog']")) return;
    event.preventDefault();
  };
  target.addEventListener("keydown", onKeyDown, true);
  target.addEventListener("keyup", onKeyUp, true);
  return () => {
    target.removeEventListener("keydown", onKeyDown, true);
    target.removeEventListener("keyup", onKeyUp, true);
  };
}

/** Desktop keys call the same commands as the buttons, for as long as the screen is shown. */
export function useKeyboardPlay(game: KeyTarget): void {
  useEffect(() => bindKeyboard(window, game), [game]);
}
