// The word history in Chromium at 4 × CPU throttle, on a phone page with the committed fixtures: a
// 100,000-line history file and a saved game with 40 words in the current game.
// - archiveLoadMsAt4x: reading and decoding the history file at start-up (the game's own measure),
//   and the longest main-thread task while it ran (from a performance trace);
// - historyOpenMsAt4x: from the tap on WORDS to the first frame whose layout holds the sheet with a
//   THIS GAME row (a ResizeObserver reports in the frame that lays the row out), median of several;
// - historyScrollDroppedFramesAt4x: gaps over 20 ms between animation frames while ALL WORDS is
//   scrolled by a 20,000-pixel synthesized touch scroll.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { gunzipSync } from "node:zlib";
import { mainThreadTasks, pollNumber, startTrace, stopTrace, throttledPage } from "./browserSession.mjs";

const fixtures = resolve(import.meta.dirname, "fixtures");
const SESSION_KEY = "tilvane_unfinished_game_v1";
const HISTORY_FILE = "tilvane_history.jsonl";
const OPENINGS = 5;
const SCROLL_PIXELS = 20_000;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/** A throttled phone page whose origin already holds the history file and the saved game. */
export async function seededPage(browser, baseURL) {
  const archive = gunzipSync(readFileSync(resolve(fixtures, "historyArchive100k.jsonl.gz"))).toString("utf8");
  const record = readFileSync(resolve(fixtures, "history40Words.json"), "utf8");
  const session = await throttledPage(browser, { phone: true });
  await session.page.goto(`${baseURL}/favicon.svg`);
  await session.page.evaluate(
    async ([name, text, key, saved]) => {
      localStorage.setItem(key, saved);
      localStorage.setItem("tilvane_tutorial_seen", "true");
      const root = await navigator.storage.getDirectory();
      const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
      await writable.write(text);
      await writable.close();
    },
    [HISTORY_FILE, archive, SESSION_KEY, JSON.stringify(JSON.parse(record))],
  );
  return session;
}

/** Loads the game with a trace running; answers the archive's load time and the longest task meanwhile. */
async function archiveLoad(cdp, baseURL) {
  await startTrace(cdp);
  await cdp.send("Page.navigate", { url: baseURL });
  const loadMs = await pollNumber(
    cdp,
    "performance.getEntriesByName('tilvane-archive-load')[0]?.duration ?? -1",
    (value) => value >= 0,
  );
  const events = await stopTrace(cdp);
  const marks = events.filter((event) => event.name === "tilvane-archive-load" && event.ts);
  const from = Math.min(...marks.map((event) => event.ts));
  const to = Math.max(...marks.map((event) => event.ts + (event.dur ?? 0)));
  const during = mainThreadTasks(events)
    .filter((task) => task.end >= from && task.start <= to)
    .sort((a, b) => b.end - b.start - (a.end - a.start));
  const longest = during[0] ? (during[0].end - during[0].start) / 1000 : 0;
  if (process.env.BENCH_DEBUG) {
    // What the longest tasks were busy with, and when after the load began: their larger trace events.
    for (const task of during.slice(0, 4)) {
      const inside = events
        .filter((event) => event.ph === "X" && event.ts >= task.start && event.ts < task.end)
        .filter((event) => event.dur > 2000)
        .map((event) => `${event.args?.data?.type ?? event.name} ${(event.dur / 1000).toFixed(1)}`);
      const at = ((task.start - from) / 1000).toFixed(0);
      const ms = ((task.end - task.start) / 1000).toFixed(1);
      console.log(`task during the archive load, at +${at} ms: ${ms} ms`, inside.slice(1, 12).join(" | "));
    }
  }
  return { loadMs, longest };
}

export async function openOnce(page) {
  await page.evaluate(() => {
    const timing = { tap: null, laidOut: null };
    window.benchHistory = timing;
    document.addEventListener(
      "touchstart",
      (event) => {
        timing.tap = event.timeStamp;
      },
      { capture: true, once: true },
    );
    const sized = new ResizeObserver(() => {
      timing.laidOut ??= performance.now();
      sized.disconnect();
    });
    const added = new MutationObserver(() => {
      const row = document.querySelector('[data-history-page="game"] [data-history-row]');
      if (!row) return;
      added.disconnect();
      sized.observe(row);
    });
    added.observe(document.body, { childList: true, subtree: true });
  });
  const box = await page.getByRole("button", { name: /^WORDS/ }).boundingBox();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(() => window.benchHistory.laidOut !== null, null, { timeout: 30_000 });
  const { tap, laidOut } = await page.evaluate(() => window.benchHistory);
  await page.waitForTimeout(1200);
  return laidOut - tap;
}

export async function closeSheet(page) {
  await page.keyboard.press("Escape");
  await page.getByTestId("history").waitFor({ state: "detached", timeout: 10_000 });
  await page.waitForTimeout(800);
}

export async function scrollAllWords(page, cdp) {
  await openOnce(page);
  const tab = page.getByTestId("history").getByRole("tab", { name: "ALL WORDS", exact: true });
  const tabBox = await tab.boundingBox();
  await page.touchscreen.tap(tabBox.x + tabBox.width / 2, tabBox.y + tabBox.height / 2);
  await page.waitForTimeout(1200);
  const list = page.locator('[data-history-page="all"]');
  const box = await list.boundingBox();
  await page.evaluate(() => {
    window.benchFrames = [];
    const loop = (time) => {
      window.benchFrames.push(time);
      if (!window.benchFramesDone) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
  await page.waitForTimeout(300);
  const start = await page.evaluate(() => performance.now());
  await cdp.send("Input.synthesizeScrollGesture", {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * 0.8),
    yDistance: -SCROLL_PIXELS,
    speed: 2500,
    // Headless Chromium's synthesized touch scrolls leave a list inside the sheet where it is (real
    // touch events do scroll it, as the browser tests show); the mouse source takes the same
    // compositor scroll path.
    gestureSourceType: "mouse",
  });
  const { frames, end, scrolled } = await page.evaluate(() => {
    window.benchFramesDone = true;
    return {
      frames: window.benchFrames,
      end: performance.now(),
      scrolled: document.querySelector('[data-history-page="all"]').scrollTop,
    };
  });
  const during = frames.filter((time) => time >= start && time <= end);
  let dropped = 0;
  const gaps = [];
  for (let i = 1; i < during.length; i++) {
    const gap = during[i] - during[i - 1];
    if (gap <= 20) continue;
    dropped += 1;
    gaps.push(`${Math.round(gap)} ms at +${Math.round(during[i - 1] - start)} ms`);
  }
  return { dropped, scrolled, frames: during.length, gaps };
}

export async function benchHistory({ browser, baseURL }) {
  const { context, page, cdp } = await seededPage(browser, baseURL);
  const load = await archiveLoad(cdp, baseURL);
  await page.waitForFunction(() => window.tilvane && !window.tilvane.loading, null, { timeout: 120_000 });
  const entries = await page.evaluate(() => window.tilvane.archive.length);
  if (entries !== 100_000) throw new Error(`the archive loaded ${entries} entries`);
  // Let the dialogs' chunk arrive, as it does while the player looks at the board.
  await page.waitForTimeout(3000);
  const openings = [];
  for (let i = 0; i < OPENINGS; i++) {
    openings.push(await openOnce(page));
    await closeSheet(page);
  }
  if (process.env.BENCH_DEBUG) console.log("history openings", openings.join(" "));
  const scroll = await scrollAllWords(page, cdp);
  if (process.env.BENCH_DEBUG) console.log("history scroll", scroll);
  await context.close();
  return {
    archiveLoadMsAt4x: load.loadMs,
    longestTaskMsDuringArchiveLoadAt4x: load.longest,
    historyOpenMsAt4x: median(openings),
    historyOpenMsAt4xHighest: Math.max(...openings),
    historyScrollDroppedFramesAt4x: scroll.dropped,
    historyScrolledPixels: scroll.scrolled,
  };
}
