// A stand-in for the replay worker, for the pool's own tests: it answers at once, but for a record
// of seed 0, on which it stalls until its thread is ended, as a replay that would never end.
const never = new Int32Array(new SharedArrayBuffer(4));

export default function replay(task) {
  Atomics.store(task.started, 0, BigInt(Math.floor(performance.timeOrigin + performance.now())));
  if (task.record.seed === 0) Atomics.wait(never, 0, 0);
  return {
    kind: "played",
    events: task.events.length / 3,
    bestScore: 0,
    resolving: false,
    progress: "{}",
  };
}
