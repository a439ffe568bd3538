// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createWebUrlLauncher, LAUNCH_WAIT_MS } from "./webUrlLauncher";

const MAIL = "mailto:help@example.org?subject=Tilvane+feedback";
let clicked: string[];

// The fake clock must be in place before a launch, because the launcher sets its timeout as soon
// as it is called.
beforeEach(() => {
  vi.useFakeTimers();
  clicked = [];
  // jsdom cannot follow a link; record which one was clicked, and that it was in the page then.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    // A failed expectation throws out of the click inside the launcher's promise, so it surfaces
    // as a rejected launch.
    expect(this.isConnected).toBe(true);
    clicked.push(this.href);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Launches the link and reports whether it has answered yet, and what. */
function launched(url = MAIL) {
  // The answer stays undefined until the launch settles, so a test can check that it is still
  // pending without awaiting it. The click happens before launch returns, so the clicked list is
  // already filled here.
  const result: { answer?: boolean } = {};
  const done = createWebUrlLauncher(window)
    .launch(url)
    .then((answer) => {
      result.answer = answer;
    });
  return { result, done };
}

/**
 * The state is replaced before the event is sent, because the launcher reads it inside its
 * listener.
 */
function hideDocument(state: DocumentVisibilityState) {
  vi.spyOn(document, "visibilityState", "get").mockReturnValue(state);
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("createWebUrlLauncher", () => {
  it("clicks a link that leaves no trace in the page, and answers false when nothing takes it", async () => {
    const { result, done } = launched();
    expect(clicked).toEqual([MAIL]);
    expect(document.querySelectorAll("a")).toHaveLength(0);
    // Stops at 1499 ms, where the launch must still be pending; the next single millisecond
    // reaches the 1500 ms limit and gives false.
    await vi.advanceTimersByTimeAsync(LAUNCH_WAIT_MS - 1);
    expect(result.answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(result.answer).toBe(false);
  });

  it.each<[string, () => void]>([
    ["the window losing focus", () => window.dispatchEvent(new FocusEvent("blur"))],
    ["the page being hidden", () => hideDocument("hidden")],
  ])("answers true on %s within the wait", async (_case, leave) => {
    const { result, done } = launched();
    // At 1400 ms the timeout has 100 ms left and the clock is not moved again, so only the event
    // can settle the launch.
    await vi.advanceTimersByTimeAsync(LAUNCH_WAIT_MS - 100);
    leave();
    await done;
    expect(result.answer).toBe(true);
  });

  it.each<[string, () => void]>([
    [
      "an element inside the page losing focus",
      () => {
        document.body.innerHTML = "<button>menu</button>";
        document.querySelector("button")?.dispatchEvent(new FocusEvent("blur"));
      },
    ],
    ["a visibility change that leaves the page shown", () => hideDocument("visible")],
  ])("does not count %s", async (_case, event) => {
    const { result, done } = launched();
    event();
    // False comes only from the timeout, so the whole wait has to run out after the event.
    await vi.advanceTimersByTimeAsync(LAUNCH_WAIT_MS);
    await done;
    expect(result.answer).toBe(false);
  });

  // Plain http is refused as well, since only mailto and https are accepted. The last entry has no
  // scheme and fails while being parsed. Either way the error comes before a link is made.
  it.each([
    "javascript:alert(1)",
    "http://example.org/",
    "data:text/html,hi",
    "file:///etc/passwd",
    "nonsense",
  ])("refuses %s without opening it", async (url) => {
    await expect(createWebUrlLauncher(window).launch(url)).rejects.toThrow();
    expect(clicked).toEqual([]);
  });
});
