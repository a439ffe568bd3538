// @vitest-environment jsdom
// Each part of the screen is redrawn only when its facts change, so a field a part reads but its
// facts leave out is a part that stays stale on screen. This draws every part over a few games,
// through a proxy of the game that records the fields read, and compares with its facts.
import { act } from "preact/test-utils";
import { render } from "react-dom";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { TilvaneGameState } from "../app/tilvaneGameState";
import { createMemoryPlatform } from "../platform/memory/memoryPlatform";
import { setAdCountdown, setAdInProgress } from "../services/adBreaks";
import "./GameScreen";
import { settleTimers as settle } from "../app/attachedGame.testing";
import { isModern, paletteAt, THEME_COUNT } from "./themes";
import { factedParts } from "./viewFacts";

/** The game's records, whose fields are facts of their own: "rules.score", "settings.themeIndex". */
const RECORDS = new Set(["rules", "settings", "wordArchive", "adBreak", "shell", "runtime"]);

/**
 * The game's data fields `read` reads, through getters and methods too, each record's fields by
 * their record ("rules.score"); methods themselves are not facts.
 */
function fieldsRead(game: TilvaneGameState, read: (game: TilvaneGameState) => void): Set<string> {
  const fields = new Set<string>();
  const watch = <T extends object>(object: T, prefix: string): T =>
    new Proxy(object, {
      get(target, key, receiver) {
        const value = Reflect.get(target, key, receiver);
        if (typeof key !== "string" || typeof value === "function") return value;
        if (prefix === "" && RECORDS.has(key) && typeof value === "object" && value !== null)
          return watch(value, `${key}.`);
        fields.add(`${prefix}${key}`);
        return value;
      },
    });
  read(watch(game, ""));
  return fields;
}

/** A started game, a few moves in. */
async function midGame(): Promise<TilvaneGameState> {
  const game = new TilvaneGameState(createMemoryPlatform());
  game.attach();
  await settle();
  game.hardDrop();
  await vi.advanceTimersByTimeAsync(1500);
  game.hold();
  return game;
}

const FIXTURES: readonly (readonly [string, (game: TilvaneGameState) => void])[] = [
  ["mid-game", () => {}],
  ["paused", (game) => game.togglePause()],
  [
    "game over",
    (game) => {
      game.rules.gameOver = true;
      game.rules.activePiece = null;
    },
  ],
  [
    "clearing",
    (game) => {
      game.rules.resolving = true;
      game.rules.highlightedCells = new Set([0, 1, 2]);
      game.rules.statusText = "+9  STOP";
      game.notify("STOP", { label: "UNDO", run: () => {} });
    },
  ],
  [
    "an ad break counting down",
    (game) => {
      setAdInProgress(game, true);
      setAdCountdown(game, 3);
    },
  ],
];

/** One classic and one modern theme: the two looks draw from different fields. */
const THEMES = [0, 1].map((modern) => {
  for (let index = 0; index < THEME_COUNT; index++)
    if (Number(isModern(paletteAt(index))) === modern) return index;
  throw new Error("no theme of that look");
});

beforeAll(() => {
  vi.useFakeTimers();
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});
afterAll(() => vi.useRealTimers());

describe("the screen parts' redraw facts", () => {
  it("has parts to check", () => {
    expect(factedParts().map((part) => part.name)).toEqual(
      expect.arrayContaining([
        "TitleBar",
        "HudStats",
        "StatusStrip",
        "ControlRow",
        "BottomDock",
        "MessageBar",
      ]),
    );
  });

  it.each(FIXTURES)("list every field each part reads, over a game %s", async (_, arrange) => {
    const missing: string[] = [];
    for (const themeIndex of THEMES) {
      const game = await midGame();
      game.settings.themeIndex = themeIndex;
      arrange(game);
      for (const { name, Component, facts } of factedParts()) {
        const listed = fieldsRead(game, facts);
        const container = document.createElement("div");
        const read = fieldsRead(game, (watched) =>
          act(() => {
            render(<Component game={watched} />, container);
          }),
        );
        act(() => {
          render(null, container);
        });
        for (const field of read)
          if (!listed.has(field)) missing.push(`${name} reads ${field} (theme ${themeIndex})`);
      }
      game.dispose();
    }
    expect(missing).toEqual([]);
  });
});
