// Until the rules can resume a replay: every replay is played from the start, and no stored
// progress is ever good to go on from, so a later part of a game is answered "from the start".
import type { GameRecord } from "@tilvane/rules/gameRecord";
import { replayRecord as playRecord, type ReplayOptions, type ReplayOutcome } from "@tilvane/rules/replay";

export const RULES_VERSION = 0;

export interface ReplayProgress {
  readonly rulesVersion: number;
  readonly seed: number;
  readonly wordListHash: string;
  readonly minWordLength: number;
  readonly events: number;
  readonly bestScore: number;
}

export type ResumableOutcome =
  | (Extract<ReplayOutcome, { ok: true }> & { readonly progress: ReplayProgress })
  | Extract<ReplayOutcome, { ok: false }>;

export function replayRecord(record: GameRecord, options: ReplayOptions): ResumableOutcome {
  const outcome = playRecord(record, options);
  if (!outcome.ok) return outcome;
  const { seed, wordListHash, minWordLength } = record;
  const progress = {
    rulesVersion: RULES_VERSION,
    seed,
    wordListHash,
    minWordLength,
    events: outcome.events,
    bestScore: outcome.bestScore,
  };
  return { ...outcome, progress };
}

export function continueReplay(
  progress: ReplayProgress,
  _events: readonly number[],
  _options: ReplayOptions,
): ResumableOutcome {
  return { ok: false, event: progress.events, reason: "a replay cannot go on yet" };
}

export function isReplayProgress(_value: unknown): _value is ReplayProgress {
  return false;
}
