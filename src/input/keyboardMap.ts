// Keyboard play on desktop browsers: each key names one of the player's commands, the same a
// button or a gesture gives, so every guard of the rules applies unchanged.

import type { PlayerCommand } from "@tilvane/rules/commands";

/** The commands keys can give: the player's commands of play. */
export type KeyCommand = Exclude<PlayerCommand, "newGame">;

export interface KeyPress {
  readonly key: string;
  readonly code?: string;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  readonly altKey?: boolean;
  readonly repeat?: boolean;
}

const byKey: Readonly<Record<string, KeyCommand>> = {
  ArrowLeft: "moveLeft",
  ArrowRight: "moveRight",
  ArrowUp: "rotateClockwise",
  x: "rotateClockwise",
  z: "rotateCounterClockwise",
  ArrowDown: "moveDown",
  " ": "hardDrop",
  c: "hold",
  Shift: "hold",
  p: "togglePause",
  Escape: "togglePause",
};

// Where the layout gives no letter (a dead key, an input method composing), the key's place on
// the keyboard decides instead.
const byCode: Readonly<Record<string, KeyCommand>> = {
  KeyX: "rotateClockwise",
  KeyZ: "rotateCounterClockwise",
  KeyC: "hold",
  KeyP: "togglePause",
  Space: "hardDrop",
};

/**
 * The command of a key press, or none. Shortcuts of the browser (with Ctrl, Cmd or Alt) stay the
 * browser's; a held key repeats only the moves, so holding Space drops one piece, not a column.
 */
export function keyCommand(press: KeyPress): KeyCommand | null {
  if (press.ctrlKey || press.metaKey || press.altKey) return null;
  const key = press.key.length === 1 ? press.key.toLowerCase() : press.key;
  const command =
    byKey[key] ?? (press.key === "Dead" || press.key === "Process" ? byCode[press.code ?? ""] : undefined);
  if (!command) return null;
  if (press.repeat && !["moveLeft", "moveRight", "moveDown"].includes(command)) return null;
  return command;
}

/** The key names shown in the tooltips of the controls on devices with a fine pointer. */
export const KEY_HINTS: Readonly<Record<KeyCommand, string>> = {
  moveLeft: "←",
  moveRight: "→",
  rotateClockwise: "↑ or X",
  rotateCounterClockwise: "Z",
  moveDown: "↓",
  hardDrop: "Space",
  hold: "C or Shift",
  togglePause: "P or Esc",
};
