/*
 * Checks the saved game from both ends: when and in what form the record is written, and which
 * records are accepted at a start. The tests either play and read the stored text back, or seed a
 * made-up record before the first load and look at the game that comes up. An accepted record
 * gives a paused game with its values; a refused one gives a fresh, running game. Since a restored
 * game is paused, tests that go on playing toggle the pause first.
 */
import { expect, test } from "@playwright/test";
import {
  collectProblems,
  command,
  NEXT_O,
  ONE_P,
  recordText,
  SESSION_KEY,
  seedStorage,
  snapshot,
  started,
  storedRecord,
} from "./support/game";

test.skip(
  ({ isMobile }) => !isMobile,
  "storage behaves the same on every screen: the phone project covers it",
);

/**
 * The order counts as well as the names: the list is compared with Object.keys, which gives string
 * keys like these in the order they were written. A key added to the record or moved within it
 * must change here too.
 */
const RECORD_KEYS = [
  "format",
  "board",
  "active",
  "next",
  "held",
  "holdUsed",
  "score",
  "level",
  "totalPieces",
  "wordsCleared",
  "combo",
  "sinceVowel",
  "pieceSerial",
  "gameId",
  "playedSecondsSinceAd",
  "showTilePoints",
  "latestWords",
  "completedWords",
];

test("a change is written 220 ms later, in the record's format", async ({ page }) => {
  // A paused fake clock: time moves only when the test says so.
  await page.clock.install({ time: new Date("2026-12-22T08:00:00Z") });
  await page.clock.pauseAt(new Date("2026-12-22T08:00:01Z"));
  await page.goto("/");
  await expect
    .poll(async () => {
      // With the clock stopped, timers fire only when it is run on, so each poll pushes the
      // loading forward by 50 ms.
      await page.clock.runFor(50);
      return (await snapshot(page))?.loading;
    })
    .toBe(false);
  // Just past the first gravity tick, so no tick falls inside the window measured below.
  await page.clock.runFor(1200);
  const x = (await snapshot(page))?.active?.x ?? 0;
  // Step away from the left wall: at x 0 a move to the left would be refused and leave nothing new
  // to save.
  await command(page, "move", x > 0 ? -1 : 1);
  const moved = (await snapshot(page))?.active?.x;
  await page.clock.runFor(200);
  // 200 ms after the move the old column is still stored; the 25 ms that follow make 225, just
  // past the delay of 220.
  expect(JSON.parse((await storedRecord(page)) ?? "{}").active?.x).toBe(x);
  await page.clock.runFor(25);
  const record = JSON.parse((await storedRecord(page)) ?? "{}");
  expect(record.active.x).toBe(moved);
  expect(Object.keys(record)).toEqual(RECORD_KEYS);
  // 15 rows of 9 cells, stored as one flat list.
  expect(record.board).toHaveLength(135);
  expect(Object.keys(record.active)).toEqual(["letters", "offsets", "x", "y", "pivotX2", "pivotY2"]);
  // The queued piece has a name but no x or y, because it has no place on the board yet.
  expect(Object.keys(record.next)).toEqual(["name", "letters", "offsets", "pivotX2", "pivotY2"]);
  // Compact JSON, integers as integers.
  expect(await storedRecord(page)).not.toMatch(/\s|\.\d/);
});

test("a reload brings the game back paused, exactly as it was", async ({ page }) => {
  // A known game, so that no chance word can clear the board (and hold nothing) before the look.
  await seedStorage(page, { [SESSION_KEY]: recordText({ score: 30 }) });
  await page.goto("/");
  await started(page);
  // The seeded game comes up paused, so this first toggle sets it running; the move and the hold
  // need that.
  await command(page, "togglePause");
  await command(page, "move", 1);
  await command(page, "hold");
  // Paused, so that no landing can change the board between the look and the reload.
  await command(page, "togglePause");
  // The seeded record is already in storage, so its mere presence proves nothing. A held piece
  // with a name shows that the state after the hold has been written.
  await expect
    .poll(async () => typeof JSON.parse((await storedRecord(page)) ?? "{}").held?.name)
    .toBe("string");
  const before = await snapshot(page);
  await page.reload();
  const after = await started(page);
  expect(after.paused).toBe(true);
  expect(after.statusText).toBe("GAME RESTORED — PAUSED");
  // Only the game itself is compared. The status text is left out because the restore replaces it.
  for (const key of [
    "board",
    "active",
    "next",
    "held",
    "score",
    "completedWords",
    "level",
    "totalPieces",
  ] as const) {
    expect(after[key]).toEqual(before?.[key]);
  }
});

test("hiding the page writes at once and pauses; coming back leaves it paused", async ({ page }) => {
  await page.goto("/");
  await started(page);
  // The move, the event and the look at storage share one call into the page, so no round trip to
  // the test gives the delayed write time to happen by itself.
  const written = await page.evaluate(async (key) => {
    const game = (window as unknown as { tilvane: { move(dx: number): void; activePiece: { x: number } } })
      .tilvane;
    const x = game.activePiece.x;
    game.move(x > 0 ? -1 : 1);
    // An own property on the document hides the browser's real value. It must be configurable, or
    // the later switch back to visible would throw.
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
    // Look in the very next task: a phone may give the page nothing more after this event.
    await new Promise((resolve) => {
      // A channel message arrives as a task of its own without a timer's delay, far sooner than
      // the 220 ms of the normal write.
      const channel = new MessageChannel();
      channel.port1.onmessage = resolve;
      channel.port2.postMessage(null);
    });
    return JSON.parse(localStorage.getItem(key) ?? "{}").active?.x === game.activePiece.x;
  }, SESSION_KEY);
  expect(written).toBe(true);
  expect((await snapshot(page))?.paused).toBe(true);
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
    // Focus is sent too, so that neither of the two signs of a return may resume the game.
    window.dispatchEvent(new Event("focus"));
  });
  expect((await snapshot(page))?.paused).toBe(true);
});

test("a game that finishes loading in a background tab starts paused, and stays so when shown", async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the game sees a hidden document from its
  // first line on.
  await page.addInitScript(() => {
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
  });
  await page.goto("/");
  const game = await started(page);
  expect(game.paused).toBe(true);
  expect(game.active).not.toBeNull();
  const at = game.active?.y;
  // Longer than the 1200 ms that the clock test above allows for a first gravity tick: a running
  // game would have moved the piece by now.
  await page.waitForTimeout(1500);
  expect((await snapshot(page))?.active?.y).toBe(at);
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  });
  await expect(page.getByTestId("overlay-title")).toHaveText("PAUSED");
  expect((await snapshot(page))?.paused).toBe(true);
});

test("leaving the page right after a landing keeps the landing", async ({ page }) => {
  // A landing that spells no word, so the next piece is in play at once.
  await seedStorage(page, { [SESSION_KEY]: recordText({ bottomRows: ["QXZ......"] }) });
  await page.goto("/");
  await started(page);
  await command(page, "togglePause");
  await command(page, "hardDrop");
  const landed = (await snapshot(page))?.totalPieces;
  expect(landed).toBe(4);
  // There is deliberately no wait for the stored record here: leaving the page has to save the
  // landing without the usual delay.
  await page.goto("about:blank");
  await page.goto("/");
  const back = await started(page);
  expect(back.totalPieces).toBe(landed);
  expect(back.paused).toBe(true);
});

/**
 * Parses a new copy for each call, so one bad record cannot spoil the next. What the callback
 * returns is ignored; only its changes to the record count.
 */
const mutate = (change: (record: Record<string, unknown>) => void) => {
  const record = JSON.parse(recordText());
  change(record);
  return JSON.stringify(record);
};
/**
 * Hands over the flat cell list to be edited in place. Index 130 is row 14, column 4, since 14 × 9
 * + 4 = 130.
 */
const board = (edit: (cells: (string | null)[]) => void) =>
  mutate((record) => {
    edit(record.board as (string | null)[]);
  });

/**
 * Each text breaks one rule of the format. The level has to fit the piece count: level 2 is
 * refused with 24 and with 50 pieces, while level 3 with 60 is accepted further down, which agrees
 * with one level for every 25 pieces. The last column is 8 and the last row 14, hence the refused
 * positions 9 and 15.
 */
const badRecords: [string, string][] = [
  ["format 2", mutate((r) => (r.format = 2))],
  ["a board of 134 cells", board((cells) => cells.pop())],
  ["a board of 136 cells", board((cells) => cells.push(null))],
  ["a lower-case letter", board((cells) => (cells[130] = "s"))],
  ["a two-letter cell", board((cells) => (cells[130] = "ST"))],
  [
    "a falling piece with five letters",
    recordText({ active: { ...ONE_P, letters: ["A", "B", "C", "D", "E"] } }),
  ],
  ["an offset of 9", recordText({ active: { ...ONE_P, offsets: [[9, 0]] } })],
  ["an offset of -9", recordText({ active: { ...ONE_P, offsets: [[-9, 0]] } })],
  [
    "two equal offsets",
    recordText({
      active: {
        ...ONE_P,
        letters: ["A", "B"],
        offsets: [
          [0, 0],
          [0, 0],
        ],
      },
    }),
  ],
  ["fewer offsets than letters", recordText({ active: { ...ONE_P, letters: ["A", "B"] } })],
  ["an odd pivot difference", recordText({ active: { ...ONE_P, pivotX2: 1 } })],
  ["one queued pivot null", recordText({ next: { ...NEXT_O, pivotX2: 1 } })],
  ["level 2 with 24 pieces", recordText({ level: 2, totalPieces: 24 })],
  ["level 2 with 50 pieces", recordText({ level: 2, totalPieces: 50 })],
  ["a score of 1000000001", recordText({ score: 1_000_000_001 })],
  ["a falling piece on a tile", recordText({ active: { ...ONE_P, x: 0, y: 14 } })],
  ["a falling piece below row 14", recordText({ active: { ...ONE_P, y: 15 } })],
  ["a falling piece outside the columns", recordText({ active: { ...ONE_P, x: 9 } })],
  ["malformed JSON", recordText().slice(0, -5)],
  ["a JSON array", "[1,2,3]"],
];

for (const [name, text] of badRecords) {
  test(`a record with ${name} is ignored and a new game starts`, async ({ page }) => {
    // Listening starts before the page loads, so that problems during the reading of the record
    // are caught as well.
    const problems = collectProblems(page);
    await seedStorage(page, { [SESSION_KEY]: text });
    await page.goto("/");
    const game = await started(page);
    // A running game with no pieces tells a new start from a restore, which would be paused.
    expect(game).toMatchObject({
      paused: false,
      gameOver: false,
      statusText: "MAKE WORDS!",
      score: 0,
      totalPieces: 0,
    });
    expect(problems).toEqual([]);
  });
}

/**
 * Records at the edge of the rules, with the fields they must give. A negative score is valid
 * because a hold costs 25 points, and an offset of -1 at y 0 puts a letter in row -1, above the
 * board. Played seconds are capped, so 900 comes back as 600, and a missing tile-points key means
 * true.
 */
const goodRecords: [string, string, Record<string, unknown>][] = [
  ["level 3 with 60 pieces", recordText({ level: 3, totalPieces: 60 }), { level: 3, totalPieces: 60 }],
  ["a score of -25", recordText({ score: -25 }), { score: -25 }],
  [
    "a falling piece partly above row 0",
    recordText({
      active: {
        letters: ["A", "B"],
        offsets: [
          [0, -1],
          [0, 0],
        ],
        x: 4,
        y: 0,
        pivotX2: 0,
        pivotY2: 0,
      },
    }),
    { active: { letters: ["A", "B"], x: 4, y: 0 } },
  ],
  ["held null", recordText({ held: null }), { held: null }],
  ["held absent", recordText({ held: "absent" }), { held: null }],
  [
    "a held piece, 900 played seconds and no tile-points key",
    recordText({
      held: { ...NEXT_O, name: "HELD", pivotX2: 1, pivotY2: 1 },
      playedSecondsSinceAd: 900,
      showTilePoints: "absent",
    }),
    { held: ["E", "A", "T", "S"], playedSecondsSinceAd: 600, showTilePoints: true },
  ],
];

for (const [name, text, expected] of goodRecords) {
  test(`a record with ${name} restores`, async ({ page }) => {
    await seedStorage(page, { [SESSION_KEY]: text });
    await page.goto("/");
    const game = await started(page);
    expect(game).toMatchObject({ paused: true, statusText: "GAME RESTORED — PAUSED", ...expected });
  });
}

test("a word list answered with 404 shows the dead state and leaves the saved game in place", async ({
  page,
}) => {
  const saved = recordText({ score: 40 });
  await seedStorage(page, { [SESSION_KEY]: saved });
  // The route must be in place before the page asks for the list.
  await page.route("**/assets/words_en.txt", (route) => route.fulfill({ status: 404, body: "Not found" }));
  await page.goto("/");
  const game = await started(page);
  expect(game).toMatchObject({ gameOver: true, statusText: "WORD LIST NOT FOUND", active: null });
  // More than twice the 220 ms write delay: if the dead state were saved over the record, it would
  // have happened by now.
  await page.waitForTimeout(500);
  expect(await storedRecord(page)).toBe(saved);
});
