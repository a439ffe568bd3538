import { describe, expect, it } from "vitest";
import type { ConsentQuestion } from "../platform/consent";
import { consentTexts } from "./consentTexts";

const question = (fields: Partial<ConsentQuestion>): ConsentQuestion => ({
  current: null,
  privacySignal: false,
  ads: "house",
  ...fields,
});

describe("the consent form's texts", () => {
  it("say the house ads keep no cookies and use no ad identifier or location; a network's may", () => {
    const house = consentTexts(question({ ads: "house" })).paragraphs.join(" ");
    expect(house).toContain("keep no cookies, use no ad identifier and no location");
    expect(house).not.toMatch(/may keep cookies|approximate location/);
    const network = consentTexts(question({ ads: "network" })).paragraphs.join(" ");
    expect(network).toContain("the ad provider may keep cookies");
    expect(network).toContain("an ad identifier and your approximate location");
  });

  it.each<[string, Partial<ConsentQuestion>, string | null]>([
    ["never asked", {}, null],
    ["allowed", { current: "granted" }, "Your current answer: allowed."],
    ["refused", { current: "denied" }, "Your current answer: refused."],
    [
      "never asked, with the browser's privacy signal",
      { privacySignal: true },
      "Your browser's privacy signal (Global Privacy Control) keeps ads off until you allow them.",
    ],
  ])("%s: the answer in force reads %s", (_, fields, standing) => {
    for (const ads of ["house", "network"] as const) {
      expect(consentTexts(question({ ...fields, ads })).standing).toBe(standing);
    }
  });
});
