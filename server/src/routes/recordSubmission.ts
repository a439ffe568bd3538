// A score proved by its game's record: the record is replayed (from the start, or from where the
// replay of the same game stood after its part accepted earlier) and the score is kept only when
// the game reached it. Where the replay stood is kept with the score, so that the next part of the
// game goes on from there, on whichever server process it arrives at.

import { EVENT_SIZE } from "@tilvane/rules/gameRecord";
import { MAX_RECORD_EVENTS, RULES_VERSION } from "@tilvane/rules/replay";
import type { FastifyBaseLogger } from "fastify";
import { ApiError, BusyError, RecordRefusedError } from "../errors.js";
import { ReplayBusyError, type Replays, ReplayTooLongError } from "../replay/replayPool.js";
import type { ReplayAnswer, SubmittedRecord } from "../replay/replayTasks.js";
import { type GameProgress, type ProvedResult, type Store, sameGame } from "../store/store.js";

export interface RecordSubmission {
  score: number;
  record: SubmittedRecord;
}

export interface SubmissionContext {
  store: Store;
  replays: Replays;
  log: FastifyBaseLogger;
}

const fromStart = () =>
  new ApiError(
    409,
    "record_from_start",
    "the server has not accepted this game's events up to that point: send the whole record from its start",
  );

async function played(
  context: SubmissionContext,
  record: SubmittedRecord,
  progress?: string,
): Promise<ReplayAnswer> {
  try {
    const answer = await context.replays.replay(record, progress);
    if (answer.kind === "refused" && answer.fault !== undefined) {
      context.log.error({ fault: answer.fault }, "the rules failed on a record");
    }
    return answer;
  } catch (error) {
    if (error instanceof ReplayBusyError)
      throw new BusyError("the server is busy playing records: try again shortly", 1);
    if (error instanceof ReplayTooLongError) {
      throw new ApiError(422, "record_too_slow", "the record took too long to play");
    }
    // A worker that died under the record (out of memory, say): the record is not played again.
    context.log.error({ err: error }, "a replay worker failed");
    throw new ApiError(422, "record_unplayable", "the record could not be played");
  }
}

/** What the replay of a record proved: the events it accepted, and where it stood after them. */
interface Proved {
  events: number;
  progress: string;
}

function checkShape(record: SubmittedRecord): number {
  if (record.events.length % EVENT_SIZE !== 0) {
    throw new ApiError(400, "bad_request", `a record's events are whole groups of ${EVENT_SIZE} numbers`);
  }
  const count = record.events.length / EVENT_SIZE;
  if (record.from + count > MAX_RECORD_EVENTS) {
    throw new ApiError(413, "record_too_long", `a record holds at most ${MAX_RECORD_EVENTS} events`);
  }
  return count;
}

/** Plays the record (on from `progress`, when given) and refuses it unless it reaches the score. */
async function prove(
  context: SubmissionContext,
  { score, record }: RecordSubmission,
  progress?: string,
): Promise<Proved> {
  const answer = await played(context, record, progress);
  if (answer.kind === "fromStart") throw fromStart();
  if (answer.kind === "refused") throw new RecordRefusedError(answer.event, answer.reason);
  if (answer.bestScore < score) {
    const reason = answer.resolving
      ? "the record ends inside a word clearing"
      : `the record reaches ${answer.bestScore}, not ${score}`;
    throw new RecordRefusedError(answer.events, reason);
  }
  return { events: answer.events, progress: answer.progress };
}

const progressOf = (record: SubmittedRecord, proved: Proved): GameProgress => ({
  seed: record.seed,
  wordListHash: record.wordListHash,
  minWordLength: record.minWordLength,
  events: proved.events,
  rulesVersion: RULES_VERSION,
  progress: proved.progress,
});

/** How a record stands to the player's stored game on the board. */
interface Continuation {
  stored: GameProgress | undefined;
  /** The record's events are all accepted already: it was sent before. */
  sentBefore: boolean;
  /** The record goes on from exactly where the stored game's replay stood. */
  continues: boolean;
}

async function continuation(
  store: Store,
  board: string,
  playerId: number,
  record: SubmittedRecord,
  count: number,
): Promise<Continuation> {
  const stored = await store.gameProgress(board, playerId);
  const same = stored !== undefined && sameGame(stored, record);
  return {
    stored,
    sentBefore: same && record.from + count <= stored.events,
    continues:
      same && record.from > 0 && stored.events === record.from && stored.rulesVersion === RULES_VERSION,
  };
}

async function standingOf(store: Store, board: string, playerId: number, events: number) {
  const standing = await store.standing(board, playerId);
  return standing && { best: standing.score, rank: standing.rank, players: standing.players, events };
}

export async function submitRecord(
  context: SubmissionContext,
  board: string,
  playerId: number,
  submission: RecordSubmission,
): Promise<ProvedResult> {
  const { store } = context;
  const { record } = submission;
  const count = checkShape(record);
  const { stored, sentBefore, continues } = await continuation(store, board, playerId, record, count);
  // Sent again (its answer lost, say): it was counted once already.
  if (sentBefore && stored) {
    const standing = await standingOf(store, board, playerId, stored.events);
    if (standing) return standing;
  }
  if (record.from > 0 && !continues) throw fromStart();
  const proved = await prove(context, submission, record.from > 0 ? stored?.progress : undefined);
  return store.submitProved(board, playerId, submission.score, progressOf(record, proved));
}

/** A daily record's answer: ranked when it is of the player's counted game of the day. */
export type DailyResult =
  (ProvedResult & { counted: true }) | { best: number; events: number; counted: false };

/**
 * A record of a day's game. The player's first game of the day that is accepted is the one that
 * counts: its later parts raise its score, and every other game of that day is played as practice
 * (proved, answered, and neither ranked nor kept).
 */
export async function submitDailyRecord(
  context: SubmissionContext,
  board: string,
  playerId: number,
  submission: RecordSubmission,
): Promise<DailyResult> {
  const { store } = context;
  const { record, score } = submission;
  const count = checkShape(record);
  const { stored, sentBefore, continues } = await continuation(store, board, playerId, record, count);
  // Every game of a day has the same seed: a record from the start is another game unless it turns
  // out to be the counted one itself, sent again.
  if (sentBefore && stored && record.from > 0) {
    const standing = await standingOf(store, board, playerId, stored.events);
    if (standing) return { ...standing, counted: true };
  }
  // A later part of a practice game: its start was never kept, so only its whole record can be played.
  if (record.from > 0 && !continues) throw fromStart();
  const proved = await prove(context, submission, record.from > 0 ? stored?.progress : undefined);
  const progress = progressOf(record, proved);
  if (stored && record.from === 0) {
    if (proved.events === stored.events && proved.progress === stored.progress) {
      const standing = await standingOf(store, board, playerId, stored.events);
      if (standing) return { ...standing, counted: true };
    }
    return { best: score, events: proved.events, counted: false };
  }
  const result = stored
    ? await store.submitProved(board, playerId, score, progress)
    : await store.submitFirstProved(board, playerId, score, progress);
  // Another game of the player's was accepted first, while this one was being played.
  if (result === "taken") return { best: score, events: proved.events, counted: false };
  return { ...result, counted: true };
}
