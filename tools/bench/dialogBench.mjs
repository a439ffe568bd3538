// The menu and the settings dialog in Chromium at 4 × CPU throttle: the time from the finger going
// down on the title bar's button to the first frame that shows the view, over repeated openings in
// a running game and, apart, the first opening of the settings on a fresh page; and the gzipped
// JavaScript of every chunk the game page can load. Openings swing like presses do, so each figure
// is a median over several fresh pages, printed with its lowest and highest.
import { throttledPage } from "./browserSession.mjs";

export { pageJsSizes } from "./pageChunks.mjs";

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/** The views measured: the button that opens each and the element that is the view on screen. */
const VIEWS = {
  menu: { button: "More options", selector: '[role="menu"]' },
  settings: { button: "Game settings", selector: '[data-testid="settings"]' },
};

/**
 * In the page: records the time stamp of every finger or button going down, and answers when an
 * element matching `selector` is first shown inside the viewport. Every frame posts a message from
 * its animation-frame callbacks; the message runs right after that frame's rendering (style, layout,
 * paint), and the first such message that finds the view laid out in the viewport marks the frame
 * that shows it. An intersection observer would be a frame late: it reports a newly observed element
 * from the rendering after the one that first drew it. A menu still being positioned is parked above
 * the viewport, so it does not count yet.
 */
function installProbe() {
  window.benchDown = Number.NaN;
  addEventListener("pointerdown", (event) => (window.benchDown = event.timeStamp), { capture: true });
  const shown = (selector) =>
    [...document.querySelectorAll(selector)].some((element) => {
      const box = element.getBoundingClientRect();
      return (
        box.width * box.height > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < innerHeight &&
        box.left < innerWidth
      );
    });
  window.benchFirstShown = (selector) =>
    new Promise((resolve) => {
      const channel = new MessageChannel();
      const afterFrame = () => channel.port2.postMessage(null);
      channel.port1.onmessage = () => {
        if (!Number.isNaN(window.benchDown) && shown(selector)) {
          channel.port1.close();
          resolve(performance.now() - window.benchDown);
        } else requestAnimationFrame(afterFrame);
      };
      window.benchDown = Number.NaN;
      requestAnimationFrame(afterFrame);
    });
}

/** A fresh phone page of the test build with a game running and its first piece on the board. */
async function runningGame(browser, baseURL) {
  const { context, page } = await throttledPage(browser, { phone: true });
  await page.goto(baseURL);
  await page.waitForFunction(
    () => window.tilvane && !window.tilvane.loading && window.tilvane.activePiece,
    null,
    {
      timeout: 120_000,
      polling: 50,
    },
  );
  await page.evaluate(installProbe);
  return { context, page };
}

/**
 * Escape closes the view once its key handler is in place, which can be after its first frame. A
 * dialog leaves the page when it closes; the menu stays in it, hidden.
 */
async function closeWithEscape(page, selector) {
  for (let attempt = 0; attempt < 5; attempt++) {
    await page.waitForTimeout(300);
    await page.keyboard.press("Escape");
    try {
      await page.locator(selector).waitFor({ state: "hidden", timeout: 1000 });
      return;
    } catch {
      // Still open: press again.
    }
  }
  throw new Error(`Escape did not close ${selector}`);
}

/** Taps the view's button and answers the milliseconds to its first frame, or null if it did not open. */
async function openOnce(page, name) {
  const { button, selector } = VIEWS[name];
  await page.evaluate((wanted) => {
    window.benchOpening = window.benchFirstShown(wanted);
  }, selector);
  const box = await page.getByRole("button", { name: button, exact: true }).boundingBox();
  if (!box) throw new Error(`no ${button} button on the screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // The settings are refused while words are being cleared: such a tap is left out, not waited for.
  const ms = await page.evaluate(() =>
    Promise.race([window.benchOpening, new Promise((done) => setTimeout(() => done(null), 3000))]),
  );
  if (ms !== null) await closeWithEscape(page, selector);
  // Let the closing settle and the game run on before the next opening.
  await page.waitForTimeout(600);
  return ms;
}

const SESSIONS = 3;
const OPENINGS_PER_SESSION = 8;
const FIRST_OPENING_PAGES = 5;

/** Menu and settings opened in turn, several times over, in one fresh page. */
async function openingSession(browser, baseURL) {
  const { context, page } = await runningGame(browser, baseURL);
  const times = { menu: [], settings: [] };
  for (let i = 0; i < OPENINGS_PER_SESSION; i++) {
    for (const name of ["menu", "settings"]) {
      const ms = await openOnce(page, name);
      if (ms !== null) times[name].push(ms);
    }
  }
  await context.close();
  if (process.env.BENCH_DEBUG) console.log("openings", JSON.stringify(times));
  return times;
}

/** The settings opened two seconds after the first piece appears, in a fresh page. */
async function firstSettingsOpening(browser, baseURL) {
  const { context, page } = await runningGame(browser, baseURL);
  await page.waitForTimeout(2000);
  // The figure is meant to catch the first mounting of the views, not a chunk still on its way.
  const fetched = await page.evaluate(() =>
    performance.getEntriesByType("resource").some((entry) => /\/DialogLayer-[^/]*\.js$/.test(entry.name)),
  );
  if (!fetched) console.warn("the dialogs chunk had not been fetched two seconds after the first piece");
  const ms = await openOnce(page, "settings");
  await context.close();
  if (ms === null) throw new Error("the settings did not open on a fresh game");
  return ms;
}

/** Spread figures of one measure: median of every sample, and the lowest and highest session. */
function spread(name, sessions) {
  const medians = sessions.map(median);
  return {
    [name]: median(sessions.flat()),
    [`${name}LowestSession`]: Math.min(...medians),
    [`${name}HighestSession`]: Math.max(...medians),
  };
}

/** Opening figures; needs the test build, whose handle tells when the first piece is on the board. */
export async function benchDialogOpenings({ browser, baseURL }) {
  const sessions = [];
  for (let i = 0; i < SESSIONS; i++) sessions.push(await openingSession(browser, baseURL));
  const first = [];
  for (let i = 0; i < FIRST_OPENING_PAGES; i++) first.push(await firstSettingsOpening(browser, baseURL));
  if (process.env.BENCH_DEBUG) console.log("first settings openings", first.join(" "));
  return {
    ...spread(
      "menuOpenMsAt4x",
      sessions.map((session) => session.menu),
    ),
    ...spread(
      "settingsOpenMsAt4x",
      sessions.map((session) => session.settings),
    ),
    settingsFirstOpenMsAt4x: median(first),
    settingsFirstOpenMsAt4xLowest: Math.min(...first),
    settingsFirstOpenMsAt4xHighest: Math.max(...first),
  };
}
