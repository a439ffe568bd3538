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
import { type ProvedResult, type Store, sameGame } from "../store/store.js";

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

export async function submitRecord(
  context: SubmissionContext,
  board: string,
  playerId: number,
  { score, record }: RecordSubmission,
): Promise<ProvedResult> {
  const { store } = context;
  if (record.events.length % EVENT_SIZE !== 0) {
    throw new ApiError(400, "bad_request", `a record's events are whole groups of ${EVENT_SIZE} numbers`);
  }
  const count = record.events.length / EVENT_SIZE;
  if (record.from + count > MAX_RECORD_EVENTS) {
    throw new ApiError(413, "record_too_long", `a record holds at most ${MAX_RECORD_EVENTS} events`);
  }
  const stored = await store.gameProgress(board, playerId);
  const same = stored !== undefined && sameGame(stored, record);
  // Sent again (its answer lost, say): it was counted once already.
  if (same && record.from + count <= stored.events) {
    const standing = await store.standing(board, playerId);
    if (standing)
      return { best: standing.score, rank: standing.rank, players: standing.players, events: stored.events };
  }
  if (record.from > 0 && !(same && stored.events === record.from && stored.rulesVersion === RULES_VERSION)) {
    throw fromStart();
  }
  const answer = await played(context, record, record.from > 0 ? stored?.progress : undefined);
  if (answer.kind === "fromStart") throw fromStart();
  if (answer.kind === "refused") throw new RecordRefusedError(answer.event, answer.reason);
  if (answer.bestScore < score) {
    const reason = answer.resolving
      ? "the record ends inside a word clearing"
      : `the record reaches ${answer.bestScore}, not ${score}`;
    throw new RecordRefusedError(answer.events, reason);
  }
  return store.submitProved(board, playerId, score, {
    seed: record.seed,
    wordListHash: record.wordListHash,
    minWordLength: record.minWordLength,
    events: answer.events,
    rulesVersion: RULES_VERSION,
    progress: answer.progress,
  });
}
