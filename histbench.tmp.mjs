/*
 * Builds the project in test mode into a cache folder, unless NOBUILD keeps the earlier build,
 * then prints the history benchmark's result from a browser session.
 */
import { resolve } from "node:path";
import { build } from "vite";
import { withBrowser } from "./tools/bench/browserSession.mjs";
import { benchHistory } from "./tools/bench/historyBench.mjs";
const root = process.cwd();
const distDir = resolve(root, "node_modules", ".cache", "tilvane-bench", "dist-test-h");
if (!process.env.NOBUILD) await build({ root, mode: "test", logLevel: "warn", build: { outDir: distDir, emptyOutDir: true } });
console.log(await withBrowser(distDir, (session) => benchHistory(session)));
