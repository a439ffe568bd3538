// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { InterstitialAd } from "../interstitialAds";
import {
  type AdBreakPlacement,
  type AdConfigOptions,
  type BreakStatus,
  browserAdPlacementPage,
  createAdPlacementAds,
} from "./adPlacementAds";

type FakeWindow = Window & {
  adBreak?: (placement: AdBreakPlacement) => void;
  adConfig?: (options: AdConfigOptions) => void;
};

let configs: AdConfigOptions[];
let breaks: AdBreakPlacement[];
let refused: boolean;

beforeEach(() => {
  vi.useFakeTimers();
  configs = [];
  breaks = [];
  refused = false;
  // The network's script, faked: its two calls installed on the window before the adapter runs.
  const win = window as FakeWindow;
  // `browserAdPlacementPage` fills in these two calls only where they are missing, so fakes set
  // beforehand stay in place and record what would otherwise go to the queue.
  win.adConfig = (options) => configs.push(options);
  win.adBreak = (placement) => breaks.push(placement);
});

afterEach(() => {
  vi.useRealTimers();
  // The document outlives a single test, and leftover script elements would upset the counts that
  // the tests make.
  for (const script of document.head.querySelectorAll("script")) script.remove();
});

function adapter(scriptUrl = "https://ads.example/script.js") {
  return createAdPlacementAds({
    publisherId: "pub-123",
    scriptUrl,
    page: browserAdPlacementPage(window),
    // Read again at each call, so a test can change the player's choice after the adapter is
    // built.
    refused: () => refused,
  });
}

function load(ads: ReturnType<typeof adapter>) {
  const outcome: { ad: InterstitialAd | null; error: string | null } = { ad: null, error: null };
  ads.load(
    "unit",
    (ad) => (outcome.ad = ad),
    (error) => (outcome.error = error),
  );
  // Returned still empty: `load` answers in a microtask at the earliest, and the callbacks fill in
  // this same object later.
  return outcome;
}

describe("the Ad Placement API adapter", () => {
  it("adds the script once, asks for preloading, and loads once the script is ready", async () => {
    const ads = adapter();
    await ads.initialize();
    // The second call returns early, which is why one script and one config are expected below.
    await ads.initialize();
    const scripts = document.head.querySelectorAll("script");
    expect(scripts).toHaveLength(1);
    expect(scripts[0]?.src).toBe("https://ads.example/script.js");
    expect(scripts[0]?.dataset.adClient).toBe("pub-123");
    expect(scripts[0]?.crossOrigin).toBe("anonymous");
    expect(configs).toHaveLength(1);
    expect(configs[0]?.preloadAdBreaks).toBe("on");

    const outcome = load(ads);
    // Lets the first check run while staying well short of the 15,000 ms timeout, so the load must
    // still be unanswered.
    await vi.advanceTimersByTimeAsync(1000);
    expect(outcome).toEqual({ ad: null, error: null });
    // Wakes the waiting load synchronously; nothing has to be awaited before the ad is there.
    configs[0]?.onReady();
    expect(outcome.ad).not.toBeNull();
    // Ready from then on: the next load answers at once.
    const next = load(ads);
    // Advances no time, but gives the microtask holding the load's first check its turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(next.ad).not.toBeNull();
  });

  it("a script that never loads fails the load after a while; one that cannot be fetched fails at once", async () => {
    const ads = adapter();
    await ads.initialize();
    const outcome = load(ads);
    // Exactly the default wait, since `adapter` passes no `readyTimeoutMs`.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(outcome).toEqual({ ad: null, error: "the ad script is not ready" });
    // A late readiness does not answer the settled load a second time.
    configs[0]?.onReady();
    expect(outcome.ad).toBeNull();

    const broken = adapter("https://ads.example/broken.js");
    await broken.initialize();
    const waiting = load(broken);
    // Found by the end of its URL because the first adapter's script is still in the head. The
    // load is already waiting, so the error answers it within this dispatch, and its queued check
    // then finds it settled.
    document.head.querySelector('script[src$="broken.js"]')?.dispatchEvent(new Event("error"));
    expect(waiting.error).toBe("the ad script did not load");
  });

  it("accepts only an HTTPS script", async () => {
    await expect(adapter("http://ads.example/script.js").initialize()).rejects.toThrow("https");
    await expect(adapter("javascript:alert(1)").initialize()).rejects.toThrow("https");
    // The URL is checked before the script is added, so a rejected one leaves no element behind.
    expect(document.head.querySelectorAll("script")).toHaveLength(0);
  });

  it.each([
    ["viewed", "dismissed"],
    ["dismissed", "dismissed"],
    ["notReady", "failed"],
    ["timeout", "failed"],
    ["error", "failed"],
    ["noAdPreloaded", "failed"],
    ["frequencyCapped", "failed"],
    ["other", "failed"],
  ] as const)("a break that ends %s counts as %s", async (status: BreakStatus, end) => {
    const ads = adapter();
    await ads.initialize();
    // Ready before the load begins, so its first check already succeeds.
    configs[0]?.onReady();
    const outcome = load(ads);
    await vi.advanceTimersByTimeAsync(0);
    const { ad } = outcome;
    const ends: string[] = [];
    ad?.setCallbacks({ onDismissed: () => ends.push("dismissed"), onFailedToShow: (e) => ends.push(e) });
    ad?.show();
    expect(breaks[0]?.type).toBe("next");
    // The test plays the network here: the fake `adBreak` only recorded the placement, and the ad
    // hears of its end through this callback.
    breaks[0]?.adBreakDone({ breakStatus: status });
    // A failure carries the status in its message: "timeout" arrives as "ad break timeout".
    expect(ends).toEqual([end === "dismissed" ? "dismissed" : `ad break ${status}`]);
  });

  it("while ads are refused, loads fail and a loaded ad does not show", async () => {
    const ads = adapter();
    await ads.initialize();
    configs[0]?.onReady();
    const outcome = load(ads);
    await vi.advanceTimersByTimeAsync(0);
    const { ad } = outcome;
    // Changed only after the ad has loaded, which shows that `show` asks again instead of relying
    // on the answer given at load time.
    refused = true;
    expect(() => ad?.show()).toThrow("refused");
    // The refusal is thrown before the page is asked for a break.
    expect(breaks).toHaveLength(0);
    const next = load(ads);
    await vi.advanceTimersByTimeAsync(0);
    // The script is ready as well, but a load tests refusal first, so that answer wins.
    expect(next.error).toBe("ads refused in the privacy choices");
  });
});
