// What crosses between the server's thread and a replay worker: plain data only.

/** A record as a submission carries it: the events from `from` on, those before accepted earlier. */
export interface SubmittedRecord {
  readonly version: number;
  readonly seed: number;
  readonly wordListHash: string;
  readonly minWordLength: number;
  readonly from: number;
  readonly events: readonly number[];
}

export interface ReplayWorkerData {
  readonly wordList: string;
  readonly wordListHash: string;
}

export interface ReplayTask {
  readonly record: Omit<SubmittedRecord, "events">;
  /** The record's events, moved to the worker rather than copied number by number. */
  readonly events: Float64Array;
  /** The stored progress of the game, as stored, when the record goes on from it. */
  readonly progress?: string;
  /**
   * The worker writes the time it began (milliseconds since 1970) here, so that the pool can end a
   * replay that runs past its cap, not one that only waited long for a worker.
   */
  readonly started: BigInt64Array;
}

export type ReplayAnswer =
  | {
      readonly kind: "played";
      /** Events of the game played in all, from its start. */
      readonly events: number;
      readonly bestScore: number;
      /** The record ends inside a word clearing. */
      readonly resolving: boolean;
      /** Where the replay stood, as JSON, to go on from with the next events. */
      readonly progress: string;
    }
  /** The first event that does not fit, counted from the game's start, and why. */
  | {
      readonly kind: "refused";
      readonly event: number;
      readonly reason: string;
      /** The rules failed on the record: what they threw, for the log. */
      readonly fault?: string;
    }
  /** The stored progress cannot be gone on from: the client sends the whole record. */
  | { readonly kind: "fromStart" };
