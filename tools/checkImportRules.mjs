// The rooms of src/ and what each may reach, checked on every `npm run lint`:
// - rules/ imports nothing outside itself and uses no host timer or clock (its test helpers may
//   reach the platform's host timers, which fake timers then replace);
// - input/ never imports presentation/ (imports run from presentation/ to input/ only);
// - nothing outside platform/ touches localStorage, the origin-private file system, navigator or
//   audio directly;
// - nothing outside presentation/ names the game screen's class names or marks: the views over it
//   ask presentation/screenParts.ts.
// Biome keeps window and document out of rules/ as well.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";

const root = resolve(import.meta.dirname, "..");
const src = join(root, "src");
const room = (name) => join(src, name) + sep;
const importPattern =
  /(?:^|\n)\s*(?:import|export)\s[^;]*?from\s+["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;
const HOST_TIME =
  /\b(setTimeout|setInterval|requestAnimationFrame|queueMicrotask)\s*\(|\bDate\.now\s*\(|\bperformance\.now\s*\(|\bnew Date\s*\(/;
const SCREEN_MARKS = /\btv-(?:board-row|status|controls|dock)\b|\bdata-(?:covered|menu-button)\b/;
const PLATFORM_ONLY =
  /\b(localStorage|sessionStorage|navigator|AudioContext|webkitAudioContext|FileSystemFileHandle|FileSystemDirectoryHandle)\b/;

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (/\.(ts|tsx)$/.test(entry.name)) yield path;
  }
}

/** The text without comments, so that a comment naming a rule never breaks it. */
function code(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:"'`])\/\/.*$/gm, "$1");
}

const problems = [];
for (const file of sourceFiles(src)) {
  const where = relative(root, file);
  const text = code(readFileSync(file, "utf8"));
  const testOnly = /\.(test|testing)\.tsx?$/.test(file);
  for (const match of text.matchAll(importPattern)) {
    const spec = match[1] ?? match[2];
    const target = spec.startsWith(".") ? resolve(dirname(file), spec) : null;
    if (file.startsWith(room("rules"))) {
      if (target === null) {
        // Bare imports: only Node's test helpers, in tests.
        if (!(testOnly && (spec === "vitest" || spec.startsWith("node:"))))
          problems.push(`${where}: imports "${spec}"; the rules import only from src/rules`);
      } else if (!target.startsWith(room("rules")) && !(testOnly && target.startsWith(room("platform")))) {
        problems.push(`${where}: imports "${spec}", which lies outside src/rules`);
      }
    }
    if (file.startsWith(room("input")) && target?.startsWith(room("presentation")))
      problems.push(`${where}: imports "${spec}"; input/ may not import presentation/`);
    if (!file.startsWith(room("platform")) && spec === "howler")
      problems.push(`${where}: imports howler; audio is reached through platform/`);
  }
  if (file.startsWith(room("rules")) && !testOnly && HOST_TIME.test(text))
    problems.push(`${where}: uses a host timer or clock; the rules take time from their scheduler`);
  if (!file.startsWith(room("platform")) && !testOnly && PLATFORM_ONLY.test(text))
    problems.push(`${where}: touches ${text.match(PLATFORM_ONLY)?.[0]}; reach it through platform/`);
  if (!file.startsWith(room("presentation")) && !testOnly && SCREEN_MARKS.test(text))
    problems.push(
      `${where}: names the screen's ${text.match(SCREEN_MARKS)?.[0]}; ask presentation/screenParts.ts`,
    );
}
if (problems.length > 0) {
  console.error(problems.join("\n"));
  process.exit(1);
}
