import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BUILD_SETTINGS } from "../app/buildSettings";
import { TilvaneGameState } from "../app/tilvaneGameState";
import { createMemoryPlatform } from "../platform/memory/memoryPlatform";
import {
  createMemoryReview,
  createMemoryShare,
  createMemoryUrlLauncher,
} from "../platform/memory/memoryServices";
import type { ShareOutcome } from "../platform/share";
import { feedbackMailLink, rateTilvane, sendFeedback, shareTilvane } from "./shareRateFeedback";

const settings = { storeLink: "https://store.example/tilvane", feedbackAddress: "help@example.org" };

function memoryHost() {
  const messages: string[] = [];
  return {
    share: createMemoryShare(),
    review: createMemoryReview(),
    urlLauncher: createMemoryUrlLauncher(),
    build: BUILD_SETTINGS,
    attached: true,
    messages,
    notify: (text: string) => messages.push(text),
  };
}

describe("shareTilvane", () => {
  it("offers the recommendation with the store link and the subject", async () => {
    const host = memoryHost();
    await shareTilvane(host, settings);
    expect(host.share.shared).toEqual([
      {
        text: "Try Tilvane, the falling-letter word puzzle! https://store.example/tilvane",
        subject: "Tilvane – word puzzle",
      },
    ]);
  });

  it.each<[string, ShareOutcome | "fail", string[]]>([
    ["a finished or dismissed sheet shows nothing", "shared", []],
    ["text copied instead tells where it went", "copied", ["Link copied to the clipboard."]],
    ["a sheet that cannot open says so", "fail", ["Sharing is not available on this device."]],
  ])("%s", async (_case, outcome, messages) => {
    const host = memoryHost();
    if (outcome === "fail") host.share.fail = true;
    else host.share.outcome = outcome;
    await shareTilvane(host, settings);
    expect(host.messages).toEqual(messages);
  });
});

describe("rateTilvane", () => {
  it.each([
    [false, []],
    [true, ["Could not open the store. Please try again later."]],
  ])("with a failing store %s shows %j", async (fail, messages) => {
    const host = memoryHost();
    host.review.fail = fail;
    await rateTilvane(host);
    expect(host.messages).toEqual(messages);
    expect(host.review.opened).toBe(fail ? 0 : 1);
  });
});

describe("sendFeedback", () => {
  it("opens a mail to the feedback address with the subject written form-encoded", async () => {
    const host = memoryHost();
    await sendFeedback(host, settings);
    expect(host.urlLauncher.launched).toEqual(["mailto:help@example.org?subject=Tilvane+feedback"]);
  });

  it.each<[boolean | "throw", string[]]>([
    [true, []],
    [false, ["No email app found. Contact: help@example.org"]],
    ["throw", ["Contact: help@example.org"]],
  ])("a launcher answering %s shows %j", async (answer, messages) => {
    const host = memoryHost();
    host.urlLauncher.answer = answer;
    await sendFeedback(host, settings);
    expect(host.messages).toEqual(messages);
  });

  it("keeps an address with query characters inside the path, adding no headers", () => {
    const link = new URL(feedbackMailLink("help@example.org?bcc=spy@example.net&body=hi#x"));
    expect(link.protocol).toBe("mailto:");
    expect([...link.searchParams]).toEqual([["subject", "Tilvane feedback"]]);
    expect(decodeURIComponent(link.pathname)).toBe("help@example.org?bcc=spy@example.net&body=hi#x");
    expect(link.hash).toBe("");
  });
});

it("shows nothing once the screen has gone while the service was busy", async () => {
  const host = memoryHost();
  host.urlLauncher.answer = false;
  host.review.fail = true;
  host.share.fail = true;
  const pending = [sendFeedback(host, settings), rateTilvane(host), shareTilvane(host, settings)];
  host.attached = false;
  await Promise.all(pending);
  expect(host.messages).toEqual([]);
});

describe("on the running game", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("leaves a running game running and shows one message bar at a time, the latest", async () => {
    const platform = createMemoryPlatform();
    const game = new TilvaneGameState(platform);
    game.attach();
    for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
    expect(game.rules.paused).toBe(false);
    platform.review.fail = true;
    platform.urlLauncher.answer = false;
    await game.rateTilvane();
    const first = game.shell.message;
    await game.sendFeedback();
    expect(game.shell.message?.text).toBe(`No email app found. Contact: ${BUILD_SETTINGS.feedbackAddress}`);
    expect(game.shell.message?.serial).toBeGreaterThan(first?.serial ?? 0);
    await game.shareTilvane();
    expect(platform.share.shared[0]?.text).toBe(
      `Try Tilvane, the falling-letter word puzzle! ${BUILD_SETTINGS.storeLink}`,
    );
    expect(game.rules.paused).toBe(false);
    game.dispose();
  });
});
