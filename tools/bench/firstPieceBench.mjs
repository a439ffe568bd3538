// The first piece in Chromium at 4 × CPU throttle, phone-sized page, no network throttling: from
// navigation start to the first animation frame after a falling-piece tile exists. Cold: a fresh
// context, the HTTP cache off, empty storage. Repeat visit: the same page loaded again once its
// service worker is installed and in control, so the network plays no part. Medians of five, with
// the lowest and highest.
import { throttledPage } from "./browserSession.mjs";

const RUNS = 5;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/** Runs in the page before its own scripts: notes the first frame after a piece tile appears. */
function watchForPiece() {
  const seen = () => document.querySelector("[data-piece-tile]") !== null;
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.benchFirstPieceMs = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function firstPieceOn(page, url) {
  await page.goto(url);
  await page.waitForFunction(() => typeof window.benchFirstPieceMs === "number", null, {
    timeout: 120_000,
    polling: 100,
  });
  return page.evaluate(() => window.benchFirstPieceMs);
}

async function coldFirstPiece(browser, baseURL) {
  const { context, page } = await throttledPage(browser, { phone: true, returning: false });
  await page.addInitScript(watchForPiece);
  const ms = await firstPieceOn(page, baseURL);
  await context.close();
  return ms;
}

/** One context: a first visit installs the worker, then every further load is measured. */
async function repeatVisits(browser, baseURL) {
  const { context, page } = await throttledPage(browser, {
    phone: true,
    returning: false,
    serviceWorkers: "allow",
  });
  await page.addInitScript(watchForPiece);
  await firstPieceOn(page, baseURL);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // The worker takes over on its next start; the first visit's page is not yet controlled.
  });
  const times = [];
  for (let run = 0; run <= RUNS; run++) {
    const ms = await firstPieceOn(page, baseURL);
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!controlled) throw new Error("the repeat visit was not served by the service worker");
    // The first controlled load still fills the worker's runtime cache (the background picture).
    if (run > 0) times.push(ms);
  }
  await context.close();
  return times;
}

export async function benchFirstPiece({ browser, baseURL }) {
  const cold = [];
  for (let run = 0; run < RUNS; run++) cold.push(await coldFirstPiece(browser, baseURL));
  const repeat = await repeatVisits(browser, baseURL);
  if (process.env.BENCH_DEBUG) console.log("first piece cold", cold.join(" "), "repeat", repeat.join(" "));
  return {
    firstPieceMsAt4x: median(cold),
    firstPieceMsAt4xLowest: Math.min(...cold),
    firstPieceMsAt4xHighest: Math.max(...cold),
    firstPieceRepeatVisitMsAt4x: median(repeat),
    firstPieceRepeatVisitMsAt4xLowest: Math.min(...repeat),
    firstPieceRepeatVisitMsAt4xHighest: Math.max(...repeat),
  };
}
