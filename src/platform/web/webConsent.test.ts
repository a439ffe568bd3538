import { describe, expect, it, vi } from "vitest";
import type { ConsentAnswer } from "../consent";
import { createMemoryStore } from "../memory/memoryStore";
import { CONSENT_KEY, createWebConsent } from "./webConsent";

function consentWith(stored: string | null, personalData: boolean, globalPrivacyControl: boolean) {
  const store = createMemoryStore(stored === null ? [] : [[CONSENT_KEY, { type: "string", value: stored }]]);
  const consent = createWebConsent({ store, personalData, globalPrivacyControl });
  const asked: (ConsentAnswer | null)[] = [];
  let reply: ConsentAnswer | null = null;
  consent.useFormSurface({
    askConsent: async (current) => {
      asked.push(current);
      return reply;
    },
  });
  return { store, consent, asked, answerWith: (next: ConsentAnswer | null) => (reply = next) };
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
      const { consent, asked } = consentWith(stored, personal, gpc);
      await formDone((onDone) => consent.loadAndShowFormIfRequired(onDone));
      expect(asked.length > 0).toBe(form);
      expect(await consent.canRequestAds()).toBe(ads);
    },
  );

  it("keeps the form's answer under tilvane_ads_consent and shows it when the form is opened again", async () => {
    const { consent, store, asked, answerWith } = consentWith(null, true, false);
    answerWith("granted");
    expect(await formDone((onDone) => consent.loadAndShowFormIfRequired(onDone))).toBeNull();
    await vi.waitFor(() => expect(store.getString(CONSENT_KEY)).toBe("granted"));
    expect(await consent.canRequestAds()).toBe(true);

    answerWith("denied");
    await formDone((onDone) => consent.showPrivacyOptionsForm(onDone));
    expect(asked).toEqual([null, "granted"]);
    await vi.waitFor(() => expect(store.getString(CONSENT_KEY)).toBe("denied"));
    expect(consent.answer()).toBe("denied");

    // Closed without an answer: nothing changes.
    answerWith(null);
    await formDone((onDone) => consent.showPrivacyOptionsForm(onDone));
    expect(consent.answer()).toBe("denied");
  });

  it("a browser sending GPC is asked with the refusal in force, and allowing there wins", async () => {
    const { consent, asked, answerWith } = consentWith(null, false, true);
    answerWith("granted");
    await formDone((onDone) => consent.showPrivacyOptionsForm(onDone));
    expect(asked).toEqual(["denied"]);
    expect(await consent.canRequestAds()).toBe(true);
  });

  it("reports a form error when the game's surface is missing or fails", async () => {
    const store = createMemoryStore();
    const bare = createWebConsent({ store, personalData: true, globalPrivacyControl: false });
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
