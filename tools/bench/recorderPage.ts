// The recorder's cost in the page, bundled for the browser by tools/bench/recorderBench.mjs. The
// word-making bot plays a whole game on the page's own rules with a recorder attached, and every
// call the rules make to it (`note`, and `observe` after each change) is written down with what the
// recorder reads of the game at that moment. Those calls are then made again, in order, to fresh
// recorders over a stand-in game that is given the same values before each call: the rounds time
// the recorder alone, over thousands of calls, where one call is far below the page clock's grain.
// The stand-in's fields are set inside the timed loop, so the figure is, if anything, high.
import { buildDictionary } from "@tilvane/rules/dictionary";
import { GameRecorder, type RecordEvent, type RecordedGame } from "@tilvane/rules/gameRecord";
import { RulesGame } from "@tilvane/rules/rulesGame";
import { seededRandom } from "@tilvane/rules/scheduler";
import { playBotGame } from "./wordBot";

const NOTE = 0;
const OBSERVE = 1;
const BEGIN = 2;

/** Every call the game made to its recorder, as parallel lists. */
interface Calls {
  readonly kinds: number[];
  readonly micros: number[];
  readonly events: RecordEvent[];
  readonly argumentsOf: number[];
  readonly paused: boolean[];
  readonly minWordLength: number[];
  readonly pieceSerial: number[];
  readonly activePiece: RulesGame["activePiece"][];
}

function watch(recorder: GameRecorder, calls: Calls): void {
  const { begin, note, observe } = recorder;
  /** A note made by `observe` itself is part of that call, not one of its own. */
  let observing = false;
  const push = (kind: number, game: RecordedGame, event: RecordEvent = "gravity", argument = 0) => {
    calls.kinds.push(kind);
    calls.micros.push(game.scheduler.nowMicros());
    calls.events.push(event);
    calls.argumentsOf.push(argument);
    calls.paused.push(game.paused);
    calls.minWordLength.push(game.minWordLength);
    calls.pieceSerial.push(game.pieceSerial);
    // The bot's game is a game of the rules: its piece is a whole falling piece.
    calls.activePiece.push((game as RulesGame).activePiece);
  };
  recorder.begin = (game) => {
    push(BEGIN, game);
    begin.call(recorder, game);
  };
  recorder.note = (game, event, argument = 0) => {
    if (!observing) push(NOTE, game, event, argument);
    note.call(recorder, game, event, argument);
  };
  recorder.observe = (game) => {
    push(OBSERVE, game);
    observing = true;
    observe.call(recorder, game);
    observing = false;
  };
}

export interface RecorderFigures {
  readonly events: number;
  readonly calls: number;
  readonly pieces: number;
  /** Each round's time, in milliseconds. */
  readonly roundsMs: number[];
  /** How long building the dictionary and playing the game took, for a look at the throttle. */
  readonly dictionaryMs: number;
  readonly playMs: number;
}

/**
 * Plays the bot's game of `seed` and times its recorder's calls over `rounds` rounds, each of
 * `passesPerRound` passes over them all.
 */
export async function benchRecorder(
  wordList: string,
  seed: number,
  rounds: number,
  passesPerRound: number,
): Promise<RecorderFigures> {
  const dictionaryStart = performance.now();
  const dictionary = await buildDictionary(wordList, new Set());
  const playStart = performance.now();
  const calls: Calls = {
    kinds: [],
    micros: [],
    events: [],
    argumentsOf: [],
    paused: [],
    minWordLength: [],
    pieceSerial: [],
    activePiece: [],
  };
  const played = playBotGame({
    seed,
    dictionary,
    wordListHash: "page",
    watchRecorder: (recorder) => watch(recorder, calls),
  });
  const playMs = performance.now() - playStart;
  const dictionaryMs = playStart - dictionaryStart;

  // The stand-in is a game of the rules itself, so the recorder reads the fields of the same shape.
  let micros = 0;
  const never = { cancel: () => {} };
  const standIn = new RulesGame(
    { every: () => never, after: () => never, nowMicros: () => micros },
    seededRandom(0),
  );
  const { kinds, events, argumentsOf, paused, minWordLength, pieceSerial, activePiece } = calls;
  /** One pass over every call, to a fresh recorder; answers that recorder's record. */
  const pass = (): readonly number[] => {
    const recorder = new GameRecorder(seededRandom(1), "page");
    for (let i = 0; i < kinds.length; i++) {
      micros = calls.micros[i] as number;
      const kind = kinds[i];
      if (kind === NOTE) recorder.note(standIn, events[i] as RecordEvent, argumentsOf[i]);
      else {
        standIn.paused = paused[i] as boolean;
        standIn.minWordLength = minWordLength[i] as number;
        standIn.pieceSerial = pieceSerial[i] as number;
        standIn.activePiece = activePiece[i] ?? null;
        if (kind === OBSERVE) recorder.observe(standIn);
        else recorder.begin(standIn);
      }
    }
    return recorder.record().events;
  };
  // The calls made again must make the game's own record, or the rounds would time something else.
  const again = pass();
  const original = played.record.events;
  if (again.length !== original.length || again.some((value, i) => value !== original[i]))
    throw new Error("the recorder's calls, made again, did not make the game's record");
  const roundsMs: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    for (let i = 0; i < passesPerRound; i++) pass();
    roundsMs.push(performance.now() - start);
  }
  return {
    events: played.record.events.length / 3,
    calls: kinds.length,
    pieces: played.pieces,
    roundsMs,
    dictionaryMs,
    playMs,
  };
}
