// Lighthouse on the production server, mobile preset, on the system Chromium: three runs, the
// median of each score and metric, and the names of the audits that failed in any run.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { startServer } from "../../server/dist/startServer.js";
import { findChromium } from "../findChromium.mjs";

const RUNS = 3;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
// The HUD's small label sizes are part of the design.
const ACCEPTED = new Set(["font-size"]);

/**
 * Audits that failed: scored below 1 where a score applies. The performance category's audits are
 * its metrics and opportunities, which its score and the figures below already tell.
 */
function failedAudits(lhr) {
  const failed = [];
  for (const category of Object.values(lhr.categories)) {
    if (category.id === "performance") continue;
    for (const ref of category.auditRefs) {
      const audit = lhr.audits[ref.id];
      if (
        !audit ||
        audit.score === null ||
        ["notApplicable", "manual", "informative"].includes(audit.scoreDisplayMode)
      )
        continue;
      if (audit.score < 1) failed.push(ref.id);
    }
  }
  return failed;
}

export async function benchLighthouse(distDir) {
  const dataDir = mkdtempSync(join(tmpdir(), "tilvane-lighthouse-"));
  const server = await startServer({
    overrides: { distDir, dataDir, databaseUrl: undefined, port: 0, host: "127.0.0.1" },
    logRequests: false,
  });
  const runs = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const chrome = await chromeLauncher.launch({
        chromePath: findChromium(),
        chromeFlags: [
          "--headless=new",
          "--no-sandbox",
          "--disable-background-networking",
          "--disable-component-update",
          "--no-first-run",
        ],
      });
      try {
        const result = await lighthouse(server.url, { port: chrome.port, output: "json", logLevel: "error" });
        runs.push(result.lhr);
      } finally {
        await chrome.kill();
      }
    }
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const score = (id) =>
    median(runs.map((lhr) => Math.round((lhr.categories[id]?.score ?? Number.NaN) * 100)));
  const metric = (id) => median(runs.map((lhr) => lhr.audits[id]?.numericValue ?? Number.NaN));
  const failed = [...new Set(runs.flatMap(failedAudits))].sort();
  console.log(`Lighthouse audits failing: ${failed.length > 0 ? failed.join(", ") : "none"}`);
  const unexpected = failed.filter((id) => !ACCEPTED.has(id));
  return {
    figures: {
      lighthousePerformance: score("performance"),
      lighthouseAccessibility: score("accessibility"),
      lighthouseBestPractices: score("best-practices"),
      lighthouseSeo: score("seo"),
      lcpMs: metric("largest-contentful-paint"),
      tbtMs: metric("total-blocking-time"),
      cls: metric("cumulative-layout-shift"),
      lighthouseFailingAudits: unexpected.length,
    },
    failed,
  };
}
