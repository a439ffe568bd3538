// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { createWebReview } from "./webReview";

/**
 * The tab starts with a real window as its opener, so a null found there later can only have been
 * written by the code under test. "blocked" makes open answer null, which is how a browser reports
 * a tab it did not open.
 */
function fakeWindow(answer: "opens" | "blocked") {
  const tab = { opener: window as Window | null };
  const open = vi.fn((..._args: unknown[]) => (answer === "opens" ? (tab as unknown as Window) : null));
  return { win: { open } as Pick<Window, "open">, open, tab };
}

describe("createWebReview", () => {
  it("opens the store page in a new tab without noopener, then cuts the tab's way back", async () => {
    const { win, open, tab } = fakeWindow("opens");
    await createWebReview("https://store.example/tilvane", win).openStoreListing();
    // Any features text would be a place for noopener, which makes the call answer null.
    expect(open.mock.calls).toEqual([["https://store.example/tilvane", "_blank"]]);
    expect(tab.opener).toBeNull();
  });

  it("fails when the tab was blocked", async () => {
    const { win } = fakeWindow("blocked");
    await expect(createWebReview("https://store.example/", win).openStoreListing()).rejects.toThrow();
  });

  // The first two parse as URLs and fail the protocol check; the last already throws in the URL
  // constructor.
  it.each(["javascript:alert(1)", "data:text/html,hi", "not a link"])("never opens %s", async (link) => {
    const { win, open } = fakeWindow("opens");
    await expect(createWebReview(link, win).openStoreListing()).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
  });
});
