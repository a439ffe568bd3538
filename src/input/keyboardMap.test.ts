import { describe, expect, it } from "vitest";
import { type KeyCommand, type KeyPress, keyCommand } from "./keyboardMap";

describe("keyCommand", () => {
  const table: [KeyPress, KeyCommand | null][] = [
    [{ key: "ArrowLeft" }, "moveLeft"],
    [{ key: "ArrowRight" }, "moveRight"],
    [{ key: "ArrowUp" }, "rotateClockwise"],
    [{ key: "x" }, "rotateClockwise"],
    [{ key: "X" }, "rotateClockwise"],
    [{ key: "z" }, "rotateCounterClockwise"],
    [{ key: "ArrowDown" }, "moveDown"],
    [{ key: " ", code: "Space" }, "hardDrop"],
    [{ key: "c" }, "hold"],
    [{ key: "Shift" }, "hold"],
    [{ key: "p" }, "togglePause"],
    [{ key: "Escape" }, "togglePause"],
    [{ key: "Dead", code: "KeyZ" }, "rotateCounterClockwise"],
    [{ key: "a" }, null],
    [{ key: "Enter" }, null],
    // The browser's own shortcuts stay the browser's.
    [{ key: "c", ctrlKey: true }, null],
    [{ key: "z", metaKey: true }, null],
    [{ key: "p", altKey: true }, null],
    // A held key repeats moves only.
    [{ key: "ArrowLeft", repeat: true }, "moveLeft"],
    [{ key: "ArrowDown", repeat: true }, "moveDown"],
    [{ key: " ", repeat: true }, null],
    [{ key: "ArrowUp", repeat: true }, null],
    [{ key: "Escape", repeat: true }, null],
  ];
  it.each(table)("%j → %s", (press, command) => {
    expect(keyCommand(press)).toBe(command);
  });
});
