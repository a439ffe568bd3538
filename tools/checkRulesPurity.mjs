// The game rules must run headless: no user interface, no browser globals, no platform layer.
// Biome forbids the globals; this script forbids every import that leaves src/rules.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
const rulesDir = join(root, "src", "rules");
const importPattern =
  /(?:^|\n)\s*(?:import|export)\s[^;]*?from\s+["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (/\.(ts|tsx)$/.test(entry.name)) yield path;
  }
}

const problems = [];
for (const file of sourceFiles(rulesDir)) {
  const text = readFileSync(file, "utf8");
  for (const match of text.matchAll(importPattern)) {
    const spec = match[1] ?? match[2];
    const where = relative(root, file);
    if (!spec.startsWith(".")) {
      // Bare imports: only Node's test helpers in test files are allowed.
      if (!(file.includes(".test.") && (spec === "vitest" || spec.startsWith("node:")))) {
        problems.push(`${where}: imports "${spec}"; game rules may only import from src/rules`);
      }
      continue;
    }
    const target = resolve(dirname(file), spec);
    if (!target.startsWith(rulesDir))
      problems.push(`${where}: imports "${spec}", which lies outside src/rules`);
  }
  if (/\b(window|document)\s*\./.test(text.replace(/\/\/.*$/gm, ""))) {
    problems.push(`${relative(root, file)}: uses window or document`);
  }
}
if (problems.length > 0) {
  console.error(problems.join("\n"));
  process.exit(1);
}
