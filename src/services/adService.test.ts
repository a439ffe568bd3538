import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryDiagnostics } from "../platform/diagnostics";
import { realScheduler } from "../platform/hostTimers";
import type { InterstitialAdService } from "../platform/interstitialAds";
import { createMemoryConsent, createMemoryInterstitialAds } from "../platform/memory/memoryServices";
import { TilvaneAdService } from "./adService";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
}

function service(ads: InterstitialAdService = createMemoryInterstitialAds()) {
  const consent = createMemoryConsent();
  const diagnostics = memoryDiagnostics();
  const memoryAds = ads as ReturnType<typeof createMemoryInterstitialAds>;
  const subject = new TilvaneAdService({
    consent,
    ads,
    diagnostics,
    scheduler: realScheduler(),
    adUnitId: "unit-1",
  });
  return { subject, consent, ads: memoryAds, log: diagnostics.lines };
}

describe("consent and start-up", () => {
  it.each([
    [
      "a failed update",
      (s: ReturnType<typeof service>) => (s.consent.updateError = { message: "offline" }),
      "Consent update failed: offline",
      1,
    ],
    [
      "a form error",
      (s: ReturnType<typeof service>) => {
        s.consent.formRequired = true;
        s.consent.formError = { message: "no form" };
      },
      "Consent form: no form",
      1,
    ],
    [
      "a failed initialisation",
      (s: ReturnType<typeof service>) => (s.ads.initializeError = new Error("no SDK")),
      "Ads SDK initialization failed: no SDK",
      0,
    ],
  ])("%s is logged and play goes on", async (_name, arrange, line, loads) => {
    const s = service();
    arrange(s);
    s.subject.initialize();
    await settle();
    // Initialisation is tried before the form and again after it: each failure has its line.
    expect(new Set(s.log)).toEqual(new Set([line]));
    expect(s.ads.loads).toHaveLength(loads);
  });

  it("the form's answer is waited for: consent given there initialises, and consentSettled follows the form", async () => {
    const s = service();
    s.consent.allowsAds = false;
    s.consent.formRequired = true;
    s.consent.holdForms = true;
    s.consent.formAnswer = true;
    let settled = false;
    void s.subject.consentSettled.then(() => (settled = true));
    s.subject.initialize();
    await settle();
    expect(s.consent.consentFormsShown).toBe(1);
    expect(settled).toBe(false);
    expect(s.ads.initializations).toBe(0);
    s.consent.closeForm();
    await settle();
    expect(settled).toBe(true);
    expect(s.ads.initializations).toBe(1);
    expect(s.subject.adReady).toBe(true);
  });

  it("two consent callbacks at once initialise the ad service once", async () => {
    const s = service();
    s.subject.initialize();
    void s.subject.showPrivacyOptions();
    void s.subject.initializeSdkIfAllowed();
    await settle();
    expect(s.ads.initializations).toBe(1);
    expect(s.ads.loads).toHaveLength(1);
  });
});

describe("loading and showing", () => {
  it("a failed load is retried 45 seconds later, for as long as the service lives", async () => {
    const s = service();
    s.ads.loadError = "no fill";
    s.subject.initialize();
    await settle();
    expect(s.log).toEqual(["Interstitial load failed: no fill"]);
    await vi.advanceTimersByTimeAsync(44_999);
    expect(s.ads.loads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.ads.loads).toHaveLength(2);
    s.ads.loadError = null;
    await vi.advanceTimersByTimeAsync(45_000);
    expect(s.subject.adReady).toBe(true);
    // One ad at most: no further load while one is ready.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(s.ads.loads).toHaveLength(3);
  });

  it("show hands the ad over once and reports exactly one end, however often the ad calls back", async () => {
    const s = service();
    s.subject.initialize();
    await settle();
    const dismissed = vi.fn();
    const failed = vi.fn();
    expect(s.subject.show(dismissed, failed)).toBe(true);
    expect(s.subject.show(dismissed, failed)).toBe(false);
    const ad = s.ads.ads[0];
    ad?.dismiss();
    ad?.failToShow("late");
    ad?.dismiss();
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(failed).not.toHaveBeenCalled();
    expect(s.log).toEqual([]);
    expect(ad?.disposed).toBe(true);
    expect(s.ads.loads).toHaveLength(2);
  });

  it("show answers false with nothing loaded", () => {
    const s = service();
    expect(s.subject.show(vi.fn(), vi.fn())).toBe(false);
  });

  it("after dispose nothing is loaded, shown or reported", async () => {
    const s = service();
    s.subject.initialize();
    await settle();
    const dismissed = vi.fn();
    s.subject.show(dismissed, vi.fn());
    s.subject.dispose();
    s.ads.ads[0]?.dismiss();
    expect(dismissed).not.toHaveBeenCalled();
    expect(s.ads.loads).toHaveLength(1);
    expect(s.subject.show(vi.fn(), vi.fn())).toBe(false);

    const failing = service();
    failing.ads.loadError = "no fill";
    failing.subject.initialize();
    await settle();
    failing.subject.dispose();
    await vi.advanceTimersByTimeAsync(100_000);
    expect(failing.ads.loads).toHaveLength(1);
  });

  it("an ad that arrives after dispose is disposed at once", async () => {
    const memory = createMemoryInterstitialAds();
    let deliver: (() => void) | null = null;
    const slow: InterstitialAdService = {
      ...memory,
      load: (unit, onLoaded, onFailed) => {
        deliver = () => memory.load(unit, onLoaded, onFailed);
      },
    };
    const s = service(slow);
    s.subject.initialize();
    await settle();
    s.subject.dispose();
    (deliver as (() => void) | null)?.();
    expect(memory.ads[0]?.disposed).toBe(true);
    expect(s.subject.interstitialAd).toBeNull();
  });
});
