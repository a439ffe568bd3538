/*
 * Checks how settings kept as text in localStorage reach the running game. Each test opens the
 * game and compares the state it reports once started, and the table-driven tests seed storage
 * before the first load so that the values are there to be read. A number out of range moves to
 * the nearest bound, while a value of the wrong type gives way to the default.
 */
import { expect, test } from "@playwright/test";
import { command, seedStorage, snapshot, started } from "./support/game";

test.skip(
  ({ isMobile }) => !isMobile,
  "storage behaves the same on every screen: the phone project covers it",
);

test("a first start has the default settings", async ({ page }) => {
  await page.goto("/");
  expect(await started(page)).toMatchObject({
    bestScore: 0,
    leaderboardEnabled: false,
    soundEnabled: true,
    soundVolume: 0.65,
    showGhostPiece: true,
    ghostVisibility: 0.3,
    minWordLength: 3,
    themeIndex: 13,
    controlMode: "both",
  });
});

/**
 * Each row holds the middle of a test title, the raw storage text and the fields expected after
 * the start. Together they fix the ranges: word length 2 to 4, theme 0 to 19, ghost and volume 0
 * to 1. A control mode is stored bare, without JSON quotes.
 */
const stored: [string, Record<string, string>, Record<string, unknown>][] = [
  [
    "clamped below",
    { minWordLength: "1", themeIndex: "-3", ghostVisibility: "-0.5", soundVolume: "-1" },
    { minWordLength: 2, themeIndex: 0, ghostVisibility: 0, soundVolume: 0 },
  ],
  [
    "clamped above",
    { minWordLength: "7", themeIndex: "25", ghostVisibility: "3", soundVolume: "1.5" },
    { minWordLength: 4, themeIndex: 19, ghostVisibility: 1, soundVolume: 1 },
  ],
  ["an unknown control mode", { controlMode: "keys" }, { controlMode: "both" }],
  [
    "a real written as an integer",
    { soundVolume: "1", ghostVisibility: "0" },
    { soundVolume: 1, ghostVisibility: 0 },
  ],
  [
    "values of the wrong type",
    {
      soundEnabled: '"yes"',
      showGhostPiece: "1",
      minWordLength: "2.5",
      themeIndex: "true",
      bestScore: '"90"',
      leaderboardEnabled: "null",
    },
    {
      soundEnabled: true,
      showGhostPiece: true,
      minWordLength: 3,
      themeIndex: 13,
      bestScore: 0,
      leaderboardEnabled: false,
    },
  ],
  [
    "values in range",
    {
      bestScore: "420",
      leaderboardEnabled: "true",
      soundEnabled: "false",
      controlMode: "touch",
      themeIndex: "4",
    },
    { bestScore: 420, leaderboardEnabled: true, soundEnabled: false, controlMode: "touch", themeIndex: 4 },
  ],
];

for (const [name, values, expected] of stored) {
  test(`preferences ${name} load as they should`, async ({ page }) => {
    await seedStorage(page, values);
    await page.goto("/");
    expect(await started(page)).toMatchObject(expected);
  });
}

test("a best score reached in play survives a reload", async ({ page }) => {
  await page.goto("/");
  await started(page);
  await command(page, "hardDrop");
  // A missing snapshot counts as score 0, which the next check rejects.
  const { score } = (await snapshot(page)) ?? { score: 0 };
  expect(score).toBeGreaterThan(0);
  // The write may follow the score change, so wait for it before reloading.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("bestScore"))).toBe(String(score));
  await page.reload();
  expect((await started(page)).bestScore).toBe(score);
});
