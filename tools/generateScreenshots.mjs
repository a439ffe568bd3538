// The web app manifest's two screenshots (public/icons/screenshot-play.png and -paused.png), taken
// from the real game at 390 × 844 in Chromium: a committed mid-game record is restored, then shown
// once in play (the clock stopped, so the falling piece stands where the record left it) and once
// paused. Needs Chromium (as the browser tests do) and builds the test build and the server first.
// The letters to come are the game's own random draw, so a rerun may show another next piece.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { build } from "vite";
import { withBrowser } from "./bench/browserSession.mjs";

const root = resolve(import.meta.dirname, "..");
const icons = resolve(root, "public", "icons");
const record = readFileSync(resolve(root, "tools", "bench", "fixtures", "screenMidGame.json"), "utf8");
const distDir = resolve(root, "node_modules", ".cache", "tilvane-screenshots");

// The server runs the rules' build for Node, so that is compiled first.
for (const project of ["packages/rules", "server"])
  execFileSync(process.execPath, [resolve(root, "node_modules", "typescript", "bin", "tsc"), "-p", project], {
    cwd: root,
    stdio: "inherit",
  });
await build({ root, mode: "test", logLevel: "warn", build: { outDir: distDir, emptyOutDir: true } });

await withBrowser(distDir, async ({ browser, baseURL }) => {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: "block",
  });
  await context.addInitScript((saved) => {
    localStorage.setItem("tilvane_ads_consent", "denied");
    localStorage.setItem("tilvane_tutorial_seen", "true");
    if (!sessionStorage.getItem("screenshot-seeded")) {
      sessionStorage.setItem("screenshot-seeded", "1");
      localStorage.setItem("tilvane_unfinished_game_v1", saved);
    }
  }, record);
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(baseURL);
  await page.waitForFunction(() => window.tilvane && !window.tilvane.loading, null, { timeout: 60_000 });
  // A restored game opens paused: resume it, stop the clock, drop one piece and let its words
  // clear, then show the next piece on its way down.
  await page.getByRole("button", { name: "RESUME", exact: true }).click();
  await page.clock.pauseAt(Date.now() + 10_000);
  await page.clock.runFor(300);
  await page.getByRole("button", { name: "DROP", exact: true }).click();
  await page.clock.runFor(4000);
  // The figures blend on the browser's own animation clock, which the page clock does not drive.
  await page.waitForTimeout(1000);
  await page.screenshot({ path: resolve(icons, "screenshot-play.png") });
  await page.getByRole("button", { name: "Pause", exact: true }).click();
  await page.clock.runFor(1000);
  await page.waitForTimeout(1000);
  await page.screenshot({ path: resolve(icons, "screenshot-paused.png") });
  await context.close();
});
console.log("wrote public/icons/screenshot-play.png and screenshot-paused.png");
