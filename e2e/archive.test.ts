/*
 * Checks the word archive, a file of JSON lines in the browser's origin private file system, by
 * clearing one word and reading the file back. A test opens the game, inspects or plants the file,
 * and calls `scoreStop`, which plays the clear in a new page of the same context. Tests must carry
 * on with the page it returns, since the one passed in is closed.
 */
import { expect, type Page, test } from "@playwright/test";
import { command, recordText, SESSION_KEY, snapshot, started } from "./support/game";

test.skip(
  ({ isMobile }) => !isMobile,
  "storage behaves the same on every screen: the phone project covers it",
);

const FILE = "tilvane_history.jsonl";

function readHistory(page: Page): Promise<string | null> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    try {
      return await (await (await root.getFileHandle(name)).getFile()).text();
    } catch {
      // `getFileHandle` rejects when the file does not exist; null keeps that case apart from an
      // empty file, which reads as "".
      return null;
    }
  }, FILE);
}

function writeHistory(page: Page, text: string): Promise<void> {
  return page.evaluate(
    async ([name, content]) => {
      const root = await navigator.storage.getDirectory();
      // The stream starts out empty and takes the file's place only on `close`, so earlier content
      // is replaced whole.
      const writable = await (await root.getFileHandle(name as string, { create: true })).createWritable();
      await writable.write(content as string);
      await writable.close();
    },
    [FILE, text],
  );
}

/**
 * Closes the game and opens it again on a saved game with S, T, O on the bottom row and a P above
 * column 3, then drops the P. The old page is closed first: a game that is still open saves itself
 * as it goes away, and would overwrite the record.
 */
async function scoreStop(page: Page): Promise<Page> {
  // Taken before the page closes: the context lives on, and with it local storage and the archive
  // file.
  const context = page.context();
  await page.close();
  const next = await context.newPage();
  // Same origin, but no game running there, so the record can be stored before the game first
  // reads it.
  await next.goto("/favicon.svg");
  await next.evaluate(
    ([key, record]) => localStorage.setItem(key as string, record as string),
    [SESSION_KEY, recordText()],
  );
  await next.goto("/");
  await started(next);
  // A restored game comes up paused; the toggle resumes it before the drop.
  await command(next, "togglePause");
  await command(next, "hardDrop");
  await expect.poll(async () => (await snapshot(next))?.completedWords.length, { timeout: 5000 }).toBe(1);
  return next;
}

test("a clear appends one line per word, in the archive's format", async ({ page: first }) => {
  let page = first;
  await page.goto("/");
  await started(page);
  expect(await readHistory(page)).toBeNull();
  page = await scoreStop(page);
  await expect.poll(() => readHistory(page)).not.toBeNull();
  const lines = (await readHistory(page))?.split("\n") ?? [];
  // Splitting "line\n" gives the line and an empty string, so two parts mean one entry with its
  // closing newline.
  expect(lines).toHaveLength(2);
  expect(lines[1]).toBe("");
  expect(JSON.parse(lines[0] ?? "")).toEqual({
    word: "STOP",
    points: 9,
    combo: 1,
    gameId: 1766372400000000,
    time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?Z$/),
  });
  // `toEqual` ignores the order of keys, so the order is checked on its own.
  expect(Object.keys(JSON.parse(lines[0] ?? ""))).toEqual(["word", "points", "combo", "gameId", "time"]);
});

test("a damaged file loads every good line, and new words follow the old ones", async ({ page: first }) => {
  let page = first;
  await page.goto("/");
  await started(page);
  // Two good entries among a blank line, valid JSON of the wrong shape and a last line cut off
  // without a newline. DOG's line also ends in a carriage return and has microseconds in its time,
  // and must load all the same.
  const old = [
    '{"word":"CAT","points":5,"combo":1,"gameId":1,"time":"2026-12-01T10:00:00.000Z"}',
    "",
    "[1,2]",
    '{"word":"DOG","points":10,"combo":2,"gameId":1,"time":"2026-12-01T10:00:01.123456Z"}\r',
    '{"word":"ZOO","poi',
  ].join("\n");
  await writeHistory(page, old);
  page = await scoreStop(page);
  expect((await snapshot(page))?.archive.map((entry) => entry.word)).toEqual(["CAT", "DOG", "STOP"]);
  // The file is written some time after the word shows in the snapshot, so wait until it has grown
  // past the planted text.
  await expect.poll(async () => (await readHistory(page))?.length ?? 0).toBeGreaterThan(old.length);
  const text = (await readHistory(page)) ?? "";
  expect(text.startsWith(old)).toBe(true);
  // The cut-off line is closed first, so the new word reads back on the next start.
  expect(text.slice(old.length)).toMatch(/^\n\{"word":"STOP","points":9,"combo":1,[^\n]+\}\n$/);
  await page.reload();
  await started(page);
  await expect
    .poll(async () => (await snapshot(page))?.archive.map((entry) => entry.word))
    .toEqual(["CAT", "DOG", "STOP"]);
});
