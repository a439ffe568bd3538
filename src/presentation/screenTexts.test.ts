import { describe, expect, it } from "vitest";
import {
  AD_HINT,
  classicHoldCaption,
  hintText,
  modernHoldCaption,
  type OverlayFacts,
  overlayParts,
  overlayTitle,
  pointsPopupText,
  statusStripText,
} from "./screenTexts";

const playing: OverlayFacts = {
  loading: false,
  paused: false,
  gameOver: false,
  statusText: "MAKE WORDS!",
  adCountdown: null,
  adInProgress: false,
  adBreakAvailable: false,
};

describe("overlay", () => {
  it.each<[string, Partial<OverlayFacts>, string]>([
    ["loading wins over everything", { loading: true, gameOver: true }, "LOADING WORDS..."],
    ["game over", { gameOver: true, paused: true }, "GAME OVER"],
    ["the dead state", { gameOver: true, statusText: "WORD LIST NOT FOUND" }, "GAME OVER"],
    ["a restored game", { paused: true, statusText: "GAME RESTORED — PAUSED" }, "SAVED GAME RESTORED"],
    ["after an ad", { paused: true, statusText: "AD FINISHED — GAME PAUSED" }, "PAUSED — AD FINISHED"],
    ["a restored game whose status changed since", { paused: true, statusText: "+9  STOP" }, "PAUSED"],
  ])("title: %s", (_name, facts, title) => {
    expect(overlayTitle({ ...playing, ...facts })).toBe(title);
  });

  it("paused by the player: safe line and RESUME, an ad break only when available", () => {
    const paused = { ...playing, paused: true };
    expect(overlayParts(paused)).toEqual({
      icon: "pause",
      finalScore: false,
      safeLine: true,
      countdown: false,
      playAgain: false,
      leaderboard: false,
      resume: true,
      adBreak: false,
    });
    expect(overlayParts({ ...paused, adBreakAvailable: true }).adBreak).toBe(true);
  });

  it("a countdown hides every button, also after game over", () => {
    for (const facts of [
      { ...playing, paused: true, adCountdown: 4 },
      { ...playing, gameOver: true, adCountdown: 2 },
    ]) {
      const parts = overlayParts(facts);
      expect(parts.countdown).toBe(true);
      expect([parts.resume, parts.adBreak, parts.playAgain, parts.leaderboard, parts.safeLine]).toEqual([
        false,
        false,
        false,
        false,
        false,
      ]);
    }
  });

  it("game over: trophy, final score, PLAY AGAIN and LEADERBOARD", () => {
    expect(overlayParts({ ...playing, gameOver: true, paused: true })).toMatchObject({
      icon: "trophy",
      finalScore: true,
      playAgain: true,
      leaderboard: true,
      resume: false,
      safeLine: false,
    });
    expect(overlayParts({ ...playing, loading: true }).icon).toBe("hourglass");
  });
});

describe("texts", () => {
  it.each([
    [9, 1, "+9  WORD BONUS"],
    [9, 0, "+9  WORD BONUS"],
    [90, 3, "+90  COMBO ×3"],
  ])("pop-up for %d at combo %d", (gain, combo, text) => {
    expect(pointsPopupText(gain, combo)).toBe(text);
  });

  it("status strip: the countdown, else the status", () => {
    expect(statusStripText(4, "+9  STOP")).toBe("AD STARTS IN 4s");
    expect(statusStripText(0, "+9  STOP")).toBe("AD STARTS IN 0s");
    expect(statusStripText(null, "+9  STOP")).toBe("+9  STOP");
  });

  it("hint line", () => {
    expect(hintText(3, false, false)).toBe("3+ LETTERS • LENGTH BONUS • CASCADES");
    expect(hintText(4, true, false)).toBe(AD_HINT);
    expect(hintText(2, true, true)).toBe("2+ LETTERS • LENGTH BONUS • CASCADES");
  });

  it("hold captions", () => {
    expect(classicHoldCaption(null)).toBe("HOLD (-25): EMPTY");
    expect(classicHoldCaption(["Q", "U"])).toBe("HOLD (-25): QU");
    expect(modernHoldCaption(null)).toEqual({ cost: "HOLD  −25 PTS", letters: "EMPTY SLOT" });
    expect(modernHoldCaption(["Q", "U"]).letters).toBe("QU");
  });
});
