// Prints one closing line "N passed, N failed" per test runner from their JSON reports.
import { existsSync, readFileSync } from "node:fs";

function read(path) {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return undefined;
  }
}

const vitest = read("reports/vitest.json");
if (vitest) {
  const skipped = (vitest.numPendingTests ?? 0) + (vitest.numTodoTests ?? 0);
  console.log(`vitest: ${vitest.numPassedTests} passed, ${vitest.numFailedTests} failed, ${skipped} skipped`);
} else {
  console.log("vitest: 0 passed, 1 failed (no report: the unit tests did not run)");
}

const playwright = read("reports/playwright.json");
if (playwright?.stats) {
  const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = playwright.stats;
  console.log(`playwright: ${expected + flaky} passed, ${unexpected} failed, ${skipped} skipped`);
} else {
  console.log("playwright: 0 passed, 1 failed (no report: the browser tests did not run)");
}
