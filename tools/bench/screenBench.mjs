// The game screen in Chromium at 4 × CPU throttle, on committed fixture games: the busy time of one
// gravity tick through its render, the time from a press to the next paint, the animation frames
// lost during a clear with a cascade, and the gzipped JavaScript needed before the first frame. The
// press and cascade figures are medians over several fresh pages, printed with their lowest and highest:
// on a shared machine one play alone can swing by a factor of two.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { throttledPage, waitForGame, withBrowser } from "./browserSession.mjs";
import { benchRecording } from "./recorderBench.mjs";

const root = resolve(import.meta.dirname, "..", "..");
const fixtures = resolve(import.meta.dirname, "fixtures");
const SESSION_KEY = "tilvane_unfinished_game_v1";
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/** The scripts the page loads before its first frame: the entry and what it preloads. */
function firstFrameGzipKB(distDir) {
  const html = readFileSync(resolve(distDir, "index.html"), "utf8");
  const sources = [
    ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g),
  ].map((match) => match[1]);
  let bytes = 0;
  for (const source of new Set(sources))
    bytes += gzipSync(readFileSync(resolve(distDir, `.${source.replace(/^\.?/, "")}`))).length;
  return bytes / 1024;
}

async function openGame(browser, baseURL, record, options = {}) {
  const { context, page, cdp } = await throttledPage(browser, options);
  await page.addInitScript(
    ([key, value]) => {
      // A returning player: on a first run the lesson would open over the game and pause it.
      localStorage.setItem("tilvane_tutorial_seen", "true");
      if (value && !sessionStorage.getItem("bench-seeded")) {
        sessionStorage.setItem("bench-seeded", "1");
        localStorage.setItem(key, value);
      }
    },
    [SESSION_KEY, record],
  );
  await page.goto(baseURL);
  await waitForGame(cdp);
  return { context, page };
}

export async function tickCommit(browser, baseURL) {
  const record = readFileSync(resolve(fixtures, "screenMidGame.json"), "utf8");
  const { context, page } = await openGame(browser, baseURL, record);
  const samples = await page.evaluate(async () => {
    const game = window.tilvane;
    game.togglePause();
    await new Promise((done) => setTimeout(done, 300));
    // The real clock is stopped; each tick below runs as the timer would run it, in a task of its own.
    game.gravityTimer?.cancel();
    const top = game.activePiece;
    const busy = [];
    for (let i = 0; i < 60; i++) {
      const piece = game.activePiece;
      if (!piece || piece.y >= 5) game.applyChange(() => (game.activePiece = top));
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      const sample = await new Promise((done) => {
        setTimeout(() => {
          const start = performance.now();
          let frameStart = 0;
          // Registered before the tick, so it runs first in the frame that renders the tick.
          requestAnimationFrame(() => {
            frameStart = performance.now();
          });
          game.applyChange(() => game.moveDown());
          const tickEnd = performance.now();
          const unsubscribe = game.subscribe(() => {
            unsubscribe();
            // The render is queued as a microtask by the redraw; these run after it, at the end of the commit.
            Promise.resolve()
              .then(() => Promise.resolve())
              .then(() => done(tickEnd - start + (performance.now() - frameStart)));
          });
        }, 0);
      });
      busy.push(sample);
    }
    return busy;
  });
  await context.close();
  return median(samples);
}

/** Sessions of presses, each in a fresh page: the figures are over all their presses. */
const PRESS_SESSIONS = 3;

/**
 * Press to paint, from the Event Timing API: each press's longest entry (the browser leaves out
 * those under 16 ms, counted here as 16). The moves' median and the drops' worst, over all the
 * sessions, each with its lowest and highest session; and the median of every press, as before.
 * Then the same taps on a control page of two bare buttons whose release changes one text: with
 * the game's splash on each press, and without it. They give what this browser and its tapping
 * can reach at all, whatever the game does.
 */
export async function inputToFrame(browser, baseURL) {
  const game = await pressFigures(() => openGame(browser, baseURL, null, { phone: true }));
  const withSplash = await pressFigures(() => openControlPage(browser, baseURL, SPLASH_MS));
  const bare = await pressFigures(() => openControlPage(browser, baseURL, 0));
  return {
    moveToPaintMedianMsAt4x: game.moveMedian,
    moveToPaintMedianMsAt4xLowestSession: game.moveMedianLowest,
    moveToPaintMedianMsAt4xHighestSession: game.moveMedianHighest,
    dropToPaintWorstMsAt4x: game.dropWorst,
    dropToPaintWorstMsAt4xLowestSession: game.dropWorstLowest,
    dropToPaintWorstMsAt4xHighestSession: game.dropWorstHighest,
    inputToFrameMsAt4x: game.allMedian,
    inputToFrameMsAt4xLowestSession: game.allMedianLowest,
    inputToFrameMsAt4xHighestSession: game.allMedianHighest,
    controlPressMedianWithSplashMsAt4x: withSplash.allMedian,
    controlPressWorstWithSplashMsAt4x: withSplash.allWorst,
    controlPressMedianMsAt4x: bare.allMedian,
    controlPressWorstMsAt4x: bare.allWorst,
  };
}

async function pressFigures(openPage) {
  const sessions = [];
  for (let i = 0; i < PRESS_SESSIONS; i++) sessions.push(await pressSession(await openPage()));
  const moves = sessions.map((presses) => presses.filter((press) => press.name !== "DROP").map((p) => p.ms));
  const drops = sessions.map((presses) => presses.filter((press) => press.name === "DROP").map((p) => p.ms));
  const all = sessions.map((presses) => presses.map((press) => press.ms));
  return {
    moveMedian: median(moves.flat()),
    moveMedianLowest: Math.min(...moves.map(median)),
    moveMedianHighest: Math.max(...moves.map(median)),
    dropWorst: Math.max(...drops.flat()),
    dropWorstLowest: Math.min(...drops.map((ms) => Math.max(...ms))),
    dropWorstHighest: Math.max(...drops.map((ms) => Math.max(...ms))),
    allMedian: median(all.flat()),
    allMedianLowest: Math.min(...all.map(median)),
    allMedianHighest: Math.max(...all.map(median)),
    allWorst: Math.max(...all.flat()),
  };
}

/** The splash's length in the game's own source, so the control page plays the same. */
const SPLASH_MS = Number(
  readFileSync(resolve(root, "src", "presentation", "InkRipple.tsx"), "utf8").match(
    /const SPLASH_MS = (\d+);/,
  )?.[1] ?? Number.NaN,
);

/**
 * Two buttons named as the game's, at the game's places, and nothing else: a press starts the
 * splash (as the game does, in the next frame, spreading over `splashMs` and fading), a release
 * changes one number. Served on the game's origin by the test browser itself.
 */
function controlPage(splashMs) {
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>
body { margin: 0; background: #0b1323; color: #fff; font: 16px sans-serif; }
button { position: absolute; top: 700px; width: 70px; height: 62px; overflow: hidden;
  border: 1px solid #8de7ff; border-radius: 10px; background: #183050; color: #fff; }
span { position: absolute; left: 0; top: 0; width: 200px; height: 200px; border-radius: 50%;
  background: rgba(141, 231, 255, 0.2); opacity: 0; pointer-events: none; will-change: transform, opacity; }
</style></head><body><p id="count">0</p>
<button style="left: 160px">DROP<span></span></button><button style="left: 310px">RIGHT<span></span></button>
<script>
let count = 0;
for (const button of document.querySelectorAll("button")) {
  const splash = button.querySelector("span");
  let run = null;
  button.addEventListener("pointerdown", () => {
    if (${splashMs} > 0)
      requestAnimationFrame(() => {
        run?.cancel();
        run = splash.animate(
          [{ transform: "translate(-65px, -69px) scale(0)", opacity: 1 }, { opacity: 1, offset: 0.6 },
            { transform: "translate(-65px, -69px) scale(0.5)", opacity: 0 }],
          { duration: ${splashMs} });
      });
  });
  button.addEventListener("pointerup", () =>
    requestAnimationFrame(() => (document.getElementById("count").textContent = String(++count))));
}
window.tilvane = { loading: false };
</script></body></html>`;
}

async function openControlPage(browser, baseURL, splashMs) {
  const { context, page, cdp } = await throttledPage(browser, { phone: true });
  const url = `${baseURL}/bench-press-control.html`;
  await page.route(url, (route) => route.fulfill({ contentType: "text/html", body: controlPage(splashMs) }));
  await page.goto(url);
  await waitForGame(cdp);
  return { context, page };
}

/**
 * Where a control is, read in the page itself: a Playwright locator would install its hit-target
 * listeners on the window, and at 4 × they add milliseconds of their own to every press measured.
 */
function buttonBox(page, name) {
  return page.evaluate((label) => {
    const button = [...document.querySelectorAll("button")].find(
      (element) => element.getAttribute("aria-label") === label || element.textContent?.trim() === label,
    );
    if (!button) return null;
    const { x, y, width, height } = button.getBoundingClientRect();
    return { x, y, width, height };
  }, name);
}

/** 30 finger taps in the pattern RIGHT, RIGHT, DROP, 250 ms apart; answers each press's duration. */
async function pressSession({ context, page }) {
  // Presses as a phone gets them: finger taps, no mouse hovering over the controls first.
  await page.evaluate(() => {
    window.benchEvents = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.interactionId > 0)
          window.benchEvents.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: "event", durationThreshold: 16, buffered: true });
  });
  const presses = [];
  for (let i = 0; i < 30; i++) {
    const name = i % 3 === 2 ? "DROP" : "RIGHT";
    const box = await buttonBox(page, name);
    const at = await page.evaluate(() => performance.now());
    if (box) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    presses.push({ name, at, ms: 16 });
    await page.waitForTimeout(250);
  }
  const events = await page.evaluate(() => window.benchEvents);
  await context.close();
  // Each entry belongs to the last press that began before it.
  for (const { start, duration } of events) {
    const press = presses.findLast((candidate) => candidate.at <= start);
    if (press) press.ms = Math.max(press.ms, duration);
  }
  if (process.env.BENCH_DEBUG) console.log("presses", presses.map((p) => `${p.name[0]}${p.ms}`).join(" "));
  return presses;
}

/** How many times the cascade is played; one play alone swings by a factor of two on a shared machine. */
const CASCADE_RUNS = 5;

/**
 * A landing whose clear cascades three times (SEE, then ISM × 2, then ORE × 3, with the real word
 * list): the gaps over 20 ms between animation frames from the drop to the settled board, in all and
 * per 930 ms clear step; the median of several plays, each in a fresh page, with the lowest and highest.
 */
export async function framesPerClear(browser, baseURL) {
  const runs = [];
  for (let i = 0; i < CASCADE_RUNS; i++) runs.push(await cascadeOnce(browser, baseURL));
  const perClear = runs.map((run) => run.dropped / run.steps);
  return {
    droppedFramesPerClearAt4x: median(perClear),
    droppedFramesPerClearAt4xLowest: Math.min(...perClear),
    droppedFramesPerClearAt4xHighest: Math.max(...perClear),
    droppedFramesInCascadeAt4x: median(runs.map((run) => run.dropped)),
    cascadeSteps: runs[0].steps,
  };
}

async function cascadeOnce(browser, baseURL) {
  const record = readFileSync(resolve(fixtures, "screenCascade.json"), "utf8");
  const { context, page } = await openGame(browser, baseURL, record);
  await page.getByRole("button", { name: "RESUME", exact: true }).click();
  await page.waitForTimeout(300);
  await page.evaluate(() => {
    window.benchFrames = [];
    const loop = (time) => {
      window.benchFrames.push(time);
      if (window.benchFrames.length < 1000) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
  await page.waitForTimeout(200);
  const start = await page.evaluate(() => {
    const now = performance.now();
    window.tilvane.hardDrop();
    return now;
  });
  await page.waitForFunction(() => !window.tilvane.resolving, null, { timeout: 10_000, polling: 50 });
  const { frames, steps, end } = await page.evaluate(() => ({
    frames: window.benchFrames,
    steps: Math.max(...window.tilvane.completedWords.map((word) => word.combo)),
    end: performance.now(),
  }));
  await context.close();
  if (steps < 2) throw new Error(`the cascade fixture cleared in ${steps} steps`);
  const inClear = frames.filter((time) => time >= start && time <= end);
  let dropped = 0;
  for (let i = 1; i < inClear.length; i++) if (inClear[i] - inClear[i - 1] > 20) dropped += 1;
  return { dropped, steps };
}

/** Figures of the game screen; builds the test build (it carries the page's handle on the game). */
export async function benchScreen({ distDir }) {
  const testDir = resolve(root, "node_modules", ".cache", "tilvane-bench", "dist-test");
  await build({ root, mode: "test", logLevel: "warn", build: { outDir: testDir, emptyOutDir: true } });
  const figures = await withBrowser(testDir, async ({ browser, baseURL }) => ({
    tickCommitMsAt4x: await tickCommit(browser, baseURL),
    ...(await inputToFrame(browser, baseURL)),
    ...(await framesPerClear(browser, baseURL)),
    ...(await benchRecording(browser, baseURL)),
  }));
  return { ...figures, mainJsGzipKB: firstFrameGzipKB(distDir) };
}
