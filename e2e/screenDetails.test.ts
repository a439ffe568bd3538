// Smaller promises of the screen: the WORDS box answers a tap, the paused card shows a filled pause
// circle, modern themes colour the standard controls from their scheme, every control's name holds
// the text it shows, and the modern status text has the whole width right of its icon.
import { expect, type Page, test } from "@playwright/test";
import { recordText, SESSION_KEY, seedStorage, started } from "./support/game";

/**
 * The saved game and theme index are seeded before the page loads, so the game starts from them.
 * The index goes in as text because storage holds only strings.
 */
async function open(page: Page, theme: number) {
  await seedStorage(page, {
    themeIndex: String(theme),
    [SESSION_KEY]: recordText({ bottomRows: ["STO......"], score: 40 }),
  });
  await page.goto("/");
  await started(page);
  // The game has loaded its preferences; the screen wears them from its next frame.
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

test("the WORDS box splashes under the finger, within its own corners", async ({ page }) => {
  await open(page, 13);
  const words = page.locator(".tv-stat-button");
  const box = await words.boundingBox();
  // The bounding box is null when the element isn't visible. Throwing here names the cause and
  // lets the lines below use the box without null checks.
  if (!box) throw new Error("no WORDS box");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button is still held down during this measurement and released only afterwards, so the
  // splash is read in its pressed state.
  const ink = await words.evaluate(async (button) => {
    // The splash starts in the frame after the press.
    await new Promise((done) => requestAnimationFrame(done));
    // Only a direct child counts as the layer, so an ink layer nested deeper in the button would
    // not be picked up.
    const layer = button.querySelector(":scope > .tv-ink") as HTMLElement;
    const ripple = layer.querySelector(".tv-ripple") as HTMLElement;
    return {
      running: ripple.getAnimations().length,
      radius: getComputedStyle(layer).borderTopLeftRadius,
      boxRadius: getComputedStyle(button).borderTopLeftRadius,
    };
  });
  await page.mouse.up();
  expect(ink.running).toBe(1);
  // Glass: the controls' radius 9, plus 5.
  expect(ink.radius).toBe("14px");
  // The fixed value above pins this theme's radius; this comparison ties the layer to the box
  // itself, so neither can change alone.
  expect(ink.radius).toBe(ink.boxRadius);
});

test("the paused card of a modern theme shows a filled pause circle", async ({ page }) => {
  await open(page, 13);
  const icon = page.locator("[data-overlay] svg[data-icon=pause-filled]");
  await expect(icon).toHaveCount(1);
  const look = await icon.evaluate((svg) => {
    const circle = svg.querySelector("circle") as SVGElement;
    // The overlay title's computed colour serves as the reference, so the test holds no colour
    // value of its own.
    const accent = getComputedStyle(
      document.querySelector("[data-testid=overlay-title]") as HTMLElement,
    ).color;
    return { fill: getComputedStyle(circle).fill, accent };
  });
  expect(look.fill).toBe(look.accent);
});

// Each look in a page of its own: a second tab of one browser can start from the first tab's
// storage instead of its own seed.
async function titleBarLooks(page: Page) {
  return page.evaluate(() => {
    const screen = getComputedStyle(document.querySelector(".tv-screen") as HTMLElement);
    const probe = document.createElement("div");
    document.body.append(probe);
    // A custom property reads back as the text it was written in, while computed colours come back
    // in rgb form. Passing the value through the probe's colour puts both in the same form, so
    // they can be compared as strings.
    const resolve = (value: string) => {
      probe.style.color = value;
      return getComputedStyle(probe).color;
    };
    const button = document.querySelector(".tv-icon-button") as HTMLElement;
    const tip = button.querySelector(".tv-tip") as HTMLElement;
    const found = {
      icon: getComputedStyle(button).color,
      tip: getComputedStyle(tip).backgroundColor,
      tipText: getComputedStyle(tip).color,
      schemeIcon: resolve(screen.getPropertyValue("--md-on-surface-variant") || "transparent"),
      schemeTip: resolve(screen.getPropertyValue("--md-inverse-surface") || "transparent"),
      schemeTipText: resolve(screen.getPropertyValue("--md-inverse-on-surface") || "transparent"),
    };
    probe.remove();
    return found;
  });
}

test("modern themes colour the title bar's buttons and tooltips from their scheme", async ({ page }) => {
  await open(page, 13);
  const modern = await titleBarLooks(page);
  expect(modern.icon).toBe(modern.schemeIcon);
  expect(modern.tip).toBe(modern.schemeTip);
  expect(modern.tipText).toBe(modern.schemeTipText);
  // The comparisons above would also pass if the scheme itself resolved to white, the classic
  // buttons' colour; this rules that out.
  expect(modern.icon).not.toBe("rgb(255, 255, 255)");
});

test("classic themes keep the title bar's own white buttons and dark tooltips", async ({ page }) => {
  await open(page, 12);
  // Polling reads the looks again until they match, and the scheme fields also returned are
  // ignored by the partial match.
  await expect
    .poll(() => titleBarLooks(page))
    .toMatchObject({
      icon: "rgb(255, 255, 255)",
      tip: "rgba(22, 28, 40, 0.94)",
    });
});

test("every control's accessible name holds the text it shows", async ({ page }) => {
  for (const theme of [13, 12]) {
    await open(page, theme);
    const mismatches = await page.evaluate(() => {
      const squeeze = (text: string) => text.replace(/\s+/g, " ").trim();
      const found: string[] = [];
      for (const button of document.querySelectorAll<HTMLElement>(".tv-screen button")) {
        // Hidden parts are stripped from a copy, so the page's own buttons stay intact.
        const shown = button.cloneNode(true) as HTMLElement;
        for (const hidden of shown.querySelectorAll("[aria-hidden=true]")) hidden.remove();
        const text = squeeze(shown.textContent ?? "");
        const name = squeeze(button.getAttribute("aria-label") ?? button.textContent ?? "");
        // Buttons showing no text, such as icon-only ones, are skipped. The match is
        // case-sensitive: "Pause game" holds "Pause" but not "PAUSE".
        if (text && !name.includes(text)) found.push(`"${name}" does not hold "${text}"`);
      }
      return found;
    });
    expect(mismatches, `theme ${theme}`).toEqual([]);
  }
});

test("a modern status text is centred in the width right of its icon", async ({ page }) => {
  await open(page, 13);
  const geometry = await page.getByTestId("status").evaluate((text) => {
    const strip = text.parentElement as HTMLElement;
    const icon = text.previousElementSibling as HTMLElement;
    const s = strip.getBoundingClientRect();
    return {
      left: text.getBoundingClientRect().left - icon.getBoundingClientRect().right,
      right: s.right - text.getBoundingClientRect().right,
    };
  });
  // With zero digits the tolerance is under half a pixel: a gap of 6.4 passes, 6.6 fails.
  expect(geometry.left).toBeCloseTo(6, 0);
  expect(geometry.right).toBeCloseTo(10, 0);
});
