/*
 * Drives the house ads through load, callbacks and show, with the refusal and the view supplied by
 * the test. One helper turns a load into a promise of an ad or an error, the other turns a shown
 * ad into a word for how it ended.
 */
import { describe, expect, it } from "vitest";
import type { InterstitialAd } from "../interstitialAds";
import { createHouseAds } from "./houseAds";

async function loaded(refused: () => boolean, view: () => Promise<void>) {
  const ads = createHouseAds({ refused });
  ads.useSurface({ showHouseAd: view });
  await ads.initialize();
  return new Promise<{ ad: InterstitialAd | null; error: string | null }>((resolve) =>
    ads.load(
      "unit",
      (ad) => resolve({ ad, error: null }),
      (error) => resolve({ ad: null, error }),
    ),
  );
}

function ended(ad: InterstitialAd): Promise<string> {
  return new Promise((resolve) => {
    // Set before show, because an ending that finds no callbacks is dropped and this promise would
    // never settle.
    ad.setCallbacks({ onDismissed: () => resolve("dismissed"), onFailedToShow: (error) => resolve(error) });
    ad.show();
  });
}

describe("house ads", () => {
  it("end through the ad callbacks: closed is dismissed, a view that fails is a failed show", async () => {
    const closed = await loaded(
      () => false,
      async () => undefined,
    );
    expect(await ended(closed.ad as InterstitialAd)).toBe("dismissed");
    const broken = await loaded(
      () => false,
      () => Promise.reject(new Error("chunk failed")),
    );
    expect(await ended(broken.ad as InterstitialAd)).toBe("chunk failed");
  });

  it("neither load nor show once ads are refused", async () => {
    let refused = true;
    expect(
      (
        await loaded(
          () => refused,
          async () => undefined,
        )
      ).error,
    ).toBe("ads refused in the privacy choices");
    refused = false;
    const { ad } = await loaded(
      () => refused,
      async () => undefined,
    );
    // Loaded while ads were allowed, refused before showing: show asks again and throws at once
    // instead of reporting through onFailedToShow.
    refused = true;
    expect(() => ad?.show()).toThrow("refused");
  });
});
