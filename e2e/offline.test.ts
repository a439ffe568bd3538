// The installed game: it starts and plays without a network, Chromium finds it installable, a new
// version waits for the next start instead of interrupting a game, and a phone held sideways
// gets a card over the paused game.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { expect, test } from "@playwright/test";
import { recordText, SESSION_KEY, snapshot } from "./support/game";
import { controlledBy, gameLoaded, persistentContext } from "./support/installedGame";

interface RunningServer {
  url: string;
  close(): Promise<void>;
}
type StartServer = (options: {
  overrides: Record<string, unknown>;
  logRequests: boolean;
}) => Promise<RunningServer>;

/** The game server as the test run compiled it (the run's web server command builds it first). */
async function compiledServer(): Promise<StartServer> {
  const module = resolve("server/dist/startServer.js");
  return ((await import(module)) as { startServer: StartServer }).startServer;
}

// Each test launches a browser of its own; the phone project covers them.
test.skip(({ isMobile }) => !isMobile, "one run is enough: these tests open their own browser");

test("offline, the installed game starts, finds words and saves", async ({ baseURL }) => {
  const installed = await persistentContext(new URL(baseURL ?? "").origin);
  try {
    const page = installed.context.pages()[0] ?? (await installed.context.newPage());
    await page.goto(baseURL ?? "");
    await gameLoaded(page);
    await controlledBy(page);
    // S T O on the floor and a P above the gap: dropping it spells STOP.
    await page.evaluate(([key, record]) => localStorage.setItem(key, record), [
      SESSION_KEY,
      recordText(),
    ] as const);
    await installed.context.setOffline(true);
    await page.reload();
    await gameLoaded(page);
    expect((await snapshot(page))?.paused).toBe(true);
    await page.getByRole("button", { name: "RESUME", exact: true }).click();
    await page.evaluate(() => (window as unknown as { tilvane: { hardDrop(): void } }).tilvane.hardDrop());
    await expect
      .poll(async () => (await snapshot(page))?.completedWords.map((w) => w.word))
      .toContain("STOP");
    await expect
      .poll(
        async () =>
          JSON.parse((await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY)) ?? "{}").score,
      )
      .toBeGreaterThan(0);
    await page.screenshot({ path: "/tmp/shots18/offline-play.png" });
  } finally {
    await installed.close();
  }
});

test("Chromium reports no installability errors", async ({ baseURL }) => {
  const installed = await persistentContext(new URL(baseURL ?? "").origin);
  try {
    const page = installed.context.pages()[0] ?? (await installed.context.newPage());
    await page.goto(baseURL ?? "");
    await gameLoaded(page);
    await controlledBy(page);
    const cdp = await installed.context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors.map((error) => error.errorId)).toEqual([]);
    const manifest = await (await page.request.get("/manifest.webmanifest")).json();
    expect(manifest).toMatchObject({ name: "Tilvane", display: "standalone", orientation: "portrait" });
  } finally {
    await installed.close();
  }
});

test("a new version waits for the next start and is offered only while the game is stopped", async () => {
  // A build of our own to change: the shared server's build stays as it is for the other tests.
  const buildDir = mkdtempSync(join(tmpdir(), "tilvane-build-"));
  const dataDir = mkdtempSync(join(tmpdir(), "tilvane-data-"));
  cpSync(resolve("dist-test"), buildDir, { recursive: true });
  const startServer = await compiledServer();
  const server = await startServer({
    overrides: { distDir: buildDir, dataDir, databaseUrl: undefined, port: 0, host: "127.0.0.1" },
    logRequests: false,
  });
  const origin = new URL(server.url).origin;
  const installed = await persistentContext(origin);
  const licence = () =>
    page.evaluate(() => fetch("/assets/words_en.LICENSE.txt").then((response) => response.text()));
  let page = installed.context.pages()[0] ?? (await installed.context.newPage());
  try {
    await page.goto(server.url);
    await gameLoaded(page);
    await controlledBy(page);
    await gameLoaded(page);
    const before = await licence();

    // The second build: one asset changed, so the worker's precache list changes with it.
    const changed = `${before}\nA line added by the second build.\n`;
    writeFileSync(join(buildDir, "assets/words_en.LICENSE.txt"), changed);
    const worker = join(buildDir, "sw.js");
    const script = readFileSync(worker, "utf8").replace(
      /(url:"assets\/words_en\.LICENSE\.txt",revision:")[0-9a-f]+/,
      "$1second0build0revision",
    );
    writeFileSync(worker, script);
    rmSync(`${worker}.br`, { force: true });
    rmSync(`${worker}.gz`, { force: true });

    // Playing: the new worker installs and waits; the page and its game go on untouched. (The
    // reload that put the page under the worker restored the game paused.)
    if ((await snapshot(page))?.paused)
      await page.getByRole("button", { name: "RESUME", exact: true }).click();
    expect((await snapshot(page))?.paused).toBe(false);
    await page.evaluate(() => {
      (window as unknown as { sameDocument: boolean }).sameDocument = true;
      return navigator.serviceWorker.getRegistration().then((registration) => registration?.update());
    });
    await expect
      .poll(() =>
        page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting !== null)),
      )
      .toBe(true);
    const offer = page.getByRole("status").filter({ hasText: "A new version of Tilvane is ready." });
    await page.waitForTimeout(500);
    await expect(offer).toHaveCount(0);
    const playing = await snapshot(page);
    expect(playing?.paused).toBe(false);
    expect(playing?.gameOver).toBe(false);
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(
      true,
    );
    expect(await licence()).toBe(before);

    // Paused, the offer shows; left alone, the new version starts with the next start.
    await page.getByRole("button", { name: "Pause", exact: true }).click();
    await expect(offer).toBeVisible();
    await page.screenshot({ path: "/tmp/shots18/update-offer.png" });
    await page.close();
    // The waiting worker takes over once no page is left; a start that comes before it has
    // finished still gets the old version, and the one after it the new.
    let served = before;
    for (let start = 0; start < 6 && served !== changed; start++) {
      await new Promise((resolve) => setTimeout(resolve, 500));
      page = await installed.context.newPage();
      await page.goto(server.url);
      await gameLoaded(page);
      served = await licence();
      if (served !== changed) await page.close();
    }
    expect(served).toBe(changed);
  } finally {
    await installed.close();
    await server.close();
    rmSync(buildDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
});
