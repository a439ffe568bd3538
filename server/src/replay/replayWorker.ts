// A worker of the replay pool: builds the dictionary from the server's word list once, as it
// starts, then plays each record it is handed through the rules and answers where the game stood.
import { workerData } from "node:worker_threads";
import { buildDictionary } from "@tilvane/rules/dictionary";
import { RECORD_VERSION } from "@tilvane/rules/gameRecord";
import {
  continueReplay,
  isReplayProgress,
  type ReplayOptions,
  type ReplayOutcome,
  type ReplayProgress,
  RULES_VERSION,
  replayRecord,
} from "@tilvane/rules/replay";
import type { ReplayAnswer, ReplayTask, ReplayWorkerData } from "./replayTasks.js";

const data = workerData as ReplayWorkerData;
const options: ReplayOptions = {
  dictionary: await buildDictionary(data.wordList, new Set()),
  wordListHash: data.wordListHash,
};

function answer(outcome: ReplayOutcome): ReplayAnswer {
  if (!outcome.ok) return { kind: "refused", event: outcome.event, reason: outcome.reason };
  return {
    kind: "played",
    events: outcome.events,
    bestScore: outcome.bestScore,
    resolving: outcome.game.resolving,
    progress: JSON.stringify(outcome.progress),
  };
}

/** The stored progress, when it is of this game at exactly the record's `from`, by these rules. */
function progressFor(task: ReplayTask, record: ReplayTask["record"]): ReplayProgress | undefined {
  let progress: unknown;
  try {
    progress = JSON.parse(task.progress ?? "");
  } catch {
    return undefined;
  }
  if (!isReplayProgress(progress)) return undefined;
  const same =
    progress.rulesVersion === RULES_VERSION &&
    progress.events === record.from &&
    progress.seed === record.seed &&
    progress.wordListHash === record.wordListHash &&
    progress.minWordLength === record.minWordLength;
  return same ? progress : undefined;
}

export default function replay(task: ReplayTask): ReplayAnswer {
  Atomics.store(task.started, 0, BigInt(Math.floor(performance.timeOrigin + performance.now())));
  try {
    return play(task);
  } catch (error) {
    // A fault of the rules, not of the record as far as anyone knows: refused, and logged.
    const fault = error instanceof Error ? (error.stack ?? error.message) : String(error);
    return { kind: "refused", event: task.record.from, reason: "a record the rules could not play", fault };
  }
}

function play(task: ReplayTask): ReplayAnswer {
  const record = { ...task.record, events: Array.from(task.events) };
  if (record.from === 0) return answer(replayRecord(record, options));
  const progress = progressFor(task, record);
  if (progress === undefined) return { kind: "fromStart" };
  // The record's own checks, which a replay from the start makes before its first event.
  if (record.version !== RECORD_VERSION) {
    return { kind: "refused", event: 0, reason: `a record of version ${record.version}` };
  }
  return answer(continueReplay(progress, record.events, options));
}
