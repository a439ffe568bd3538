// Runs a TypeScript tool of the benchmarks in Node: bundled first by the project's own Vite, the rules
// taken from their source as the game takes them. `node tools/bench/runBundled.mjs <file.ts> [args]`.
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { basename, resolve } from "node:path";
import { build, defaultServerConditions } from "vite";

const root = resolve(import.meta.dirname, "..", "..");
const cacheDir = resolve(root, "node_modules", ".cache", "tilvane-bench");

/** Bundles `entry` (a path from the repository's root) for Node; answers the bundle's path. */
export async function bundleForNode(entry) {
  mkdirSync(cacheDir, { recursive: true });
  const name = `${basename(entry).replace(/\.ts$/, "")}.mjs`;
  await build({
    root,
    logLevel: "warn",
    configFile: false,
    ssr: { resolve: { conditions: ["tilvane-source", ...defaultServerConditions] } },
    build: {
      ssr: resolve(root, entry),
      outDir: cacheDir,
      emptyOutDir: false,
      rollupOptions: { output: { entryFileNames: name } },
    },
  });
  return resolve(cacheDir, name);
}

if (process.argv[1] === import.meta.filename) {
  const [entry, ...args] = process.argv.slice(2);
  if (!entry) throw new Error("usage: node tools/bench/runBundled.mjs <file.ts> [args]");
  const bundle = await bundleForNode(entry);
  execFileSync(process.execPath, [bundle, ...args], { cwd: root, stdio: "inherit" });
}
