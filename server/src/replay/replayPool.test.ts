// The replay pool under records that would play forever and more records than it has room for,
// with a stand-in worker that stalls on demand, so that nothing here depends on how fast a replay is.
import { afterEach, describe, expect, test } from "vitest";
import { ReplayBusyError, type Replays, ReplayTooLongError, startReplayPool } from "./replayPool.js";

const stalling = new URL("../../test/stallingWorker.mjs", import.meta.url);
const record = (seed: number) => ({
  version: 1,
  seed,
  wordListHash: "h",
  minWordLength: 3,
  from: 0,
  events: [0, 0, 0],
});
const played = { kind: "played", events: 1, bestScore: 0, resolving: false, progress: "{}" };

let pool: Replays;
const start = (workers: number, timeCapMs: number, queueSize: number) => {
  pool = startReplayPool({
    wordList: { text: "", hash: "h" },
    workers,
    timeCapMs,
    queueSize,
    workerFile: stalling,
  });
};
afterEach(() => pool.close());

describe("the replay pool", () => {
  test("ends a replay past the time cap, and its replacement answers the next one", async () => {
    start(1, 100, 10);
    await expect(pool.replay(record(0))).rejects.toBeInstanceOf(ReplayTooLongError);
    expect(await pool.replay(record(1))).toEqual(played);
  });

  test("a replay waiting for a worker is not ended by the cap, however long it waits", async () => {
    start(1, 300, 10);
    const stalled = pool.replay(record(0));
    // Queued behind the stalled one for longer than the cap, then played at once.
    const waiting = pool.replay(record(1));
    await expect(stalled).rejects.toBeInstanceOf(ReplayTooLongError);
    expect(await waiting).toEqual(played);
  });

  test("refuses at once when every worker is busy and the queue is full", async () => {
    start(1, 200, 1);
    // One for the worker, one for the queue, and no room for the rest.
    const answers = await Promise.allSettled([0, 0, 0, 0].map((seed) => pool.replay(record(seed))));
    const busy = answers.filter(
      (answer) => answer.status === "rejected" && answer.reason instanceof ReplayBusyError,
    );
    expect(busy.length).toBeGreaterThanOrEqual(2);
    // Those not refused were played and ended by the cap, and the pool goes on.
    for (const answer of answers) {
      if (answer.status === "rejected" && !(answer.reason instanceof ReplayBusyError))
        expect(answer.reason).toBeInstanceOf(ReplayTooLongError);
    }
    expect(await pool.replay(record(1))).toEqual(played);
  });
});
