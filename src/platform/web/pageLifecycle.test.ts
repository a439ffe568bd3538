import { describe, expect, it } from "vitest";
import { lifecycleStateFor } from "./pageLifecycle";

describe("lifecycleStateFor", () => {
  it.each([
    ["focus", true, true, "resumed"],
    ["pageshow", true, true, "resumed"],
    ["resume", true, true, "resumed"],
    ["blur", true, false, "inactive"],
    ["visibilitychange", false, false, "hidden"],
    ["visibilitychange", true, true, "resumed"],
    ["visibilitychange", true, false, "inactive"],
    ["freeze", false, false, "paused"],
    ["pagehide", false, false, "detached"],
    ["focus", false, true, "hidden"],
  ] as const)("%s (visible %s, focused %s) means %s", (event, visible, focused, state) => {
    expect(lifecycleStateFor(event, visible, focused)).toBe(state);
  });
});
