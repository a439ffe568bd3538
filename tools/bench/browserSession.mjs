// Shared pieces of the browser benchmarks: the production build served locally, the system
// Chromium, a 4 × CPU throttle and a performance trace read back as main-thread tasks.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { startServer } from "../../server/dist/startServer.js";
import { findChromium } from "../findChromium.mjs";

export async function withBrowser(distDir, work) {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error("No Chromium found: install one (apt-get install chromium) or set CHROMIUM_PATH.");
  // The game server itself, on a port of its own, with an embedded store that is thrown away after.
  const dataDir = mkdtempSync(join(tmpdir(), "tilvane-bench-"));
  const server = await startServer({
    overrides: { distDir, dataDir, databaseUrl: undefined, port: 0, host: "127.0.0.1" },
    logRequests: false,
  });
  const browser = await chromium.launch({
    executablePath,
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
    ],
  });
  try {
    return await work({ browser, baseURL: server.url });
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * A fresh context and page with the cache off and the CPU throttled. By default the player is a
 * returning one (no first run's consent form and lesson) and no service worker runs.
 */
export async function throttledPage(
  browser,
  {
    rate = 4,
    viewport = { width: 390, height: 844 },
    phone = false,
    returning = true,
    serviceWorkers = "block",
  } = {},
) {
  const context = await browser.newContext({
    serviceWorkers,
    viewport,
    deviceScaleFactor: 1,
    ...(phone ? { hasTouch: true, isMobile: true } : {}),
  });
  if (returning) {
    await context.addInitScript(() => {
      if (localStorage.getItem("tilvane_ads_consent") === null)
        localStorage.setItem("tilvane_ads_consent", "denied");
      if (localStorage.getItem("tilvane_tutorial_seen") === null)
        localStorage.setItem("tilvane_tutorial_seen", "true");
    });
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return { context, page, cdp };
}

const traceCategories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "toplevel",
  "blink.user_timing",
];

export async function startTrace(cdp) {
  await cdp.send("Tracing.start", { categories: traceCategories.join(","), transferMode: "ReturnAsStream" });
}

/** Stops tracing and returns the trace events. */
export async function stopTrace(cdp) {
  const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.end");
  const { stream } = await complete;
  let text = "";
  for (;;) {
    const chunk = await cdp.send("IO.read", { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, "base64").toString("utf8") : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send("IO.close", { handle: stream });
  const parsed = JSON.parse(text);
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/** The renderer main threads' top-level tasks as { start, end } in trace microseconds. */
export function mainThreadTasks(events) {
  const mainThreads = new Set(
    events
      .filter(
        (event) => event.ph === "M" && event.name === "thread_name" && event.args?.name === "CrRendererMain",
      )
      .map((event) => `${event.pid}:${event.tid}`),
  );
  return events
    .filter(
      (event) => event.ph === "X" && event.name === "RunTask" && mainThreads.has(`${event.pid}:${event.tid}`),
    )
    .map((event) => ({ start: event.ts, end: event.ts + (event.dur ?? 0) }));
}

/** The trace timestamp of a user-timing mark or of navigationStart. */
export function traceTimeOf(events, name) {
  const event = events.find((candidate) => candidate.name === name && candidate.ts);
  return event?.ts;
}

/** Evaluates `expression` in the page every 50 ms until `done` accepts its number (60 s by default). */
export async function pollNumber(cdp, expression, done, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const { result } = await cdp.send("Runtime.evaluate", { expression, returnByValue: true });
    if (typeof result.value === "number" && done(result.value)) return result.value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`timed out waiting for ${expression}`);
}

/**
 * Waits until the game has started (120 s at most), asking the page itself. Playwright's own waiting
 * puts its helper script into the page, and that script stays with capture listeners on the window
 * for every pointer, touch and click event: milliseconds of its own at 4 × on each press a bench
 * measures after it.
 */
export function waitForGame(cdp) {
  const started = "window.tilvane && !window.tilvane.loading ? 1 : 0";
  return pollNumber(cdp, started, (value) => value === 1, 120_000);
}
