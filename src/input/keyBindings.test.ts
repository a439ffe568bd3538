// @vitest-environment jsdom

import type { PlayerCommand } from "@tilvane/rules/commands";
import { describe, expect, it } from "vitest";
import { bindKeyboard } from "./keyBindings";

describe("bindKeyboard", () => {
  it("turns the page's keys into commands, leaves fields and dialogs their keys, and does nothing while a view is open, detached or unbound", () => {
    document.body.innerHTML = `<input id="name"><div role="dialog"><button id="ok">OK</button></div>`;
    const given: PlayerCommand[] = [];
    const game = {
      attached: true,
      viewOpen: false,
      runCommand: (command: PlayerCommand) => given.push(command),
    };
    const unbind = bindKeyboard(window, game);
    const press = (key: string, target: EventTarget = document.body) => {
      const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(press("ArrowLeft")).toBe(true);
    press("ArrowRight");
    press("ArrowUp");
    press("z");
    press("ArrowDown");
    press(" ");
    press("c");
    press("p");
    expect(press("a")).toBe(false);
    press("ArrowLeft", document.getElementById("name") as HTMLElement);
    press("Escape", document.getElementById("ok") as HTMLElement);
    game.viewOpen = true;
    press("Escape");
    game.viewOpen = false;
    game.attached = false;
    press("ArrowLeft");
    unbind();
    game.attached = true;
    press("ArrowLeft");
    expect(given).toEqual([
      "moveLeft",
      "moveRight",
      "rotateClockwise",
      "rotateCounterClockwise",
      "moveDown",
      "hardDrop",
      "hold",
      "togglePause",
    ]);
  });
});
