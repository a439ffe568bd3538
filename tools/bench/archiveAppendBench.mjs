// Appends to the word-history file in Chromium through the game's own documents directory (the
// test build's handle): 10,000 appends of one archive line each, timing the first and last 100.
// Appends must not slow down as the file grows.
const APPENDS = 10_000;

export async function benchArchiveAppends({ browser, baseURL }) {
  const context = await browser.newContext({ serviceWorkers: "block" });
  const page = await context.newPage();
  await page.goto(baseURL);
  await page.waitForFunction(() => window.tilvane && !window.tilvane.loading, null, { timeout: 60_000 });
  const times = await page.evaluate(async (count) => {
    const file = await window.tilvane.documents.file("bench_history.jsonl");
    const line =
      '{"word":"STOP","points":9,"combo":1,"gameId":1766372400000000,"time":"2026-12-22T08:00:00.123456Z"}\n';
    const durations = [];
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      await file.append(line, { onNewLine: true });
      durations.push(performance.now() - start);
    }
    return durations;
  }, APPENDS);
  await context.close();
  const mean = (values) => values.reduce((sum, value) => sum + value, 0) / values.length;
  const first = mean(times.slice(0, 100));
  const last = mean(times.slice(-100));
  return {
    archiveAppendMsFirst100: first,
    archiveAppendMsLast100: last,
    archiveAppendLastOverFirst: last / first,
  };
}
