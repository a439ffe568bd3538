import { playSound } from "@tilvane/rules/effects";
import { endGame } from "@tilvane/rules/playLoop";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fieldsOf } from "../app/attachedGame.testing";
import { TilvaneGameState } from "../app/tilvaneGameState";
import { createMemoryPlatform, type MemoryPlatform } from "../platform/memory/memoryPlatform";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

/** Whole seconds of the ad clock, each followed by what its tick set going. */
async function seconds(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
  }
}

/** A started game whose piece stands still (no gravity), so only the ad clock moves it. */
async function started(configure: (platform: MemoryPlatform) => void = () => undefined) {
  const platform = createMemoryPlatform();
  configure(platform);
  const game = new TilvaneGameState(platform);
  game.attach();
  await settle();
  game.rules.gravityTimer?.cancel();
  return { game, platform };
}

function pauseByPlayer(game: TilvaneGameState): void {
  game.togglePause();
  expect(game.rules.paused).toBe(true);
}

describe("counting played time", () => {
  it("counts only unpaused, non-clearing seconds in the foreground, and stops at 600", async () => {
    const { game, platform } = await started();
    await seconds(3);
    expect(game.adBreak.playedSecondsSinceAd).toBe(3);

    pauseByPlayer(game);
    await seconds(4);
    game.togglePause();
    game.rules.resolving = true;
    await seconds(2);
    game.rules.resolving = false;
    platform.lifecycle.emit("hidden");
    await seconds(5);
    platform.lifecycle.emit("resumed");
    game.togglePause();
    expect(game.adBreak.playedSecondsSinceAd).toBe(3);

    await seconds(2);
    expect(game.adBreak.playedSecondsSinceAd).toBe(5);
    game.adBreak.playedSecondsSinceAd = 598;
    await seconds(5);
    expect(game.adBreak.playedSecondsSinceAd).toBe(600);
  });

  it("a new game keeps the count", async () => {
    const { game } = await started();
    game.adBreak.playedSecondsSinceAd = 420;
    game.runCommand("newGame");
    expect(game.adBreak.playedSecondsSinceAd).toBe(420);
  });
});

describe("the ad break", () => {
  it("at 600 with an ad ready, game over starts the countdown on the next tick and ends in GAME OVER", async () => {
    const { game, platform } = await started();
    game.adBreak.playedSecondsSinceAd = 600;
    expect(game.adBreakAvailable).toBe(true);
    game.applyChange(() => endGame(game.rules));
    expect(game.adBreak.adCountdown).toBeNull();

    await seconds(1);
    expect(fieldsOf(game)).toMatchObject({
      adCountdown: 5,
      paused: true,
      statusText: "ADVERTISEMENT IN 5 SECONDS",
    });
    await seconds(4);
    expect(game.adBreak.adCountdown).toBe(1);
    expect(platform.interstitialAds.ads[0]?.shown).toBe(false);
    await seconds(1);
    expect(fieldsOf(game)).toMatchObject({ adCountdown: null, adInProgress: true });
    expect(platform.interstitialAds.ads[0]?.shown).toBe(true);

    platform.interstitialAds.ads[0]?.dismiss();
    expect(fieldsOf(game)).toMatchObject({
      adInProgress: false,
      gameOver: true,
      paused: true,
      playedSecondsSinceAd: 0,
      statusText: "GAME OVER",
    });
    // The next ad is loaded at once, but the count has to reach 600 again.
    expect(platform.interstitialAds.loads).toHaveLength(2);
    await seconds(3);
    expect(game.adBreak.adCountdown).toBeNull();
  });

  it("TAKE AD BREAK opens the ad on the fifth tick; nothing interrupts it; the game stays paused after", async () => {
    const { game, platform } = await started();
    game.adBreak.playedSecondsSinceAd = 600;
    pauseByPlayer(game);
    game.beginAdCountdown();
    expect(game.adBreak.adCountdown).toBe(5);

    const refusedDuringTheBreak = async () => {
      const before = { paused: game.rules.paused, gameSerial: game.rules.gameSerial };
      game.togglePause();
      game.chooseMenuEntry("restart");
      await game.showPrivacyChoices();
      expect({ paused: game.rules.paused, gameSerial: game.rules.gameSerial }).toEqual(before);
      expect(platform.consent.privacyFormsShown).toBe(0);
    };
    await refusedDuringTheBreak();
    await seconds(4);
    expect(game.adBreak.adInProgress).toBe(false);
    await seconds(1);
    expect(game.adBreak.adInProgress).toBe(true);
    await refusedDuringTheBreak();
    // The clock stands still while the ad is on screen.
    await seconds(3);
    expect(game.adBreak.adInProgress).toBe(true);

    platform.interstitialAds.ads[0]?.dismiss();
    expect(fieldsOf(game)).toMatchObject({
      paused: true,
      playedSecondsSinceAd: 0,
      statusText: "AD FINISHED — GAME PAUSED",
    });
    game.togglePause();
    expect(game.rules.paused).toBe(false);
  });

  it("silences every sound as the ad opens", async () => {
    const { game, platform } = await started();
    game.adBreak.playedSecondsSinceAd = 600;
    pauseByPlayer(game);
    game.applyChange(() => {
      playSound(game.rules, "word");
      playSound(game.rules, "combo");
    });
    await settle();
    expect(platform.audio.players.filter((player) => player.sounding)).toHaveLength(2);
    game.beginAdCountdown();
    await seconds(5);
    expect(game.adBreak.adInProgress).toBe(true);
    expect(platform.audio.players.filter((player) => player.sounding)).toEqual([]);
  });

  it("is refused while running, clearing, counting short of 600 or with no ad ready", async () => {
    const { game, platform } = await started();
    game.adBreak.playedSecondsSinceAd = 599;
    pauseByPlayer(game);
    game.beginAdCountdown();
    expect(game.adBreak.adCountdown).toBeNull();

    game.adBreak.playedSecondsSinceAd = 600;
    game.rules.resolving = true;
    game.beginAdCountdown();
    expect(game.adBreak.adCountdown).toBeNull();
    game.rules.resolving = false;

    platform.interstitialAds.ads[0]?.dispose();
    game.ads.interstitialAd = null;
    game.beginAdCountdown();
    expect(game.adBreak.adCountdown).toBeNull();
  });

  it("a background during the countdown freezes it until the app returns", async () => {
    const { game, platform } = await started();
    game.adBreak.playedSecondsSinceAd = 600;
    pauseByPlayer(game);
    game.beginAdCountdown();
    await seconds(2);
    expect(game.adBreak.adCountdown).toBe(3);
    platform.lifecycle.emit("hidden");
    await seconds(10);
    expect(game.adBreak.adCountdown).toBe(3);
    platform.lifecycle.emit("resumed");
    await seconds(1);
    expect(game.adBreak.adCountdown).toBe(2);
  });

  it.each([
    [
      "show throws",
      (p: MemoryPlatform) => (p.interstitialAds.showThrows = true),
      "Interstitial show exception: show refused",
    ],
    [
      "show fails",
      (p: MemoryPlatform) => (p.interstitialAds.showFailure = "no fill"),
      "Interstitial show failed: no fill",
    ],
  ])(
    "when the %s, the game goes on as after a finished ad and loads a new one",
    async (_name, fail, line) => {
      const { game, platform } = await started();
      game.adBreak.playedSecondsSinceAd = 600;
      pauseByPlayer(game);
      fail(platform);
      game.beginAdCountdown();
      await seconds(5);
      expect(fieldsOf(game)).toMatchObject({
        adInProgress: false,
        paused: true,
        playedSecondsSinceAd: 0,
        statusText: "AD FINISHED — GAME PAUSED",
      });
      expect(platform.diagnostics.lines).toContain(line);
      expect(platform.interstitialAds.ads[0]?.disposed).toBe(true);
      expect(platform.interstitialAds.loads).toHaveLength(2);
      expect(game.ads.interstitialAd).toBe(platform.interstitialAds.ads[1]);
    },
  );

  it("an ad gone by the end of the countdown leaves AD UNAVAILABLE and the count at 600", async () => {
    const { game } = await started();
    game.adBreak.playedSecondsSinceAd = 600;
    pauseByPlayer(game);
    game.beginAdCountdown();
    await seconds(2);
    game.ads.dispose();
    await seconds(3);
    expect(fieldsOf(game)).toMatchObject({
      adCountdown: null,
      adInProgress: false,
      paused: true,
      playedSecondsSinceAd: 600,
      statusText: "AD UNAVAILABLE — GAME PAUSED",
    });
  });

  it("after dispose the ad's end reports nothing", async () => {
    const { game, platform } = await started();
    game.adBreak.playedSecondsSinceAd = 600;
    pauseByPlayer(game);
    game.beginAdCountdown();
    await seconds(5);
    game.dispose();
    platform.interstitialAds.ads[0]?.dismiss();
    expect(game.adBreak.adInProgress).toBe(true);
    expect(platform.interstitialAds.loads).toHaveLength(1);
  });
});

describe("consent", () => {
  it("refused consent never offers a break, and the count stays at 600", async () => {
    const { game, platform } = await started((p) => (p.consent.allowsAds = false));
    expect(platform.interstitialAds.initializations).toBe(0);
    game.adBreak.playedSecondsSinceAd = 600;
    await seconds(3);
    expect(game.adBreak.playedSecondsSinceAd).toBe(600);
    expect(game.adBreakAvailable).toBe(false);
    game.applyChange(() => endGame(game.rules));
    await seconds(3);
    expect(game.adBreak.adCountdown).toBeNull();
    expect(game.adBreak.playedSecondsSinceAd).toBe(600);
  });

  it("Privacy choices pauses during the form; allowing there loads an ad without a restart, refusing drops it", async () => {
    const { game, platform } = await started((p) => {
      p.consent.allowsAds = false;
      p.consent.holdForms = true;
    });
    game.adBreak.playedSecondsSinceAd = 600;
    platform.consent.formAnswer = true;
    const choosing = game.showPrivacyChoices();
    expect(game.rules.paused).toBe(true);
    platform.consent.closeForm();
    await choosing;
    expect(game.rules.paused).toBe(false);
    expect(platform.interstitialAds.initializations).toBe(1);
    expect(game.adBreakAvailable).toBe(true);

    // The service is already running: refusing must still stop the offer.
    platform.consent.formAnswer = false;
    const refusing = game.showPrivacyChoices();
    platform.consent.closeForm();
    await refusing;
    expect(game.adBreakAvailable).toBe(false);
    expect(platform.interstitialAds.ads[0]?.disposed).toBe(true);

    platform.consent.formAnswer = true;
    const again = game.showPrivacyChoices();
    platform.consent.closeForm();
    await again;
    expect(game.adBreakAvailable).toBe(true);
    expect(platform.interstitialAds.initializations).toBe(1);
  });

  it("Privacy choices does nothing while loading or after the game, and keeps a paused game paused", async () => {
    const platform = createMemoryPlatform();
    const loading = new TilvaneGameState(platform);
    await loading.showPrivacyChoices();
    expect(platform.consent.privacyFormsShown).toBe(0);

    const { game, platform: running } = await started();
    pauseByPlayer(game);
    await game.showPrivacyChoices();
    expect(game.rules.paused).toBe(true);
    game.applyChange(() => endGame(game.rules));
    await game.showPrivacyChoices();
    expect(running.consent.privacyFormsShown).toBe(1);
  });
});
