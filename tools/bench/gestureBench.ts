// Replays the seeded human-like gesture traces through the game's own touch handlers and counts
// how many gave exactly the action the player meant. Bundled and run by tools/bench/run.mjs;
// prints the traces that went wrong, then one JSON object of figures on its last line.

import { atSpawn, FOUR_TILE_SHAPES, translated } from "@tilvane/rules/pieces";
import { TilvaneGameState } from "../../src/app/tilvaneGameState";
import { createMemoryPlatform } from "../../src/platform/memory/memoryPlatform";
import {
  CELL_SIZE,
  type GestureTrace,
  humanTraces,
  type IntendedAction,
  lShapedDrags,
} from "./gestureTraces";

interface Outcome extends IntendedAction {
  /** The circle detector's best moment: most signed turning gathered, with its share and path. */
  readonly bestCircle: { turn: number; share: number; path: number };
}

function replay(trace: GestureTrace): Outcome {
  const game = new TilvaneGameState(createMemoryPlatform({ seed: 3 }));
  game.rules.loading = false;
  const shape = FOUR_TILE_SHAPES.find((pattern) => pattern.name === "T");
  if (!shape) throw new Error("no T piece");
  const spawned = atSpawn({ pattern: shape, letters: ["Q", "Q", "Q", "Q"], pivotX2: null, pivotY2: null });
  const piece = translated(spawned, trace.piece.column - spawned.x, trace.piece.row - spawned.y);
  game.rules.activePiece = piece;

  // Count what the interpreter asked of the game, and where the piece stood when it dropped.
  let clockwise = 0;
  let counterClockwise = 0;
  let drops = 0;
  let dropped: { columns: number; rows: number } | null = null;
  const runCommand = game.runCommand.bind(game);
  game.runCommand = (command) => {
    if (command === "rotateClockwise") clockwise++;
    else if (command === "rotateCounterClockwise") counterClockwise++;
    else if (command === "hardDrop") {
      drops++;
      const now = game.rules.activePiece;
      if (now) dropped = { columns: now.x - piece.x, rows: now.y - piece.y };
    }
    runCommand(command);
  };

  const bestCircle = { turn: 0, share: 0, path: 0 };
  for (const event of trace.events) {
    const touch = { pointer: event.pointer, position: { x: event.x, y: event.y }, time: event.time };
    if (event.kind === "down") game.touchDown(touch, CELL_SIZE);
    else if (event.kind === "move") game.touchMove(touch, CELL_SIZE);
    else game.touchUp(touch, CELL_SIZE);
    if (Math.abs(game.runtime.touch.circleTurn) > Math.abs(bestCircle.turn)) {
      bestCircle.turn = game.runtime.touch.circleTurn;
      bestCircle.share = Math.abs(game.runtime.touch.circleTurn) / game.runtime.touch.circleTotalTurn;
      bestCircle.path = game.runtime.touch.circlePath;
    }
  }
  const end =
    dropped ??
    (game.rules.activePiece && {
      columns: game.rules.activePiece.x - piece.x,
      rows: game.rules.activePiece.y - piece.y,
    });
  return {
    columns: end?.columns ?? Number.NaN,
    rows: end?.rows ?? Number.NaN,
    clockwise,
    counterClockwise,
    drops,
    bestCircle,
  };
}

function matches(intended: IntendedAction, got: Outcome): boolean {
  return (
    got.columns === intended.columns &&
    (intended.rows === null || got.rows === intended.rows) &&
    got.clockwise === intended.clockwise &&
    got.counterClockwise === intended.counterClockwise &&
    got.drops === intended.drops
  );
}

const describe = (a: IntendedAction) =>
  `columns ${a.columns}, rows ${a.rows ?? "any"}, cw ${a.clockwise}, ccw ${a.counterClockwise}, drops ${a.drops}`;

const degrees = (radians: number) => Math.round((radians * 180) / Math.PI);

function run(traces: readonly GestureTrace[], label: string) {
  let exact = 0;
  let turned = 0;
  const families = new Map<string, { traces: number; exact: number }>();
  for (const trace of traces) {
    const got = replay(trace);
    const family = trace.family;
    const tally = families.get(family) ?? { traces: 0, exact: 0 };
    families.set(family, tally);
    tally.traces++;
    if (got.clockwise + got.counterClockwise > trace.intended.clockwise + trace.intended.counterClockwise)
      turned++;
    if (matches(trace.intended, got)) {
      exact++;
      tally.exact++;
      continue;
    }
    const circle = got.bestCircle;
    console.log(
      `${label} ${trace.name}: meant ${describe(trace.intended)}; got ${describe(got)}; ` +
        `circle detector at most ${degrees(circle.turn)} deg, share ${circle.share.toFixed(2)}, path ${circle.path.toFixed(0)} px`,
    );
  }
  return { exact, turned, percent: (100 * exact) / traces.length, families };
}

const traces = humanTraces();
const recognition = run(traces, "miss");
const lTraces = lShapedDrags();
const lShapes = run(lTraces, "L");
const familyFigures = Object.fromEntries(
  [...recognition.families].map(([family, tally]) => [
    `gesture${family.charAt(0).toUpperCase()}${family.slice(1)}RecognisedPercent`,
    (100 * tally.exact) / tally.traces,
  ]),
);

console.log(
  JSON.stringify({
    gestureTraces: traces.length,
    gestureTracesRecognisedPercent: recognition.percent,
    ...familyFigures,
    gestureEventsReplayed: traces.reduce((sum, trace) => sum + trace.events.length, 0),
    lShapedDrags: lTraces.length,
    lShapedDragsExactPercent: lShapes.percent,
    lShapedDragsTurnedPercent: (100 * lShapes.turned) / lTraces.length,
  }),
);
