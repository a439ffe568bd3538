// Seeded, human-like finger traces on a board of 40 px cells, each labelled with the action the
// player meant. The hand model: every reported position carries jitter (triangular, within
// ±1.5 px) and a small tremor (8–12 Hz, under 1 px); events come at 60 or 120 Hz with uneven gaps
// and the odd missed frame; strokes follow a minimum-jerk speed profile. Players drag with their
// eyes on the piece, so a drag stops a little past the point where the piece reached the cell
// they wanted (closed loop), not at an exact distance.
import { seededRandom } from "@tilvane/rules/scheduler";

export const CELL_SIZE = 40;
const BOARD_WIDTH = 9 * CELL_SIZE;
const BOARD_HEIGHT = 15 * CELL_SIZE;

export interface TraceEvent {
  readonly kind: "down" | "move" | "up";
  readonly pointer: number;
  readonly x: number;
  readonly y: number;
  readonly time: number;
}

/** What the player meant; `rows` null means any (a flick's own drag is not judged). */
export interface IntendedAction {
  readonly columns: number;
  readonly rows: number | null;
  readonly clockwise: number;
  readonly counterClockwise: number;
  readonly drops: number;
}

export type GestureFamily = "drag" | "tap" | "longPress" | "flick" | "circle" | "twist" | "lDrag";

export interface GestureTrace {
  readonly family: GestureFamily;
  readonly name: string;
  /** Column and row of the falling T piece's top-left tile; the board is empty. */
  readonly piece: { readonly column: number; readonly row: number };
  readonly intended: IntendedAction;
  readonly events: readonly TraceEvent[];
}

interface P {
  x: number;
  y: number;
}

const NOTHING: IntendedAction = { columns: 0, rows: 0, clockwise: 0, counterClockwise: 0, drops: 0 };
const DEG = Math.PI / 180;
/** Tiles of the T piece relative to its top-left tile, as the board places it. */
const T_TILES: readonly P[] = [
  { x: 0, y: 0 },
  { x: 1, y: 0 },
  { x: 2, y: 0 },
  { x: 1, y: 1 },
];

class Chance {
  private readonly source;
  constructor(seed: number) {
    this.source = seededRandom(seed);
  }
  unit(): number {
    return this.source.nextInt(1 << 30) / (1 << 30);
  }
  between(low: number, high: number): number {
    return low + (high - low) * this.unit();
  }
  whole(low: number, high: number): number {
    return low + this.source.nextInt(high - low + 1);
  }
  sign(): 1 | -1 {
    return this.unit() < 0.5 ? -1 : 1;
  }
  pick<T>(items: readonly T[]): T {
    const item = items[this.source.nextInt(items.length)];
    if (item === undefined) throw new Error("nothing to pick");
    return item;
  }
}

/** One hand: its sampling rate and tremor, shared by both of its fingers in a trace. */
class Hand {
  readonly rate: number;
  private readonly tremor: readonly { amplitude: number; hertz: number; phase: number }[];
  constructor(private readonly chance: Chance) {
    this.rate = chance.pick([60, 120]);
    this.tremor = [0, 1].map(() => ({
      amplitude: chance.between(0.2, 0.8),
      hertz: chance.between(8, 12),
      phase: chance.between(0, 2 * Math.PI),
    }));
  }

  /** Where the screen reports a finger that is really at `p` at `time`. */
  reported(p: P, time: number): P {
    const jitter = () => this.chance.between(-0.75, 0.75) + this.chance.between(-0.75, 0.75);
    const [tx, ty] = this.tremor.map(
      (t) => t.amplitude * Math.sin(2 * Math.PI * t.hertz * (time / 1000) + t.phase),
    );
    return { x: p.x + jitter() + (tx ?? 0), y: p.y + jitter() + (ty ?? 0) };
  }

  /** Event times after `start` up to `end`: uneven frame gaps, now and then a missed frame. */
  times(start: number, end: number): number[] {
    const frame = 1000 / this.rate;
    const times: number[] = [];
    for (let t = start + frame * this.chance.between(0.3, 1); t < end; ) {
      times.push(t);
      t += frame * this.chance.between(0.8, 1.25) * (this.chance.unit() < 0.04 ? 2 : 1);
    }
    times.push(end);
    return times;
  }
}

/** Minimum-jerk progress: a hand starts and stops smoothly. */
const smooth = (u: number) => u * u * u * (10 - 15 * u + 6 * u * u);

/** Builds one finger's events: down at `start`, then a sequence of strokes and rests, then up. */
class FingerScript {
  readonly events: TraceEvent[] = [];
  private time: number;
  private at: P;
  constructor(
    private readonly hand: Hand,
    private readonly pointer: number,
    start: P,
    time: number,
  ) {
    this.time = time;
    this.at = start;
    this.emit("down", start, time);
  }
  private emit(kind: TraceEvent["kind"], p: P, time: number): void {
    const seen = this.hand.reported(p, time);
    this.events.push({ kind, pointer: this.pointer, x: seen.x, y: seen.y, time });
  }
  /** Follows `path` (progress 0..1 to a point) over `ms`, with the given speed profile. */
  stroke(path: (s: number) => P, ms: number, profile: (u: number) => number = smooth): this {
    const start = this.time;
    for (const t of this.hand.times(start, start + ms)) this.emit("move", path(profile((t - start) / ms)), t);
    this.time = start + ms;
    this.at = path(1);
    return this;
  }
  rest(ms: number): this {
    const here = this.at;
    return this.stroke(() => here, ms);
  }
  lift(afterMs = 0): this {
    this.time += afterMs;
    this.emit("up", this.at, this.time);
    return this;
  }
  get now(): number {
    return this.time;
  }
}

const line =
  (from: P, dx: number, dy: number, lateral: (s: number) => number = () => 0) =>
  (s: number): P => {
    const length = Math.hypot(dx, dy) || 1;
    const off = lateral(s);
    return { x: from.x + dx * s - (dy / length) * off, y: from.y + dy * s + (dx / length) * off };
  };

/** A wobble of the heading up to `degrees` around the line: one or two gentle bows. */
function wobble(chance: Chance, length: number, degrees: number): (s: number) => number {
  const bows = chance.whole(1, 2);
  const amplitude = (Math.tan(degrees * DEG) * length) / (bows * Math.PI);
  const side = chance.sign();
  return (s) => side * amplitude * Math.sin(bows * Math.PI * s);
}

const rotate = (dx: number, dy: number, angle: number): P => ({
  x: dx * Math.cos(angle) - dy * Math.sin(angle),
  y: dx * Math.sin(angle) + dy * Math.cos(angle),
});

function pieceTile(chance: Chance, piece: P, reach: number): P {
  const tile = chance.pick(T_TILES);
  return {
    x: (piece.x + tile.x + 0.5 + chance.between(-reach, reach)) * CELL_SIZE,
    y: (piece.y + tile.y + 0.5 + chance.between(-reach, reach)) * CELL_SIZE,
  };
}

function sideDrag(chance: Chance, i: number): GestureTrace {
  const hand = new Hand(chance);
  const direction = chance.sign();
  const cells = chance.whole(1, 4);
  const column = direction > 0 ? chance.whole(0, 6 - cells) : chance.whole(cells, 6);
  const piece = { x: column, y: 4 };
  // The piece jumps at half a cell; the finger stops 0.1 to 0.6 cells past that point.
  const travel = (cells - 0.5 + chance.between(0.1, 0.6)) * CELL_SIZE;
  const startX =
    direction > 0
      ? chance.between(15, BOARD_WIDTH - travel - 15)
      : chance.between(travel + 15, BOARD_WIDTH - 15);
  const start = { x: startX, y: chance.between(1, 14) * CELL_SIZE };
  const aim = rotate(direction * travel, 0, chance.between(-3, 3) * DEG);
  const finger = new FingerScript(hand, 1, start, 0)
    .rest(chance.between(0, 60))
    .stroke(
      line(start, aim.x, aim.y, wobble(chance, travel, chance.between(0, 10))),
      cells * chance.between(90, 160) + 60,
    )
    .rest(chance.between(30, 150))
    .lift();
  return {
    family: "drag",
    name: `drag ${direction > 0 ? "right" : "left"} ${cells} #${i}`,
    piece: { column: piece.x, row: piece.y },
    intended: { ...NOTHING, columns: direction * cells },
    events: finger.events,
  };
}

function downDrag(chance: Chance, i: number): GestureTrace {
  const hand = new Hand(chance);
  const rows = chance.whole(1, 3);
  const piece = { x: chance.whole(0, 6), y: 3 };
  // A row needs a full cell of travel; again the finger stops a little past it.
  const travel = (rows + chance.between(0.1, 0.6)) * CELL_SIZE;
  const start = {
    x: chance.between(0.5, 8.5) * CELL_SIZE,
    y: chance.between(0.5, 14.5 - travel / CELL_SIZE) * CELL_SIZE,
  };
  const aim = rotate(0, travel, chance.between(-3, 3) * DEG);
  const finger = new FingerScript(hand, 1, start, 0)
    .rest(chance.between(0, 60))
    .stroke(
      line(start, aim.x, aim.y, wobble(chance, travel, chance.between(0, 10))),
      rows * chance.between(140, 220) + 120,
    )
    .rest(chance.between(30, 150))
    .lift();
  return {
    family: "drag",
    name: `drag down ${rows} #${i}`,
    piece: { column: piece.x, row: piece.y },
    intended: { ...NOTHING, rows },
    events: finger.events,
  };
}

function press(chance: Chance, i: number, long: boolean): GestureTrace {
  const hand = new Hand(chance);
  const piece = { x: chance.whole(0, 6), y: chance.whole(2, 10) };
  const start = pieceTile(chance, piece, 0.35);
  // The fingertip rolls a little while it rests.
  const slip = rotate(chance.between(0, long ? 4 : 3), 0, chance.between(0, 2 * Math.PI));
  const ms = long ? chance.between(480, 1000) : chance.between(50, 250);
  const finger = new FingerScript(hand, 1, start, 0).stroke(line(start, slip.x, slip.y), ms).lift();
  return {
    family: long ? "longPress" : "tap",
    name: `${long ? "long press" : "tap"} #${i}`,
    piece: { column: piece.x, row: piece.y },
    intended: long ? { ...NOTHING, counterClockwise: 1 } : { ...NOTHING, clockwise: 1 },
    events: finger.events,
  };
}

function flick(chance: Chance, i: number): GestureTrace {
  const hand = new Hand(chance);
  const piece = { x: chance.whole(0, 6), y: chance.whole(1, 4) };
  const travel = chance.between(2.6, 4.5) * CELL_SIZE;
  const start =
    chance.unit() < 0.5
      ? pieceTile(chance, piece, 0.3)
      : { x: chance.between(0.5, 8.5) * CELL_SIZE, y: chance.between(0.5, 7) * CELL_SIZE };
  const aim = rotate(0, travel, chance.between(-4, 4) * DEG);
  // A flick speeds up to the end and leaves the glass while still moving.
  const finger = new FingerScript(hand, 1, start, 0)
    .stroke(
      line(start, aim.x, aim.y, wobble(chance, travel, chance.between(0, 4))),
      chance.between(100, 250),
      (u) => u ** 1.6,
    )
    .lift();
  return {
    family: "flick",
    name: `flick #${i}`,
    piece: { column: piece.x, row: piece.y },
    intended: { ...NOTHING, rows: null, drops: 1 },
    events: finger.events,
  };
}

function circle(chance: Chance, i: number): GestureTrace {
  const hand = new Hand(chance);
  const direction = chance.sign();
  const radius = chance.between(0.55, 1.4) * CELL_SIZE;
  const sweep = chance.between(90, 125) * DEG;
  // Hand-drawn circles are a little oval.
  const squash = chance.between(0.85, 1.15);
  const tilt = chance.between(0, Math.PI);
  const middle = {
    x: chance.between(radius + 10, BOARD_WIDTH - radius - 10),
    y: chance.between(radius + 10, BOARD_HEIGHT - radius - 10),
  };
  const from = chance.between(0, 2 * Math.PI);
  const on = (s: number): P => {
    const angle = from + direction * sweep * s;
    const r = rotate(radius * Math.cos(angle), radius * squash * Math.sin(angle), tilt);
    return { x: middle.x + r.x, y: middle.y + r.y };
  };
  const degreesPerSecond = chance.between(400, 900);
  const finger = new FingerScript(hand, 1, on(0), 0)
    .stroke(on, (sweep / DEG / degreesPerSecond) * 1000)
    .rest(chance.between(0, 60))
    .lift();
  return {
    family: "circle",
    name: `circle ${direction > 0 ? "clockwise" : "counter-clockwise"} r${(radius / CELL_SIZE).toFixed(2)} ${Math.round(sweep / DEG)}deg #${i}`,
    piece: { column: chance.whole(0, 6), row: chance.whole(2, 10) },
    intended: direction > 0 ? { ...NOTHING, clockwise: 1 } : { ...NOTHING, counterClockwise: 1 },
    events: finger.events,
  };
}

function twist(chance: Chance, i: number): GestureTrace {
  const hand = new Hand(chance);
  const piece = { x: chance.whole(0, 6), y: chance.whole(2, 10) };
  const turns = chance.whole(1, 2);
  const direction = chance.sign();
  const angle = direction * (turns === 1 ? chance.between(62, 92) : chance.between(112, 142)) * DEG;
  const first = pieceTile(chance, piece, 0.6);
  let second: P = first;
  const span = chance.between(70, 160);
  for (let tries = 0; tries < 50; tries++) {
    const v = rotate(span, 0, chance.between(0, 2 * Math.PI));
    second = { x: first.x + v.x, y: first.y + v.y };
    if (second.x > 10 && second.x < BOARD_WIDTH - 10 && second.y > 10 && second.y < BOARD_HEIGHT - 10) break;
  }
  // Both fingers turn about a point between them, nearer the first.
  const share = chance.between(0, 0.45);
  const pivot = { x: first.x + (second.x - first.x) * share, y: first.y + (second.y - first.y) * share };
  const around =
    (p: P) =>
    (s: number): P => {
      const r = rotate(p.x - pivot.x, p.y - pivot.y, angle * s);
      return { x: pivot.x + r.x, y: pivot.y + r.y };
    };
  const gap = chance.between(40, 150);
  const ms = chance.between(250, 600);
  const one = new FingerScript(hand, 1, first, 0).rest(gap).stroke(around(first), ms);
  const two = new FingerScript(hand, 2, second, gap + 1).stroke(around(second), ms - 1);
  const lag = chance.between(0, 80);
  if (chance.unit() < 0.5) {
    two.lift(10);
    one.rest(lag).lift(10);
  } else {
    one.lift(10);
    two.rest(lag).lift(10);
  }
  return {
    family: "twist",
    name: `twist ${direction > 0 ? "clockwise" : "counter-clockwise"} ${turns} #${i}`,
    piece: { column: piece.x, row: piece.y },
    intended: direction > 0 ? { ...NOTHING, clockwise: turns } : { ...NOTHING, counterClockwise: turns },
    events: [...one.events, ...two.events].sort((a, b) => a.time - b.time || a.pointer - b.pointer),
  };
}

/** A drag right, then down, with a rounded corner: the player means the cells, not a turn. */
function lShapedDrag(chance: Chance, i: number): GestureTrace {
  const hand = new Hand(chance);
  const columns = chance.whole(2, 3);
  const rows = chance.whole(2, 3);
  const piece = { x: chance.whole(0, 6 - columns), y: 2 };
  const across = (columns - 0.5 + chance.between(0.1, 0.6)) * CELL_SIZE;
  const down = (rows + chance.between(0.1, 0.6)) * CELL_SIZE;
  const corner = chance.between(0.25, 0.8) * CELL_SIZE;
  const start = {
    x: chance.between(0.5, 8.5) * CELL_SIZE - across / 2,
    y: chance.between(0.5, 9) * CELL_SIZE,
  };
  const straightA = across - corner;
  const bend = (corner * Math.PI) / 2;
  const straightB = down - corner;
  const total = straightA + bend + straightB;
  const path = (s: number): P => {
    const d = s * total;
    if (d <= straightA) return { x: start.x + d, y: start.y };
    if (d <= straightA + bend) {
      const a = (d - straightA) / corner;
      return { x: start.x + straightA + corner * Math.sin(a), y: start.y + corner * (1 - Math.cos(a)) };
    }
    return { x: start.x + across, y: start.y + corner + (d - straightA - bend) };
  };
  const finger = new FingerScript(hand, 1, start, 0)
    .stroke(path, (columns + rows) * chance.between(100, 160) + 80)
    .rest(chance.between(30, 150))
    .lift();
  return {
    family: "lDrag",
    name: `L drag right ${columns} down ${rows} corner ${(corner / CELL_SIZE).toFixed(2)} #${i}`,
    piece: { column: piece.x, row: piece.y },
    intended: { ...NOTHING, columns, rows },
    events: finger.events,
  };
}

/** The recognition set: 132 traces of every kind. */
export function humanTraces(seed = 4117): GestureTrace[] {
  const chance = new Chance(seed);
  const traces: GestureTrace[] = [];
  for (let i = 0; i < 24; i++) traces.push(sideDrag(chance, i));
  for (let i = 0; i < 12; i++) traces.push(downDrag(chance, i));
  for (let i = 0; i < 16; i++) traces.push(press(chance, i, false));
  for (let i = 0; i < 16; i++) traces.push(press(chance, i, true));
  for (let i = 0; i < 16; i++) traces.push(flick(chance, i));
  for (let i = 0; i < 24; i++) traces.push(circle(chance, i));
  for (let i = 0; i < 24; i++) traces.push(twist(chance, i));
  return traces;
}

/** Rounded L-shaped drags, reported apart: their corner can read as a circle. */
export function lShapedDrags(seed = 5003, count = 24): GestureTrace[] {
  const chance = new Chance(seed);
  return Array.from({ length: count }, (_, i) => lShapedDrag(chance, i));
}
