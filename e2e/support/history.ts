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
