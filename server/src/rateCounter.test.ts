import { expect, test } from "vitest";
import { RateCounter } from "./rateCounter.js";

test("counts per key in fixed windows, gives back, and holds at most maxKeys keys", () => {
  let now = 0;
  const counter = new RateCounter(2, 1000, 3, () => now);
  expect([counter.take("a"), counter.take("a"), counter.take("a")]).toEqual([true, true, false]);
  counter.giveBack("a");
  expect(counter.take("a")).toBe(true);
  now = 400;
  expect(counter.secondsLeft("a")).toBe(1);
  for (const key of ["b", "c", "d", "e"]) counter.take(key);
  // The oldest windows made room: "a" starts afresh.
  expect(counter.size).toBe(3);
  expect(counter.take("a")).toBe(true);
  now = 1500;
  // Every window above has ended: dropped on the next count.
  counter.take("f");
  expect(counter.size).toBe(1);
});
