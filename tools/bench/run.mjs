// npm run bench: builds the game, runs the Node, browser and server benchmarks, prints a table and
// writes bench-results.json (one flat object of numbers).
import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { build, defaultServerConditions } from "vite";
import { precompress } from "../precompress.mjs";
import { wordListDefine } from "../wordListHash.mjs";
import { benchArchiveAppends } from "./archiveAppendBench.mjs";
import { withBrowser } from "./browserSession.mjs";
import { benchDialogOpenings, pageJsSizes } from "./dialogBench.mjs";
import { benchDictionaryLoad } from "./dictionaryLoadBench.mjs";
import { benchFirstPiece } from "./firstPieceBench.mjs";
import { benchHistory } from "./historyBench.mjs";
import { benchLighthouse } from "./lighthouseBench.mjs";
import { benchScreen } from "./screenBench.mjs";
import { benchServer } from "./serverBench.mjs";

const root = resolve(import.meta.dirname, "..", "..");
const cacheDir = resolve(root, "node_modules", ".cache", "tilvane-bench");
mkdirSync(cacheDir, { recursive: true });

// The Node benchmarks bundle the rules from their source, as the game does.
const fromRulesSource = { resolve: { conditions: ["tilvane-source", ...defaultServerConditions] } };

async function nodeFigures() {
  // Bundle the TypeScript benchmark for Node with the project's own Vite.
  await build({
    root,
    logLevel: "warn",
    configFile: false,
    define: wordListDefine(root),
    ssr: fromRulesSource,
    build: {
      ssr: resolve(root, "tools/bench/nodeBench.ts"),
      outDir: cacheDir,
      emptyOutDir: false,
      rollupOptions: { output: { entryFileNames: "nodeBench.mjs" } },
    },
  });
  const output = execFileSync(process.execPath, ["--expose-gc", resolve(cacheDir, "nodeBench.mjs")], {
    cwd: root,
    encoding: "utf8",
  });
  return JSON.parse(output.trim().split("\n").pop());
}

async function gestureFigures() {
  // The gesture traces replayed through the touch handlers, bundled the same way.
  await build({
    root,
    logLevel: "warn",
    configFile: false,
    define: wordListDefine(root),
    ssr: fromRulesSource,
    build: {
      ssr: resolve(root, "tools/bench/gestureBench.ts"),
      outDir: cacheDir,
      emptyOutDir: false,
      rollupOptions: { output: { entryFileNames: "gestureBench.mjs" } },
    },
  });
  const output = execFileSync(process.execPath, [resolve(cacheDir, "gestureBench.mjs")], {
    cwd: root,
    encoding: "utf8",
  });
  const lines = output.trim().split("\n");
  // The lines before the figures name the traces that went wrong.
  for (const line of lines.slice(0, -1)) console.log(line);
  return JSON.parse(lines.pop());
}

/** The word history's snapshot over the 100,000-entry fixture, in Node. */
async function historySnapshotFigures() {
  await build({
    root,
    logLevel: "warn",
    configFile: false,
    define: wordListDefine(root),
    ssr: fromRulesSource,
    build: {
      ssr: resolve(root, "tools/bench/historySnapshotBench.ts"),
      outDir: cacheDir,
      emptyOutDir: false,
      rollupOptions: { output: { entryFileNames: "historySnapshotBench.mjs" } },
    },
  });
  const output = execFileSync(process.execPath, [resolve(cacheDir, "historySnapshotBench.mjs")], {
    cwd: root,
    encoding: "utf8",
  });
  return JSON.parse(output.trim().split("\n").pop());
}

/** The recorded games' size and replay time, on the compiled rules the server runs (built by `npm run bench`). */
function recordFigures() {
  const output = execFileSync(process.execPath, [resolve(root, "tools/bench/recordBench.mjs")], {
    cwd: root,
    encoding: "utf8",
  });
  return JSON.parse(output.trim().split("\n").pop());
}

async function browserFigures() {
  const distDir = resolve(cacheDir, "dist");
  await build({ root, logLevel: "warn", build: { outDir: distDir, emptyOutDir: true, manifest: true } });
  precompress(distDir);
  const figures = await withBrowser(distDir, async (session) => ({
    ...(await benchDictionaryLoad(session)),
    ...(await benchFirstPiece(session)),
  }));
  const lighthouse = await benchLighthouse(distDir);
  return { ...figures, ...(await benchScreen({ distDir })), ...pageJsSizes(distDir), ...lighthouse.figures };
}

/** Figures that drive the game through the test build's handle (never present in the real build). */
async function testBuildFigures() {
  const distDir = resolve(cacheDir, "dist-test");
  await build({ root, mode: "test", logLevel: "warn", build: { outDir: distDir, emptyOutDir: true } });
  return withBrowser(distDir, async (session) => ({
    ...(await benchArchiveAppends(session)),
    ...(await benchDialogOpenings(session)),
    ...(await benchHistory(session)),
  }));
}

const figures = {
  ...(await nodeFigures()),
  ...(await gestureFigures()),
  ...(await historySnapshotFigures()),
  ...recordFigures(),
  ...(await browserFigures()),
  ...(await testBuildFigures()),
  ...(await benchServer()),
};
// Three decimals, or three significant digits for a figure below one (a cost per event is a fraction
// of a microsecond, in milliseconds).
const round = (value) =>
  value !== 0 && Math.abs(value) < 1 ? Number(value.toPrecision(3)) : Math.round(value * 1000) / 1000;
const rounded = Object.fromEntries(Object.entries(figures).map(([key, value]) => [key, round(value)]));
writeFileSync(resolve(root, "bench-results.json"), `${JSON.stringify(rounded, null, 2)}\n`);
console.table(rounded);
