// `recordingMsPerEventAt4x`: what the game's recorder costs per event of a record, in Chromium at
// 4 × CPU throttle, on the rules bundled for the page from their source as the game bundles them.
// The page side is tools/bench/recorderPage.ts: the word-making bot's game of the first fixture
// seed, played in the page, and its recorder's calls timed again over several rounds; the figure is
// the median round after the warm-up ones, over the record's events.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { build, defaultClientConditions } from "vite";
import { pollNumber, throttledPage } from "./browserSession.mjs";

const root = resolve(import.meta.dirname, "..", "..");
const outDir = resolve(root, "node_modules", ".cache", "tilvane-bench", "recorder-page");
const ROUNDS = 15;
const WARM_UP_ROUNDS = 5;
/** Passes over the game's calls per round: a round of one pass is a few times the page clock's grain. */
const PASSES_PER_ROUND = 10;

async function pageScript() {
  await build({
    root,
    logLevel: "warn",
    configFile: false,
    resolve: { conditions: ["tilvane-source", ...defaultClientConditions] },
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      lib: {
        entry: resolve(root, "tools/bench/recorderPage.ts"),
        formats: ["iife"],
        name: "recorderBench",
        fileName: () => "recorderPage.js",
      },
    },
  });
  return readFileSync(resolve(outDir, "recorderPage.js"), "utf8");
}

export async function benchRecording(browser, baseURL) {
  const script = await pageScript();
  const { context, page, cdp } = await throttledPage(browser);
  // A bare page on the game's origin, from which the word list is fetched as the game fetches it.
  const url = `${baseURL}/bench-recorder.html`;
  await page.route(url, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>recorder</title>" }),
  );
  await page.goto(url);
  await page.addScriptTag({ content: script });
  await page.evaluate(
    ([rounds, passes]) => {
      window.benchDone = 0;
      fetch("/assets/words_en.txt")
        .then((response) => response.text())
        .then((words) => window.recorderBench.benchRecorder(words, 1, rounds, passes))
        .then((figures) => {
          window.benchFigures = figures;
          window.benchDone = 1;
        })
        .catch((error) => {
          window.benchError = String(error?.stack ?? error);
          window.benchDone = -1;
        });
    },
    [ROUNDS, PASSES_PER_ROUND],
  );
  const done = await pollNumber(cdp, "window.benchDone", (value) => value !== 0, 600_000);
  const result = await page.evaluate(() => ({ figures: window.benchFigures, error: window.benchError }));
  await context.close();
  if (done < 0) throw new Error(`the recorder bench failed in the page: ${result.error}`);
  const { events, roundsMs } = result.figures;
  if (process.env.BENCH_DEBUG) console.log("recorder", JSON.stringify(result.figures));
  const timed = roundsMs.slice(WARM_UP_ROUNDS).sort((a, b) => a - b);
  const median = timed[Math.floor(timed.length / 2)];
  return { recordingMsPerEventAt4x: median / PASSES_PER_ROUND / events };
}
