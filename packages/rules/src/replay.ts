// Plays a game's record again, headless, through the same rules on a virtual clock: each event must
// fit the game as the replay stands at that moment, or the replay stops at the first that does not
// and says why. A record that fits throughout reaches the board and score the game reached.
import { PLAYER_COMMANDS, piecesMayMove, runCommand } from "./commands.js";
import { EVENT_SIZE, type GameRecord, RECORD_EVENTS, RECORD_VERSION, unpackPlace } from "./gameRecord.js";
import { BOARD_COLUMNS, BOARD_ROWS, type FallingPiece, fits, translated } from "./pieces.js";
import { gravityMoves, newGame } from "./playLoop.js";
import { RulesGame } from "./rulesGame.js";
import { type Scheduler, seededRandom, type TimerHandle } from "./scheduler.js";

export interface ReplayOptions {
  /** The word list the server knows, and its hash. */
  readonly dictionary: ReadonlySet<string>;
  readonly wordListHash: string;
  /** The most events a record may hold. */
  readonly maxEvents?: number;
  /** How much earlier than due a timer step may come (the record's times are whole milliseconds). */
  readonly earlyMs?: number;
  /** How much later than due a timer step may come: the host's timers run late under load. */
  readonly lateMs?: number;
}

export type ReplayOutcome =
  | {
      readonly ok: true;
      readonly game: RulesGame;
      readonly events: number;
      /** The highest score the game stood at after any event. */
      readonly bestScore: number;
    }
  | { readonly ok: false; readonly event: number; readonly reason: string };

export const MAX_RECORD_EVENTS = 200_000;
export const TIMER_EARLY_MS = 2;
export const TIMER_LATE_MS = 250;

interface VirtualTimer {
  due: number;
  /** How late its last step came: the host may bring the next one that much sooner. */
  lateness: number;
  /** The last step passed over as doing nothing: the host may have run it late, when it did. */
  passedOver: number | null;
  readonly periodMs: number | null;
  readonly callback: () => void;
  cancelled: boolean;
}

/** The rules' timers on a clock that moves only when the replay moves it. */
class VirtualClock implements Scheduler {
  now = 0;
  readonly timers: VirtualTimer[] = [];

  every(periodMs: number, callback: () => void): TimerHandle {
    return this.add({
      due: this.now + periodMs,
      lateness: 0,
      passedOver: null,
      periodMs,
      callback,
      cancelled: false,
    });
  }

  after(delayMs: number, callback: () => void): TimerHandle {
    return this.add({
      due: this.now + delayMs,
      lateness: 0,
      passedOver: null,
      periodMs: null,
      callback,
      cancelled: false,
    });
  }

  nowMicros(): number {
    return this.now * 1000;
  }

  /** The timers due by `time`, the first due first. */
  dueBy(time: number): VirtualTimer[] {
    return this.timers.filter((timer) => !timer.cancelled && timer.due <= time).sort((a, b) => a.due - b.due);
  }

  /** The timer of the kind (a repeating one: gravity; a single one: a clearing step) due first. */
  first(repeating: boolean | null): VirtualTimer | null {
    let first: VirtualTimer | null = null;
    for (const timer of this.timers) {
      if (timer.cancelled || (repeating !== null && (timer.periodMs !== null) !== repeating)) continue;
      if (first === null || timer.due < first.due) first = timer;
    }
    return first;
  }

  /**
   * Runs the timer's step now; a repeating one is due again a period after this run. A host may
   * bring that next step as much sooner as this one was late (it keeps to its first schedule).
   */
  fire(timer: VirtualTimer): void {
    timer.passedOver = null;
    if (timer.periodMs === null) timer.cancelled = true;
    else {
      timer.lateness = Math.max(0, this.now - timer.due);
      timer.due = this.now + timer.periodMs;
    }
    this.prune();
    timer.callback();
  }

  /** Runs the step that was passed over as doing nothing, late, as the host may have run it. */
  runLate(timer: VirtualTimer): void {
    timer.passedOver = null;
    timer.callback();
  }

  private add(timer: VirtualTimer): TimerHandle {
    this.timers.push(timer);
    return { cancel: () => (timer.cancelled = true) };
  }

  private prune(): void {
    for (let i = this.timers.length - 1; i >= 0; i--) if (this.timers[i]?.cancelled) this.timers.splice(i, 1);
  }
}

/** The game a replay plays: it counts its changes, so a step that changed nothing is seen. */
class ReplayedGame extends RulesGame {
  changes = 0;
  protected override changed(): void {
    this.changes += 1;
  }
}

/** Whether the piece can get from where it is to `target` by steps left, right and down. */
function reachable(
  board: RulesGame["board"],
  piece: FallingPiece,
  target: { x: number; y: number },
): boolean {
  const seen = new Set<number>();
  const queue = [{ x: piece.x, y: piece.y }];
  const key = (x: number, y: number) => (y + 16) * 64 + (x + 16);
  seen.add(key(piece.x, piece.y));
  while (queue.length > 0) {
    const at = queue.shift();
    if (!at) break;
    if (at.x === target.x && at.y === target.y) return true;
    for (const [dx, dy] of [
      [-1, 0],
      [1, 0],
      [0, 1],
    ] as const) {
      const x = at.x + dx;
      const y = at.y + dy;
      if (y > target.y || y > BOARD_ROWS || Math.abs(x) > BOARD_COLUMNS || seen.has(key(x, y))) continue;
      if (!fits(board, translated(piece, x - piece.x, y - piece.y))) continue;
      seen.add(key(x, y));
      queue.push({ x, y });
    }
  }
  return false;
}

/**
 * Before an event at `time`: every timer step due by then either did nothing (a gravity step while
 * the game stood still), and is passed over, or changed the game and so had to come before the
 * event in the record, unless it is still within its lateness and comes after. Answers why not.
 */
function settleTimers(clock: VirtualClock, game: RulesGame, time: number, lateMs: number): string | null {
  for (;;) {
    let passed = false;
    for (const timer of clock.dueBy(time)) {
      const { periodMs } = timer;
      if (periodMs !== null && !gravityMoves(game)) {
        // Nothing changes until the event, so every step of it up to then does nothing as well.
        timer.due += (Math.floor((time - timer.due) / periodMs) + 1) * periodMs;
        timer.passedOver = timer.due - periodMs;
        passed = true;
        break;
      }
      if (timer.due + lateMs < time) return "a timer step the record leaves out, or one later than it may be";
    }
    if (!passed) return null;
  }
}

/** Plays the record; stops at the first event that does not fit, saying why. */
export function replayRecord(record: GameRecord, options: ReplayOptions): ReplayOutcome {
  const fail = (event: number, reason: string): ReplayOutcome => ({ ok: false, event, reason });
  const { events } = record;
  if (record.version !== RECORD_VERSION) return fail(0, `a record of version ${record.version}`);
  if (record.wordListHash !== options.wordListHash) return fail(0, "a word list this server does not know");
  if (!Number.isInteger(record.seed) || record.seed < 0 || record.seed >= 2 ** 32)
    return fail(0, "a bad seed");
  if (!Number.isInteger(record.minWordLength) || record.minWordLength < 2 || record.minWordLength > 4)
    return fail(0, "a bad minimum word length");
  if (events.length % EVENT_SIZE !== 0)
    return fail(Math.floor(events.length / EVENT_SIZE), "the record ends inside an event");
  const count = events.length / EVENT_SIZE;
  if (count > (options.maxEvents ?? MAX_RECORD_EVENTS)) return fail(0, "a record too long to play");
  const early = options.earlyMs ?? TIMER_EARLY_MS;
  const lateMs = options.lateMs ?? TIMER_LATE_MS;

  const clock = new VirtualClock();
  const game = new ReplayedGame(clock, seededRandom(record.seed));
  game.dictionary = options.dictionary;
  game.minWordLength = record.minWordLength;
  game.loading = false;
  game.applyChange(() => newGame(game));

  /** Runs a step and answers whether it changed the game. */
  const changedBy = (step: () => void): boolean => {
    const before = game.changes;
    step();
    return game.changes !== before;
  };

  let bestScore = game.score;
  for (let index = 0; index < count; index++) {
    const dt = events[index * EVENT_SIZE] ?? Number.NaN;
    const code = events[index * EVENT_SIZE + 1];
    const argument = events[index * EVENT_SIZE + 2] ?? Number.NaN;
    if (!Number.isInteger(dt) || dt < 0 || !Number.isInteger(argument))
      return fail(index, "a malformed event");
    const at = clock.now + dt;
    const missing = settleTimers(clock, game, at, lateMs);
    if (missing !== null) return fail(index, missing);
    clock.now = at;
    switch (code) {
      case RECORD_EVENTS.gravity:
      case RECORD_EVENTS.clearing: {
        const timer = clock.first(code === RECORD_EVENTS.gravity);
        if (timer === null) return fail(index, "a timer step with no timer running");
        const due = timer.due - timer.lateness <= at + early;
        // A step passed over as doing nothing may have come late, after the event that made it move.
        const late = timer.passedOver !== null && at <= timer.passedOver + lateMs;
        if (!due && !late) return fail(index, "a timer step before it was due");
        if (!changedBy(() => (due ? clock.fire(timer) : clock.runLate(timer))))
          return fail(index, "a timer step that changed nothing");
        break;
      }
      case RECORD_EVENTS.command: {
        const command = PLAYER_COMMANDS[argument];
        if (command === undefined || command === "newGame") return fail(index, "a command not of a game");
        if (!changedBy(() => runCommand(game, command)))
          return fail(index, `a ${command} that is not allowed`);
        break;
      }
      case RECORD_EVENTS.pause:
      case RECORD_EVENTS.resume: {
        const paused = code === RECORD_EVENTS.pause;
        if (game.paused === paused || game.gameOver) return fail(index, "a pause that changes nothing");
        game.applyChange(() => {
          game.paused = paused;
        });
        break;
      }
      case RECORD_EVENTS.place: {
        const target = unpackPlace(argument);
        if (!piecesMayMove(game)) return fail(index, "a piece placed while none may move");
        const piece = game.activePiece;
        if (!reachable(game.board, piece, target)) return fail(index, "a piece placed where it cannot go");
        game.applyChange(() => {
          game.activePiece = translated(piece, target.x - piece.x, target.y - piece.y);
        });
        break;
      }
      case RECORD_EVENTS.minWordLength:
        if (argument < 2 || argument > 4) return fail(index, "a bad minimum word length");
        game.applyChange(() => {
          game.minWordLength = argument;
        });
        break;
      default:
        return fail(index, "an event of no known kind");
    }
    bestScore = Math.max(bestScore, game.score);
  }
  return { ok: true, game, events: count, bestScore };
}

export type ScoreProof = { readonly ok: true } | { readonly ok: false; readonly reason: string };

/** Whether the record reaches `score`: it replays throughout, and the game stood at that score. */
export function provesScore(record: GameRecord, score: number, options: ReplayOptions): ScoreProof {
  const outcome = replayRecord(record, options);
  if (!outcome.ok) return { ok: false, reason: `event ${outcome.event}: ${outcome.reason}` };
  if (outcome.bestScore >= score) return { ok: true };
  if (outcome.game.resolving) return { ok: false, reason: "the record ends inside a word clearing" };
  return { ok: false, reason: `the record reaches ${outcome.bestScore}, not ${score}` };
}
