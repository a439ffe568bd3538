// Browser contexts for the installed game: persistent (installability is never reported in an
// incognito context) and with service workers allowed, which the other tests block.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, expect, type Page } from "@playwright/test";
import { findChromium } from "../../tools/findChromium.mjs";

export interface InstalledContext {
  context: BrowserContext;
  close(): Promise<void>;
}

export async function persistentContext(origin: string): Promise<InstalledContext> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: install one or set CHROMIUM_PATH.");
  const userDataDir = mkdtempSync(join(tmpdir(), "tilvane-profile-"));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath,
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
    ],
    serviceWorkers: "allow",
    viewport: { width: 390, height: 844 },
  });
  // A returning player who refused ads, as in every other test, so that neither the consent form
  // nor the first-run lesson stands in anyone's way.
  await context.addInitScript(
    ({ origin: page, entries }) => {
      if (location.origin !== page) return;
      for (const [name, value] of entries)
        if (localStorage.getItem(name) === null) localStorage.setItem(name, value);
    },
    {
      origin,
      entries: [
        ["tilvane_ads_consent", "denied"],
        ["tilvane_tutorial_seen", "true"],
      ] as [string, string][],
    },
  );
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}

/** Waits until a service worker is active for the page and controls it (after a reload if need be). */
export async function controlledBy(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

export function gameLoaded(page: Page): Promise<void> {
  return expect
    .poll(
      () => page.evaluate(() => (window as unknown as { tilvane?: { loading: boolean } }).tilvane?.loading),
      {
        timeout: 15_000,
      },
    )
    .toBe(false);
}
