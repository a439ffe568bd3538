import { defineConfig, devices } from "@playwright/test";
import { findChromium } from "./tools/findChromium.mjs";

const port = Number(process.env.E2E_PORT ?? 4179);
const executablePath = findChromium();
if (!executablePath) {
  throw new Error(
    "No Chromium found for the browser tests: install one (on Debian: apt-get install chromium) or set CHROMIUM_PATH.",
  );
}

const launchOptions = {
  executablePath,
  // The machine has no network beyond localhost: keep Chromium from dialling out on its own.
  args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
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
  // One server for the whole run: the production build as `npm start` serves it.
  webServer: {
    command:
      "npx vite build --mode test --outDir dist-test --logLevel warn && node tools/precompress.mjs dist-test && node tools/serve.mjs",
    env: { PORT: String(port), HOST: "127.0.0.1", TILVANE_DIST: "dist-test" },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
