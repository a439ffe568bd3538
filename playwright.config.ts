import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { defineConfig, devices } from "@playwright/test";
import { findChromium } from "./tools/findChromium.mjs";

const port = Number(process.env.E2E_PORT ?? 4179);
const executablePath = findChromium();
if (!executablePath) {
  throw new Error(
    "No Chromium found for the browser tests: install one (on Debian: apt-get install chromium) or set CHROMIUM_PATH.",
  );
}

// The server's store for this run: a fresh folder, made once by the main process (workers load
// this file again and find it in the environment) and removed when the run ends.
if (!process.env.TILVANE_E2E_DATA_DIR) {
  const dataDir = mkdtempSync(join(tmpdir(), "tilvane-e2e-"));
  process.env.TILVANE_E2E_DATA_DIR = dataDir;
  process.on("exit", () => rmSync(dataDir, { recursive: true, force: true }));
}

const launchOptions = {
  executablePath,
  // The machine has no network beyond localhost: keep Chromium from dialling out on its own.
  args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
};

// Every test starts as a returning player who has refused ads: the consent form, which the test
// build asks for on a fresh install, and the first-run lesson, which opens over the game and pauses
// it, stand in the way of no test but their own, which set their own storage.
const returningPlayer = {
  cookies: [],
  origins: [
    {
      origin: `http://127.0.0.1:${port}`,
      localStorage: [
        { name: "tilvane_ads_consent", value: "denied" },
        { name: "tilvane_tutorial_seen", value: "true" },
      ],
    },
  ],
};

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  workers: process.env.CI ? 4 : 6,
  timeout: 30_000,
  reporter: [["list"], ["json", { outputFile: "reports/playwright.json" }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    serviceWorkers: "block",
    storageState: returningPlayer,
    trace: "off",
    launchOptions,
  },
  projects: [
    {
      name: "phone",
      use: {
        ...devices["Pixel 7"],
        browserName: "chromium",
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
        launchOptions,
      },
    },
    {
      name: "desktop",
      use: {
        browserName: "chromium",
        viewport: { width: 1280, height: 800 },
        deviceScaleFactor: 1,
        launchOptions,
      },
    },
  ],
  // One server for the whole run: the game server as `npm start` runs it, on the test build.
  webServer: {
    command:
      "npx vite build --mode test --outDir dist-test --logLevel warn && node tools/precompress.mjs dist-test && npm run --silent build:server && node server/dist/main.js",
    env: {
      PORT: String(port),
      HOST: "127.0.0.1",
      DIST_DIR: "dist-test",
      DATA_DIR: process.env.TILVANE_E2E_DATA_DIR,
      LOG_LEVEL: "warn",
      // Every test player comes from this one address: the hourly limit on new players would
      // otherwise refuse them part-way through a run.
      RATE_LIMIT_PLAYERS_PER_HOUR: "100000",
    },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
