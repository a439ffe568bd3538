import { describe, expect, it } from "vitest";
import { type KeyCommand, type KeyPress, keyCommand, runKeyCommand } from "./keyboardMap";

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

describe("runKeyCommand", () => {
  it("calls the same commands the buttons call", () => {
    const calls: string[] = [];
    const target = {
      move: (dx: number) => calls.push(`move ${dx}`),
      rotateClockwise: () => calls.push("cw"),
      rotateCounterClockwise: () => calls.push("ccw"),
      moveDown: () => calls.push("down"),
      hardDrop: () => calls.push("drop"),
      hold: () => calls.push("hold"),
      togglePause: () => calls.push("pause"),
    };
    const commands: KeyCommand[] = [
      "moveLeft",
      "moveRight",
      "rotateClockwise",
      "rotateCounterClockwise",
      "moveDown",
      "hardDrop",
      "hold",
      "togglePause",
    ];
    for (const command of commands) runKeyCommand(target, command);
    expect(calls).toEqual(["move -1", "move 1", "cw", "ccw", "down", "drop", "hold", "pause"]);
  });
});
