import { resolve } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { build, type Rollup } from "vite";

const KEYS = ["land", "word", "long_word", "combo", "hold", "level_up", "game_over"];

test("every sound file is served, decodes, and is short, mono and peak-normalised", async ({ page }) => {
  await page.goto("/");
  const facts = await page.evaluate(async (keys) => {
    const results = [];
    for (const key of keys) {
      const response = await fetch(`/assets/sfx/${key}.wav`);
      const bytes = await response.arrayBuffer();
      // A context at the files' own rate, so that nothing is resampled before it is measured.
      const context = new OfflineAudioContext(1, 1, 44100);
      const buffer = await context.decodeAudioData(bytes);
      const samples = buffer.getChannelData(0);
      let peak = 0;
      for (const sample of samples) peak = Math.max(peak, Math.abs(sample));
      results.push({
        key,
        status: response.status,
        type: response.headers.get("content-type"),
        seconds: buffer.duration,
        channels: buffer.numberOfChannels,
        peakDb: 20 * Math.log10(peak),
        edge: Math.max(Math.abs(samples[0] ?? 1), Math.abs(samples[samples.length - 1] ?? 1)),
      });
    }
    return results;
  }, KEYS);
  for (const fact of facts) {
    expect(fact, fact.key).toMatchObject({ status: 200, type: "audio/wav", channels: 1 });
    expect(fact.seconds, fact.key).toBeGreaterThan(0.1);
    expect(fact.seconds, fact.key).toBeLessThan(0.6);
    expect(fact.peakDb, fact.key).toBeGreaterThan(-1.2);
    expect(fact.peakDb, fact.key).toBeLessThan(-0.8);
    expect(fact.edge, fact.key).toBeLessThan(0.002);
  }
});

// The web audio service, bundled on its own and loaded into the served page, so that it fetches
// the real files from the real server.
const bundle = new Map<string, string>();
let entryName = "";

test.beforeAll(async () => {
  const output = await build({
    configFile: false,
    logLevel: "silent",
    root: resolve(import.meta.dirname, ".."),
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(import.meta.dirname, "../src/platform/web/webAudio.ts"), formats: ["es"] },
    },
  });
  for (const result of Array.isArray(output) ? output : [output]) {
    for (const item of (result as Rollup.RollupOutput).output) {
      if (item.type !== "chunk") continue;
      bundle.set(item.fileName, item.code);
      if (item.isEntry) entryName = item.fileName;
    }
  }
});

// Page scripts run without a user gesture, unlike page.evaluate, which Chromium counts as one:
// so the service is made, and first asked to play, by a module script of the page itself.
async function openWithService(page: Page, problems: string[], hash = "") {
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(`console: ${message.text()}`);
  });
  page.on("pageerror", (error) => problems.push(`exception: ${error.message}`));
  await page.route("**/__sound__/**", (route) => {
    const name = new URL(route.request().url()).pathname.replace("/__sound__/", "");
    const code = bundle.get(name);
    return code === undefined
      ? route.fulfill({ status: 404 })
      : route.fulfill({ body: code, contentType: "text/javascript" });
  });
  await page.route("**/__sound__/page.html", (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<!doctype html><body style="height:100vh"><script type="module">
        import { createWebAudioService } from "/__sound__/${entryName}";
        const service = createWebAudioService();
        // Asked for its sounds as the game asks at start-up; once the library has loaded and
        // a little more, whether a context was made is noted, still without any gesture.
        if (location.hash === "#preload") service.preload(["sfx/land.wav"]);
        const noteContext = () => {
          if (!window.Howler) return setTimeout(noteContext, 20);
          setTimeout(() => {
            window.contextBeforeGesture = Boolean(window.Howler.ctx);
            console.log("sound library loaded");
          }, 200);
        };
        noteContext();
        window.soundPlayers = [service.createPlayer(), service.createPlayer()];
        window.soundPlayers[0].play("sfx/word.wav", 0.5).then(() => {
          window.beforeGesture = { context: window.Howler?.ctx !== undefined, howls: window.Howler?._howls.length ?? 0 };
          console.log("sound test ready");
        });
      </script></body>`,
    }),
  );
  const ready = page.waitForEvent("console", (message) => message.text() === "sound test ready");
  await page.goto(`/__sound__/page.html${hash}`);
  await ready;
}

async function touchPage(page: Page, projectName: string) {
  if (projectName === "phone") await page.touchscreen.tap(200, 400);
  else await page.mouse.click(200, 400);
}

interface HowlProbe {
  state(): string;
  playing(): boolean;
  once(event: "play", callback: () => void): void;
}
interface SoundWindow {
  soundPlayers: {
    play(path: string, volume: number): Promise<void>;
    stop(): Promise<void>;
    release(): void;
  }[];
  Howler: { ctx?: AudioContext; _howls: HowlProbe[] };
  beforeGesture: { context: boolean; howls: number };
  contextBeforeGesture: boolean;
}

// A play settles when its sound starts or, should the server be slow, after a safety delay while
// the sound goes on loading; so the start is awaited here rather than assumed.
async function playAndWaitForStart(page: Page, player: number, assetPath: string) {
  // The touch fetches the audio library when it is not loaded yet; its global appears once it has.
  await page.waitForFunction(() => (window as unknown as Partial<SoundWindow>).Howler !== undefined);
  return page.evaluate(
    async ([index, path]) => {
      const w = window as unknown as SoundWindow;
      const known = new Set(w.Howler._howls);
      await w.soundPlayers[index]?.play(path, 0.5);
      const howl = w.Howler._howls.find((candidate) => !known.has(candidate)) ?? w.Howler._howls[0];
      if (!howl) return "no sound made";
      if (howl.state() === "loaded") return howl.playing() ? "playing" : "loaded but silent";
      return new Promise<string>((resolve) => {
        howl.once("play", () => resolve("playing"));
        setTimeout(() => resolve("never started"), 15_000);
      });
    },
    [player, assetPath] as const,
  );
}

test("plays a sound after the first touch, and drops sounds asked for before it", async ({ page }, info) => {
  const problems: string[] = [];
  await openWithService(page, problems);

  const before = await page.evaluate(() => (window as unknown as SoundWindow).beforeGesture);
  // Nothing was queued to burst out later, and no locked context was made.
  expect(before).toEqual({ context: false, howls: 0 });

  await touchPage(page, info.project.name);
  expect(await playAndWaitForStart(page, 0, "sfx/word.wav")).toBe("playing");
  const after = await page.evaluate(async () => {
    const w = window as unknown as SoundWindow;
    await w.soundPlayers[0]?.stop();
    return { context: w.Howler.ctx?.state, stopped: !w.Howler._howls[0]?.playing() };
  });
  expect(after).toEqual({ context: "running", stopped: true });
  expect(problems).toEqual([]);
});

test("the library loads in a quiet moment, and its context is made only after the first touch", async ({
  page,
}, info) => {
  const problems: string[] = [];
  const loaded = page.waitForEvent("console", (message) => message.text() === "sound library loaded");
  await openWithService(page, problems, "#preload");
  await loaded;
  // Loaded, and still no context: making the page's first one is slow, and it could not play yet.
  expect(await page.evaluate(() => (window as unknown as SoundWindow).contextBeforeGesture)).toBe(false);
  await touchPage(page, info.project.name);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as SoundWindow).Howler.ctx?.state ?? "none"))
    .toBe("running");
  expect(problems).toEqual([]);
});

test("a missing sound file stays silent and the other player plays on", async ({ page }, info) => {
  const problems: string[] = [];
  await openWithService(page, problems);
  await touchPage(page, info.project.name);
  const failure = await page.evaluate(async () => {
    const w = window as unknown as SoundWindow;
    return w.soundPlayers[0]?.play("sfx/not_there.wav", 0.5).then(
      () => "settled quietly",
      (error: unknown) => `rejected: ${String(error)}`,
    );
  });
  expect(failure).toBe("settled quietly");
  // The failed sound is forgotten, so that the next play of that player loads the file afresh.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as SoundWindow).Howler._howls.length))
    .toBe(0);

  expect(await playAndWaitForStart(page, 1, "sfx/land.wav")).toBe("playing");
  const left = await page.evaluate(() => {
    const w = window as unknown as SoundWindow;
    for (const player of w.soundPlayers) player.release();
    return w.Howler._howls.length;
  });
  expect(left).toBe(0);
  // The browser's own line about the 404 is the only complaint.
  expect(problems.filter((line) => !line.includes("404"))).toEqual([]);
});
