import { describe, expect, it, vi } from "vitest";
import type { ConsentAnswer, ConsentQuestion } from "../consent";
import { createMemoryStore } from "../memory/memoryStore";
import { CONSENT_KEY, createWebConsent } from "./webConsent";

function consentWith(
  stored: string | null,
  personalData: boolean,
  globalPrivacyControl: boolean,
  ads: ConsentQuestion["ads"] = "house",
) {
  const store = createMemoryStore(stored === null ? [] : [[CONSENT_KEY, { type: "string", value: stored }]]);
  const consent = createWebConsent({ store, personalData, globalPrivacyControl, ads });
  const questions: ConsentQuestion[] = [];
  let reply: ConsentAnswer | null = null;
  consent.useFormSurface({
    askConsent: async (question) => {
      questions.push(question);
      return reply;
    },
  });
  return { store, consent, questions, answerWith: (next: ConsentAnswer | null) => (reply = next) };
}

const formDone = (run: (onDone: (error: { message: string } | null) => void) => void) =>
  new Promise<{ message: string } | null>((resolve) => run(resolve));

describe("web consent", () => {
  // stored answer, provider processes personal data, Global Privacy Control → form at start-up, ads allowed
  it.each([
    [null, true, false, true, false],
    [null, false, false, false, true],
    ["granted", true, false, false, true],
    ["denied", true, false, false, false],
    ["denied", false, false, false, false],
    [null, true, true, false, false],
    [null, false, true, false, false],
    ["granted", true, true, false, true],
    ["maybe", true, false, true, false],
  ] as const)(
    "stored %s, personal data %s, GPC %s: form %s, ads %s",
    async (stored, personal, gpc, form, ads) => {
      const { consent, questions } = consentWith(stored, personal, gpc);
      await formDone((onDone) => consent.loadAndShowFormIfRequired(onDone));
      expect(questions.length > 0).toBe(form);
      expect(await consent.canRequestAds()).toBe(ads);
    },
  );

  it("keeps the form's answer under tilvane_ads_consent and shows it when the form is opened again", async () => {
    const { consent, store, questions, answerWith } = consentWith(null, true, false);
    answerWith("granted");
    expect(await formDone((onDone) => consent.loadAndShowFormIfRequired(onDone))).toBeNull();
    await vi.waitFor(() => expect(store.getString(CONSENT_KEY)).toBe("granted"));
    expect(await consent.canRequestAds()).toBe(true);

    answerWith("denied");
    await formDone((onDone) => consent.showPrivacyOptionsForm(onDone));
    expect(questions.map((question) => question.current)).toEqual([null, "granted"]);
    await vi.waitFor(() => expect(store.getString(CONSENT_KEY)).toBe("denied"));
    expect(consent.answer()).toBe("denied");

    // Closed without an answer: nothing changes.
    answerWith(null);
    await formDone((onDone) => consent.showPrivacyOptionsForm(onDone));
    expect(consent.answer()).toBe("denied");
  });

  it("a browser sending GPC is asked as never answered with the signal in force, and allowing there wins", async () => {
    const { consent, questions, answerWith } = consentWith(null, false, true, "network");
    answerWith("granted");
    await formDone((onDone) => consent.showPrivacyOptionsForm(onDone));
    expect(questions).toEqual([{ current: null, privacySignal: true, ads: "network" }]);
    // Once answered, the player's own answer is the one in force.
    await formDone((onDone) => consent.showPrivacyOptionsForm(onDone));
    expect(questions[1]).toEqual({ current: "granted", privacySignal: false, ads: "network" });
    expect(await consent.canRequestAds()).toBe(true);
  });

  it("reports a form error when the game's surface is missing or fails", async () => {
    const store = createMemoryStore();
    const bare = createWebConsent({ store, personalData: true, globalPrivacyControl: false, ads: "house" });
    expect(await formDone((onDone) => bare.showPrivacyOptionsForm(onDone))).toEqual({
      message: "no consent form surface",
    });
    bare.useFormSurface({ askConsent: () => Promise.reject(new Error("view gone")) });
    expect(await formDone((onDone) => bare.loadAndShowFormIfRequired(onDone))).toEqual({
      message: "view gone",
    });
    expect(store.getString(CONSENT_KEY)).toBeUndefined();
  });
});
