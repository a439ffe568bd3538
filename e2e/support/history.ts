// Helpers for the word history's browser tests: a history file written into the origin-private file
// system before the game's first load, and the sheet's parts.
import { expect, type Locator, type Page } from "@playwright/test";

export const HISTORY_FILE = "tilvane_history.jsonl";

export interface ArchiveLine {
  word: string;
  points: number;
  combo: number;
  gameId: number;
  /** UTC, as the archive writes it. */
  time: string;
}

/**
 * Writes the history file once, before the page's first load: the first navigation goes to a
 * static file of the origin, writes the file there, and then opens the game.
 */
export async function openWithHistory(page: Page, lines: readonly ArchiveLine[]): Promise<void> {
  await page.goto("/favicon.svg");
  const text = lines.map((line) => `${JSON.stringify(line)}\n`).join("");
  await page.evaluate(
    async ([name, content]) => {
      const root = await navigator.storage.getDirectory();
      const writable = await (await root.getFileHandle(name as string, { create: true })).createWritable();
      await writable.write(content as string);
      await writable.close();
    },
    [HISTORY_FILE, text],
  );
  await page.goto("/");
}

/** The word of entry `k` of a long history: `k` in five letters, A for 0 (AAAAA, AAAAB, …, BAAAA). */
export function longHistoryWord(k: number): string {
  let word = "";
  for (let place = 0, rest = k; place < 5; place++, rest = Math.floor(rest / 26))
    word = String.fromCharCode(65 + (rest % 26)) + word;
  return word;
}

/** The points of entry `k` of a long history. */
export function longHistoryPoints(k: number): number {
  return (k % 50) + 1;
}

/** The one time of every entry of a long history, 2025-03-01 14:00 in India. */
export const LONG_HISTORY_TIME = "2025-03-01T08:30:00.000Z";

/**
 * Writes a history file of `count` entries before the page's first load, as `openWithHistory` does,
 * but made in the page, a slice at a time (a million lines are some 90 MB of text): entry k, k from
 * 0 for the oldest, is `longHistoryWord(k)` for `longHistoryPoints(k)`, all at one time.
 */
export async function openWithLongHistory(page: Page, count: number): Promise<void> {
  await page.goto("/favicon.svg");
  const write = async (
    name: string,
    total: number,
    time: string,
    wordOf: (k: number) => string,
    pointsOf: (k: number) => number,
  ) => {
    const root = await navigator.storage.getDirectory();
    const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
    for (let from = 0; from < total; from += 20_000) {
      let text = "";
      for (let k = from; k < Math.min(total, from + 20_000); k++)
        text += `${JSON.stringify({ word: wordOf(k), points: pointsOf(k), combo: 1, gameId: 1740000000000000, time })}\n`;
      await writable.write(text);
    }
    await writable.close();
  };
  // Handed over as one text: a function given to the page cannot take other functions along.
  const call = [
    JSON.stringify(HISTORY_FILE),
    count,
    JSON.stringify(LONG_HISTORY_TIME),
    longHistoryWord,
    longHistoryPoints,
  ];
  await page.evaluate(`(${write})(${call.join(", ")})`);
  await page.goto("/");
}

export const historySheet = (page: Page): Locator => page.getByTestId("history");

export function wordsCounter(page: Page): Locator {
  return page.getByRole("button", { name: /^WORDS/ });
}

/** The rows of one page as "leading|word|second line|points", top to bottom. */
export function pageRows(page: Page, tab: "THIS GAME" | "COLLECTION" | "ALL WORDS"): Promise<string[]> {
  return historySheet(page)
    .getByRole("list", { name: tab, exact: true })
    .getByRole("listitem")
    .evaluateAll((items) =>
      items
        .sort((a, b) => Number(a.getAttribute("aria-posinset")) - Number(b.getAttribute("aria-posinset")))
        .map((item) =>
          [...item.children]
            .flatMap((part) => (part.children.length > 0 ? [...part.children] : [part]))
            .map((part) => part.textContent ?? "")
            .join("|"),
        ),
    );
}

export async function expectSelectedTab(page: Page, tab: string): Promise<void> {
  await expect(historySheet(page).getByRole("tab", { selected: true })).toHaveText(tab);
}
