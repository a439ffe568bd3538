// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { createPageLifecycle, lifecycleStateFor } from "./pageLifecycle";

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

describe("createPageLifecycle", () => {
  it("takes the window's blur and focus, never an element's", () => {
    document.body.innerHTML = "<button>RESUME</button>";
    // jsdom's document never has focus; this page starts in front, as a tapped-open game does.
    vi.spyOn(document, "hasFocus").mockReturnValue(true);
    const states: string[] = [];
    const stop = createPageLifecycle(window).subscribe((state) => states.push(state));
    const button = document.querySelector("button");
    button?.dispatchEvent(new window.FocusEvent("blur"));
    button?.dispatchEvent(new window.FocusEvent("focus"));
    expect(states).toEqual([]);
    window.dispatchEvent(new window.FocusEvent("blur"));
    window.dispatchEvent(new window.FocusEvent("focus"));
    window.dispatchEvent(new window.Event("pagehide"));
    expect(states).toEqual(["inactive", "resumed", "detached"]);
    stop();
    window.dispatchEvent(new window.FocusEvent("blur"));
    expect(states).toHaveLength(3);
    vi.restoreAllMocks();
  });

  it("tells a new subscriber at once when the page is not in front", () => {
    const visibility = Object.getOwnPropertyDescriptor(Document.prototype, "visibilityState");
    const states: string[] = [];
    try {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      const stop = createPageLifecycle(window).subscribe((state) => states.push(state));
      stop();
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
      vi.spyOn(document, "hasFocus").mockReturnValue(false);
      createPageLifecycle(window).subscribe((state) => states.push(state))();
      vi.spyOn(document, "hasFocus").mockReturnValue(true);
      createPageLifecycle(window).subscribe((state) => states.push(state))();
    } finally {
      if (visibility) delete (document as { visibilityState?: unknown }).visibilityState;
      vi.restoreAllMocks();
    }
    expect(states).toEqual(["hidden", "inactive"]);
  });
});
