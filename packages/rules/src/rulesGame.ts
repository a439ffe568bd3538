// The fields the game rules own, declared once with their starting values, and the headless state
// object built from them. The application's state object holds one as its `rules` record, with a
// hook after every change; rule tests use it as it stands.
// The rules reach nothing outside this folder: what must follow a change (a sound, an archive line,
// the best score, clearing the touch) is recorded in `effects` and carried out by the owner.
import { type Effects, noEffects } from "./effects.js";
import type { GameRecorder } from "./gameRecord.js";
import { type Board, emptyBoard, type FallingPiece, type NextPiece } from "./pieces.js";
import type { RandomSource, Scheduler, TimerHandle } from "./scheduler.js";
import type { CompletedWord, WordHit } from "./words.js";

export const START_STATUS = "MAKE WORDS!";

/** The fields that start afresh with every new game, with their starting values. */
export function freshGameFields() {
  return {
    board: emptyBoard() as Board,
    highlightedCells: new Set<number>(),
    fallDistances: new Map<number, number>(),
    lastGain: null as number | null,
    latestWords: [] as string[],
    completedWords: [] as CompletedWord[],
    score: 0,
    sinceVowel: 0,
    activePiece: null as FallingPiece | null,
    heldPiece: null as NextPiece | null,
    holdUsed: false,
    pieceSerial: 0,
    level: 1,
    totalPieces: 0,
    wordsCleared: 0,
    combo: 0,
    paused: false,
    gameOver: false,
    resolving: false,
    /** The words of a clearing between its highlight and its scoring, with the points they make. */
    clearing: null as { readonly hits: readonly WordHit[]; readonly gain: number } | null,
    statusText: START_STATUS,
  };
}

/** Every field of the rules, with its starting value. */
export function rulesDefaults() {
  return {
    ...freshGameFields(),
    /** False once the screen is gone: scheduled steps and ticks then do nothing. */
    attached: true,
    dictionary: new Set<string>() as ReadonlySet<string>,
    minWordLength: 3,
    nextPiece: null as NextPiece | null,
    gameId: 0,
    gravityTimer: null as TimerHandle | null,
    gainSerial: 0,
    gravitySerial: 0,
    gameSerial: 0,
    /** Start-up has not finished; read by the rules to hold gravity and pausing back. */
    loading: true,
    /**
     * The game is held by something outside the rules (an ad break counting down or showing): no
     * pause, resume or new game on the player's word until it lets go. Set by its owner.
     */
    held: false,
    effects: noEffects() as Effects,
  };
}

export type RulesFields = ReturnType<typeof rulesDefaults>;

// The class's instances carry every declared field; the constructor gives them their values.
export interface RulesGame extends RulesFields {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the fields come from one defaults function, assigned whole in the constructor, so none is left uninitialised
export class RulesGame {
  readonly scheduler: Scheduler;
  /** Every piece and letter is drawn from it; a recorded game draws from a generator of its seed. */
  random: RandomSource;
  /** Keeps the record of each game played, when the owner attaches one. */
  recorder: GameRecorder | null = null;

  /**
   * The owner's hook after every change: it carries out the recorded effects, redraws and saves.
   * Headless, without one, the effects stay recorded for the test to read.
   */
  private readonly owner: ((altered: boolean) => void) | null;

  constructor(scheduler: Scheduler, random: RandomSource, afterChange?: (altered: boolean) => void) {
    Object.assign(this, rulesDefaults());
    this.scheduler = scheduler;
    this.random = random;
    this.owner = afterChange ?? null;
  }

  /** Applies a change as one redraw request. */
  applyChange(change: () => void): void {
    change();
    this.afterChange(true);
  }

  /** A change that may find nothing to do: it answers whether it altered anything. */
  applyChangeIf(change: () => boolean): void {
    this.afterChange(change());
  }

  /** What follows every change: the owner's hook, or, headless, `changed` after an alteration. */
  protected afterChange(altered: boolean): void {
    this.recorder?.observe(this);
    if (this.owner) this.owner(altered);
    else if (altered) this.changed();
  }

  /** Called after every change that altered something. */
  protected changed(): void {}
}
