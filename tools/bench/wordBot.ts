// A seeded player that makes words, for recorded games as long as a decent player's: it plays a
// `RulesGame` headless on a clock of its own, with a `GameRecorder` attached, so what it leaves
// behind is a real record. For each new piece it tries every turn and column, takes the landing
// that scores most at once (a little seeded noise, and a low, flat stack, break the ties), and
// steers there with the player's commands, some gravity steps apart, then drops the piece (or now
// and then lets gravity land it). Now and then it pauses, from the pause button or as the app
// leaving the foreground does, and it holds a piece rarely. Past a seeded number of pieces it stops
// caring and drops every piece where it comes in, so that the game ends by itself.
import { type PlayerCommand, piecesMayMove, runCommand } from "@tilvane/rules/commands";
import { noEffects } from "@tilvane/rules/effects";
import { type GameRecord, GameRecorder, type RecordedGame } from "@tilvane/rules/gameRecord";
import {
  BOARD_COLUMNS,
  BOARD_ROWS,
  type Board,
  type FallingPiece,
  landingPosition,
} from "@tilvane/rules/pieces";
import { newGame, shiftPiece, turnPiece } from "@tilvane/rules/playLoop";
import { RulesGame } from "@tilvane/rules/rulesGame";
import { type RandomSource, type Scheduler, seededRandom, type TimerHandle } from "@tilvane/rules/scheduler";
import { applyGravity } from "@tilvane/rules/wordClearing";
import { findWords } from "@tilvane/rules/wordFinder";

interface BotTimer {
  due: number;
  readonly periodMs: number | null;
  readonly callback: () => void;
  /** Creation order: timers due at the same moment run as the host would run them, first set first. */
  readonly order: number;
  cancelled: boolean;
}

/** The game's timers on a clock that moves only when the bot moves it; each step runs exactly when due. */
export class BotClock implements Scheduler {
  private nowMs = 0;
  private timers: BotTimer[] = [];
  private created = 0;

  every(periodMs: number, callback: () => void): TimerHandle {
    return this.add(periodMs, periodMs, callback);
  }

  after(delayMs: number, callback: () => void): TimerHandle {
    return this.add(delayMs, null, callback);
  }

  nowMicros(): number {
    return this.nowMs * 1000;
  }

  get now(): number {
    return this.nowMs;
  }

  /** The first timer step due, or null when none is set. */
  nextDue(): number | null {
    return this.first()?.due ?? null;
  }

  /** Moves the clock to `time`, running every timer step due by then, the first due first. */
  advanceTo(time: number): void {
    for (;;) {
      const timer = this.first();
      if (timer === null || timer.due > time) break;
      this.nowMs = timer.due;
      if (timer.periodMs === null) timer.cancelled = true;
      else timer.due += timer.periodMs;
      timer.callback();
      this.timers = this.timers.filter((candidate) => !candidate.cancelled);
    }
    this.nowMs = Math.max(this.nowMs, time);
  }

  advanceBy(ms: number): void {
    this.advanceTo(this.nowMs + ms);
  }

  private first(): BotTimer | null {
    let first: BotTimer | null = null;
    for (const timer of this.timers) {
      if (timer.cancelled) continue;
      if (first === null || timer.due < first.due || (timer.due === first.due && timer.order < first.order))
        first = timer;
    }
    return first;
  }

  private add(delayMs: number, periodMs: number | null, callback: () => void): TimerHandle {
    const timer: BotTimer = {
      due: this.nowMs + delayMs,
      periodMs,
      callback,
      order: this.created++,
      cancelled: false,
    };
    this.timers.push(timer);
    return { cancel: () => (timer.cancelled = true) };
  }
}

/** Where the record stood when a piece came in: its events so far and the best score within them. */
export interface RecordMark {
  /** Pieces landed before it. */
  readonly pieces: number;
  readonly events: number;
  readonly bestScore: number;
}

/**
 * A recorder that also counts its events and keeps the best score, so the bot can mark where the
 * record stood when each piece came in.
 */
class MarkingRecorder extends GameRecorder {
  /** Events noted so far (the recorder's own list is private to it). */
  noted = 0;
  bestScore = 0;
  readonly marks: RecordMark[] = [];
  private markedPieces = -1;

  constructor(
    seeds: RandomSource,
    wordListHash: string,
    private readonly markEvery: number,
  ) {
    super(seeds, wordListHash);
  }

  override begin(game: RecordedGame): void {
    super.begin(game);
    this.noted = 0;
    this.bestScore = 0;
    this.markedPieces = -1;
    this.marks.length = 0;
  }

  override note(game: RecordedGame, event: Parameters<GameRecorder["note"]>[1], argument = 0): void {
    super.note(game, event, argument);
    this.noted += 1;
  }

  /** Called after every change, with `game` the bot's own. */
  override observe(game: RecordedGame): void {
    super.observe(game);
    const rules = game as RulesGame;
    // Scores settle after the change that notes them; the replay takes its best after each event too.
    this.bestScore = Math.max(this.bestScore, rules.score);
    const pieces = rules.totalPieces;
    // A piece has come in (or could not, at the end) once no clearing is under way.
    if (pieces > 0 && pieces !== this.markedPieces && pieces % this.markEvery === 0 && !rules.resolving) {
      this.markedPieces = pieces;
      this.marks.push({ pieces, events: this.noted, bestScore: this.bestScore });
    }
  }
}

export interface BotOptions {
  readonly seed: number;
  readonly dictionary: ReadonlySet<string>;
  readonly wordListHash: string;
  /** Pieces after which the bot stops caring; by default a seeded count between 1,000 and 1,400. */
  readonly caringPieces?: number;
  /** A mark every this many pieces (and one at the end). */
  readonly markEvery?: number;
  /** Told of the game's recorder before the game begins, for a benchmark to watch what it is asked. */
  readonly watchRecorder?: (recorder: GameRecorder) => void;
}

export interface BotGame {
  readonly seed: number;
  readonly pieces: number;
  readonly score: number;
  readonly record: GameRecord;
  readonly marks: readonly RecordMark[];
  readonly game: RulesGame;
}

/** A landing the bot may steer to: the piece turned, its column, and what the landing is worth. */
interface Plan {
  readonly turns: readonly PlayerCommand[];
  readonly piece: FallingPiece;
  readonly value: number;
}

const TURN_SEQUENCES: readonly (readonly PlayerCommand[])[] = [
  [],
  ["rotateClockwise"],
  ["rotateClockwise", "rotateClockwise"],
  ["rotateCounterClockwise"],
];

/** The points a landing makes at once, through every step of its clearing, combos counted. */
function pointsOf(board: Board, dictionary: ReadonlySet<string>, minWordLength: number): number {
  let points = 0;
  for (let combo = 1; ; combo++) {
    const hits = findWords(board, dictionary, minWordLength);
    if (hits.length === 0) return points;
    for (const hit of hits) {
      points += hit.points * combo;
      for (const cell of hit.cells) board[cell] = null;
    }
    applyGravity(board);
  }
}

/** How tall and how ragged the stack stands: what a landing that scores nothing should keep small. */
function roughness(board: Board): number {
  let tallest = 0;
  let steps = 0;
  let previous = -1;
  for (let column = 0; column < BOARD_COLUMNS; column++) {
    let height = 0;
    for (let row = 0; row < BOARD_ROWS; row++)
      if (board[row * BOARD_COLUMNS + column]) {
        height = BOARD_ROWS - row;
        break;
      }
    tallest = Math.max(tallest, height);
    if (previous >= 0) steps += Math.abs(height - previous);
    previous = height;
  }
  return tallest * tallest + steps;
}

/** Plays one game from the first piece to GAME OVER; the same options play the same game. */
export function playBotGame(options: BotOptions): BotGame {
  const clock = new BotClock();
  const player = seededRandom(options.seed * 2654435761 + 17);
  // The generator is replaced by the record's own at the new game.
  const game = new RulesGame(clock, seededRandom(0), () => {
    // Effects are the owner's to carry out: here nothing follows from them.
    game.effects = noEffects();
  });
  const recorder = new MarkingRecorder(
    seededRandom(options.seed * 7919 + 5),
    options.wordListHash,
    options.markEvery ?? 50,
  );
  options.watchRecorder?.(recorder);
  game.recorder = recorder;
  game.dictionary = options.dictionary;
  game.minWordLength = 3;
  game.loading = false;
  clock.advanceBy(1000 + player.nextInt(1000));
  game.applyChange(() => newGame(game));

  const caring = options.caringPieces ?? 1000 + player.nextInt(400);
  // A few pauses a game, at seeded pieces.
  const pauseAt = new Set(Array.from({ length: 2 + player.nextInt(3) }, () => 1 + player.nextInt(caring)));
  const scratch = new RulesGame(clock, seededRandom(0));
  const wait = () => clock.advanceBy(80 + player.nextInt(321));

  /** The best of the landings reachable by turns, then moves, from where the piece is. */
  const plan = (piece: FallingPiece): Plan | null => {
    let best: Plan | null = null;
    for (const turns of TURN_SEQUENCES) {
      scratch.board = game.board;
      scratch.activePiece = piece;
      const turned = scratch as RulesGame & { activePiece: FallingPiece };
      if (!turns.every((turn) => turnPiece(turned, turn === "rotateClockwise"))) continue;
      const start = turned.activePiece;
      for (const direction of [-1, 1]) {
        turned.activePiece = start;
        for (let step = 0; step === 0 || shiftPiece(turned, direction); step++) {
          if (step === 0 && direction === 1) continue;
          const landed = landingPosition(game.board, turned.activePiece).piece;
          const board = [...game.board];
          let above = false;
          landed.offsets.forEach((offset, i) => {
            const row = landed.y + offset.y;
            if (row < 0) above = true;
            else board[row * BOARD_COLUMNS + landed.x + offset.x] = { letter: landed.letters[i] ?? "" };
          });
          const points = above ? -1000 : pointsOf(board, game.dictionary, game.minWordLength);
          const value = points * 10 - roughness(board) + player.nextInt(4);
          if (best === null || value > best.value) best = { turns, piece: turned.activePiece, value };
        }
      }
    }
    return best;
  };

  const command = (name: PlayerCommand): boolean => {
    const before = recorder.noted;
    runCommand(game, name);
    return recorder.noted !== before;
  };

  /** Steers the piece now falling to the best landing found for it, then drops it. */
  const playPiece = () => {
    const serial = game.pieceSerial;
    const stillOurs = () => game.pieceSerial === serial && piecesMayMove(game);
    wait();
    if (!stillOurs()) return;
    if (game.totalPieces >= caring) {
      command("hardDrop");
      return;
    }
    if (!game.holdUsed && player.nextInt(150) === 0) {
      command("hold");
      return;
    }
    const piece = game.activePiece;
    if (piece === null) return;
    const target = plan(piece);
    if (target === null) {
      command("hardDrop");
      return;
    }
    for (const turn of target.turns) {
      if (!stillOurs()) return;
      command(turn);
      wait();
    }
    for (let guard = 0; guard < BOARD_COLUMNS && stillOurs(); guard++) {
      const dx = target.piece.x - (game.activePiece?.x ?? target.piece.x);
      if (dx === 0 || !command(dx < 0 ? "moveLeft" : "moveRight")) break;
      wait();
    }
    if (!stillOurs()) return;
    if (player.nextInt(7) === 0) {
      // Left to gravity: the clock runs until the piece lands.
      for (let due = clock.nextDue(); due !== null && game.pieceSerial === serial; due = clock.nextDue())
        clock.advanceTo(due);
    } else command("hardDrop");
  };

  const pause = () => {
    if (player.nextInt(2) === 0) {
      command("togglePause");
      clock.advanceBy(2000 + player.nextInt(20_000));
      command("togglePause");
    } else {
      // As the app leaving the foreground pauses and resumes it.
      game.applyChange(() => {
        game.paused = true;
      });
      clock.advanceBy(5000 + player.nextInt(60_000));
      game.applyChange(() => {
        game.paused = false;
      });
    }
  };

  let lastSerial = -1;
  while (!game.gameOver) {
    if (game.resolving || game.activePiece === null) {
      // A clearing under way: its steps come on the clock.
      const due = clock.nextDue();
      if (due === null) throw new Error("a game stuck with no timer running");
      clock.advanceTo(due);
      continue;
    }
    if (game.pieceSerial === lastSerial) {
      // The piece survived its turn (a refused drop cannot happen; a move past gravity may): drop it.
      wait();
      if (piecesMayMove(game) && game.pieceSerial === lastSerial) command("hardDrop");
      continue;
    }
    lastSerial = game.pieceSerial;
    if (pauseAt.delete(game.totalPieces)) pause();
    playPiece();
  }
  const record = recorder.record();
  const end = recorder.marks.at(-1);
  const marks =
    end && end.events === recorder.noted
      ? recorder.marks
      : [
          ...recorder.marks,
          { pieces: game.totalPieces, events: recorder.noted, bestScore: recorder.bestScore },
        ];
  return { seed: options.seed, pieces: game.totalPieces, score: game.score, record, marks, game };
}
