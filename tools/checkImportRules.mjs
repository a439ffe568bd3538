// The rooms of the game's code and what each may reach, checked on every `npm run lint`. A room is a
// folder of src/ (or, for the shells, a few named files), or the source folder of a workspace
// package; a file may always import files of its own room. A package's room is reached from outside
// by the package's name (`@tilvane/rules/pieces`), and its files are named in the table as the
// room's name and their path in the folder (`rules/pieces.ts`). An arrow marked type-only may be
// crossed by `import type` / `export type` only: an inline `import { type X }` still loads the module
// at run time under `verbatimModuleSyntax`, so it counts as a value import. Test files
// (`*.test.ts(x)`, `*.testing.ts(x)`) outside the rules build whole games and are not held to the
// table; the rules' own tests are, with what `tests` adds.
const typeOnly = (to) => ({ to, typeOnly: true });

export const ROOMS = {
  rules: {
    // The rules are a package of their own, which the server runs too.
    folder: "packages/rules/src/",
    package: "@tilvane/rules",
    reaches: [],
    // Bare imports are not rooms; the rules alone are held to a list of them.
    packages: [],
    tests: { reaches: [], packages: ["vitest", "node:*"] },
  },
  platform: {
    reaches: [
      typeOnly("rules"),
      // The seeded random source the hosts fall back on, and the word list's prepared form, which
      // the fetch worker builds off the main thread: pure functions of the rules, used as they are.
      "rules/scheduler.ts",
      "rules/preparedWordList.ts",
    ],
  },
  persistence: { reaches: ["rules", "platform"] },
  services: { reaches: ["rules", "platform", "persistence", typeOnly("app/ports.ts")] },
  app: {
    // Every file of app/ but the shells.
    reaches: [
      "rules",
      "platform",
      "persistence",
      "services",
      "input/touchGestures.ts",
      "input/keyboardMap.ts",
    ],
    noTsx: true,
  },
  input: { reaches: ["rules", "persistence", typeOnly("platform"), typeOnly("app/ports.ts")] },
  presentation: { extends: "input", reaches: ["input"] },
  dialogs: { extends: "presentation", reaches: ["presentation"] },
  shells: {
    holds: ["app/main.tsx", "app/TilvaneGame.tsx", "app/TilvaneApp.tsx", "gallery/"],
    reaches: "anything",
  },
};

// The other rules of the rooms, checked in the same pass:
// - the rules use no host timer or clock (their test helpers bring their own scheduler over the
//   host's timers, which fake timers then replace);
// - nothing outside platform/ touches localStorage, the origin-private file system, navigator or
//   audio directly, nor imports howler;
// - nothing outside presentation/ names the game screen's class names or marks: the views over it
//   ask presentation/screenParts.ts;
// - no circle of imports between the files of the rooms, nor between the rooms (tests aside);
// - a package's room is reached by the package's name, never by a path into its folder.
// Biome keeps window and document out of the rules as well.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, isAbsolute, join, relative, resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";

const HOST_TIME =
  /\b(setTimeout|setInterval|requestAnimationFrame|queueMicrotask)\s*\(|\bDate\.now\s*\(|\bperformance\.now\s*\(|\bnew Date\s*\(/;
const SCREEN_MARKS = /\btv-(?:board-row|status|controls|dock)\b|\bdata-(?:covered|menu-button)\b/;
const PLATFORM_ONLY =
  /\b(localStorage|sessionStorage|navigator|AudioContext|webkitAudioContext|FileSystemFileHandle|FileSystemDirectoryHandle)\b/;

// `import … from`, `export … from`, with or without `type`. The clause holds only names, braces,
// commas and stars, so a `from "…"` inside a string or call is never taken for one, and it never
// runs on into the next statement.
const STATIC_IMPORT =
  /^[ \t]*(?:import|export)(?![\w$])\s*((?:(?!\b(?:import|export)\b)[\w$\s{},*])*?)\s*\bfrom\s*(["'])([^"'\n]+)\2/gm;
const SIDE_EFFECT_IMPORT = /^[ \t]*import\s*(["'])([^"'\n]+)\1/gm;
const DYNAMIC_IMPORT = /(\btypeof\s+)?\bimport\s*\(\s*(["'])([^"'\n]+)\2\s*[,)]/g;
const TEST_FILE = /\.(test|testing)\.tsx?$/;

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

/** Every import of a file's code: its specifier, and whether it is erased at build time. */
export function importsOf(text) {
  const found = [];
  for (const match of text.matchAll(STATIC_IMPORT))
    found.push({ at: match.index, spec: match[3], typeOnly: /^type\s+[\w${*]/.test(match[1]) });
  for (const match of text.matchAll(SIDE_EFFECT_IMPORT))
    found.push({ at: match.index, spec: match[2], typeOnly: false });
  // `typeof import("./x")` names a type; `import("./x")` loads the module.
  for (const match of text.matchAll(DYNAMIC_IMPORT))
    found.push({ at: match.index, spec: match[3], typeOnly: match[1] !== undefined });
  return found.sort((a, b) => a.at - b.at).map(({ spec, typeOnly }) => ({ spec, typeOnly }));
}

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * Where a relative specifier lands, as Vite and TypeScript resolve it: the file itself, with .ts or
 * .tsx added, or a folder's index; a `?query` (`?url`, `?worker`) is dropped, and `.js` may stand
 * for `.ts`. Null when nothing is there.
 */
export function resolveSpecifier(fromFile, spec) {
  const path = resolve(dirname(fromFile), spec.replace(/\?.*$/, ""));
  const candidates = [path, `${path}.ts`, `${path}.tsx`, join(path, "index.ts"), join(path, "index.tsx")];
  const script = path.match(/^(.*)\.(?:m?js|jsx)$/);
  if (script) candidates.push(`${script[1]}.ts`, `${script[1]}.tsx`);
  return candidates.find(isFile) ?? null;
}

const arrowOf = (entry) => (typeof entry === "string" ? { to: entry, typeOnly: false } : entry);

/** What a room may reach beyond itself, with what the room it extends may reach. */
function reachOf(name) {
  const room = ROOMS[name];
  if (room.reaches === "anything") return "anything";
  const inherited = room.extends === undefined ? [] : reachOf(room.extends);
  return [...inherited, ...room.reaches.map(arrowOf)];
}

function describeReach(name, arrows, room) {
  if (arrows === "anything") return `${name} may reach anything`;
  const parts = arrows.map((arrow) => (arrow.typeOnly ? `${arrow.to} (type-only)` : arrow.to));
  const reach = parts.length === 0 ? "nothing outside itself" : parts.join(", ");
  return `${name} may reach ${reach}${room.noTsx ? ", and never a .tsx file" : ""}`;
}

/** The folder of a room, relative to the project root, with `/`. */
const folderOf = (name) => ROOMS[name].folder ?? `src/${name}/`;

/** The rooms that are packages of their own, each with its folder and its name. */
const PACKAGED = Object.entries(ROOMS).filter(([, room]) => room.package !== undefined);

/** The room of a file by its name in the table (its path under src/, or in a package's folder), or null. */
function roomOf(path) {
  let best = null;
  let bestWeight = -1;
  for (const [name, room] of Object.entries(ROOMS)) {
    for (const place of room.holds ?? [`${name}/`]) {
      const folder = place.endsWith("/");
      // A named file is more particular than any folder, a deeper folder than a shallower one.
      const weight = folder ? place.length : Number.POSITIVE_INFINITY;
      if ((folder ? path.startsWith(place) : path === place) && weight > bestWeight) {
        best = name;
        bestWeight = weight;
      }
    }
  }
  return best;
}

// The single files other rooms may reach (app/ports.ts, input's interpreters) are doorways: in the
// graph of rooms each stands by itself, so that services reaching app/ports.ts while app reaches
// services is no circle, unless the doorway itself leads back into app. What a doorway imports
// counts for its room too.
const DOORWAYS = new Set(
  Object.values(ROOMS)
    .flatMap((room) => (room.reaches === "anything" ? [] : room.reaches.map(arrowOf)))
    .map((arrow) => arrow.to)
    .filter((to) => !(to in ROOMS)),
);

/** A file's node in the graph of rooms: its doorway, or else its room. */
const roomNodeOf = (path, roomName) => (DOORWAYS.has(path) ? path : roomName);

/** The package room a bare specifier names, with its module's path in the room's folder, or null. */
function packagedTarget(spec) {
  for (const [name, room] of PACKAGED)
    if (spec.startsWith(`${room.package}/`))
      return { room: name, module: spec.slice(room.package.length + 1) };
  return null;
}

const packageAllowed = (spec, packages) =>
  packages.some((name) => (name.endsWith("*") ? spec.startsWith(name.slice(0, -1)) : spec === name));

/** Tarjan's strongly connected components of a graph given as a map of node → next nodes. */
function stronglyConnected(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const components = [];
  let counter = 0;
  const visit = (node) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), index.get(next)));
      }
    }
    if (low.get(node) === index.get(node)) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      components.push(component);
    }
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return components.filter((c) => c.length > 1 || (graph.get(c[0]) ?? new Set()).has(c[0]));
}

/** One shortest way round a component, from its first member back to it. */
function wayRound(graph, members) {
  const inside = new Set(members);
  const start = members[0];
  const cameFrom = new Map();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const next of graph.get(node) ?? []) {
      if (!inside.has(next)) continue;
      if (next === start) {
        const way = [start];
        for (let at = node; at !== start; at = cameFrom.get(at)) way.splice(1, 0, at);
        return [...way, start];
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, node);
        queue.push(next);
      }
    }
  }
  return members;
}

/**
 * The problems of the project at `root` (its src/ and its packages' rooms): each with its kind, the
 * file it lies in (as shown), for a refused arrow the rooms it joins, and the text to print.
 */
export function checkRooms(root = resolve(import.meta.dirname, "..")) {
  const srcRoot = join(root, "src");
  const shown = (file) => relative(root, file).split(sep).join("/");
  const under = (folder, file) => {
    const path = relative(folder, file);
    return path.startsWith("..") || isAbsolute(path) ? null : path.split(sep).join("/");
  };
  const room = (name) => join(root, folderOf(name));
  // A file's name in the table: a package's files under their room's name, the others under src/.
  const inRoot = (file) => {
    for (const [name] of PACKAGED) {
      const path = under(room(name), file);
      if (path !== null) return `${name}/${path}`;
    }
    return under(srcRoot, file);
  };
  const within = (file) => inRoot(file) !== null;
  const problems = [];
  const reported = new Set();
  // A file that imports one module twice (its types, then its values) is told once.
  const report = (kind, file, text, extra = {}) => {
    if (reported.has(`${file}: ${text}`)) return;
    reported.add(`${file}: ${text}`);
    problems.push({ kind, file, ...extra, text: `${file}: ${text}` });
  };
  // The files' arrows between code of src/, tests aside, for the circles.
  const fileGraph = new Map();
  const roomGraph = new Map();
  const roomArrowExample = new Map();

  const folders = [srcRoot, ...PACKAGED.map(([name]) => room(name))].filter((folder) => existsSync(folder));
  const files = folders.flatMap((folder) => [...sourceFiles(folder)]).sort();
  for (const file of files) {
    const where = shown(file);
    const text = code(readFileSync(file, "utf8"));
    const testOnly = TEST_FILE.test(file);
    const fromRoom = roomOf(inRoot(file));
    const held = fromRoom !== null && (!testOnly || fromRoom === "rules");
    const table = fromRoom === null ? null : ROOMS[fromRoom];
    const arrows = fromRoom === null ? [] : reachOf(fromRoom);
    const testArrows = testOnly && table?.tests ? table.tests.reaches.map(arrowOf) : [];
    const packages = table?.packages && [
      ...table.packages,
      ...(testOnly ? (table.tests?.packages ?? []) : []),
    ];
    if (fromRoom === null && !testOnly) report("no room", where, "lies in no room of the table");
    if (!testOnly) fileGraph.set(file, new Set());

    for (const { spec, typeOnly: erased } of importsOf(text)) {
      if (!file.startsWith(room("platform")) && spec === "howler")
        report("howler", where, "imports howler; audio is reached through platform/");
      const packaged = packagedTarget(spec);
      if (!spec.startsWith(".") && packaged === null) {
        if (held && packages && !spec.startsWith("/") && !packageAllowed(spec, packages))
          report(
            "package",
            where,
            `imports "${spec}"; the ${fromRoom} import only from ${folderOf(fromRoom)}`,
          );
        continue;
      }
      // A package's modules are its folder's TypeScript files, by their names without the extension.
      const target =
        packaged === null
          ? resolveSpecifier(file, spec)
          : ([join(room(packaged.room), `${packaged.module}.ts`)].find(isFile) ?? null);
      if (target === null) {
        report("unresolved", where, `imports "${spec}", which resolves to no file`);
        continue;
      }
      for (const [name, { package: packageName }] of PACKAGED)
        if (packaged === null && fromRoom !== name && under(room(name), target) !== null)
          report(
            "package path",
            where,
            `imports "${spec}" by its path into ${folderOf(name)}; reach it as ${packageName}/<module>`,
          );
      // Styles, pictures and other assets are no rooms.
      if (!/\.tsx?$/.test(target)) continue;
      const toRoom = within(target) ? roomOf(inRoot(target)) : null;
      const targetIsTest = TEST_FILE.test(target);
      if (!testOnly && !targetIsTest && within(target)) {
        fileGraph.get(file).add(target);
        // A doorway's own imports are its room's as well.
        const fromNodes = DOORWAYS.has(inRoot(file)) ? [inRoot(file), fromRoom] : [fromRoom];
        const toNode = roomNodeOf(inRoot(target), toRoom);
        for (const fromNode of fromNodes) {
          // A room's own files reach its doorways freely.
          const intoOwnDoorway = fromNode === toRoom && DOORWAYS.has(toNode);
          if (fromNode === null || toNode === null || fromNode === toNode || intoOwnDoorway) continue;
          if (!roomGraph.has(fromNode)) roomGraph.set(fromNode, new Set());
          roomGraph.get(fromNode).add(toNode);
          const key = `${fromNode} → ${toNode}`;
          if (!roomArrowExample.has(key)) roomArrowExample.set(key, `${where} imports "${spec}"`);
        }
      }
      if (!held || arrows === "anything") continue;

      const lies =
        toRoom === null
          ? within(target)
            ? "lies in no room"
            : "lies outside the rooms"
          : `lies in ${toRoom}`;
      const refuse = (why) =>
        report(
          "room",
          where,
          `imports "${spec}" (${shown(target)})${why}, which ${lies}; ${describeReach(fromRoom, arrows, table)}`,
          {
            from: fromRoom,
            to: toRoom ?? (within(target) ? "no room" : "outside the rooms"),
          },
        );
      if (table.noTsx && target.endsWith(".tsx")) {
        refuse(", a .tsx file");
        continue;
      }
      if (toRoom === fromRoom) continue;
      const targetPath = within(target) ? inRoot(target) : null;
      const matching = [...arrows, ...testArrows].filter((arrow) =>
        arrow.to in ROOMS ? arrow.to === toRoom : arrow.to === targetPath,
      );
      if (matching.length === 0) refuse("");
      else if (!erased && matching.every((arrow) => arrow.typeOnly)) refuse(" as a value");
    }

    if (file.startsWith(room("rules")) && !testOnly && HOST_TIME.test(text))
      report("host time", where, "uses a host timer or clock; the rules take time from their scheduler");
    if (!file.startsWith(room("platform")) && !testOnly && PLATFORM_ONLY.test(text))
      report("platform only", where, `touches ${text.match(PLATFORM_ONLY)?.[0]}; reach it through platform/`);
    if (!file.startsWith(room("presentation")) && !testOnly && SCREEN_MARKS.test(text))
      report(
        "screen marks",
        where,
        `names the screen's ${text.match(SCREEN_MARKS)?.[0]}; ask presentation/screenParts.ts`,
      );
  }

  for (const members of stronglyConnected(fileGraph)) {
    const names = members.map(shown).sort();
    const way = wayRound(fileGraph, members.sort()).map(shown).join(" → ");
    report("circle", names[0], `imports go round in a circle through ${names.join(", ")} (${way})`, {
      files: names,
    });
  }
  for (const members of stronglyConnected(roomGraph)) {
    const names = members.sort();
    // Every arrow between the rooms of the circle, each with one import that makes it.
    const legs = names.flatMap((from) =>
      [...(roomGraph.get(from) ?? [])]
        .filter((to) => names.includes(to))
        .sort()
        .map((to) => `${from} → ${to} (${roomArrowExample.get(`${from} → ${to}`)})`),
    );
    report(
      "room circle",
      `rooms {${names.join(",")}}`,
      `the rooms import each other in a circle: ${legs.join("; ")}`,
      {
        rooms: names,
      },
    );
  }
  return problems;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const problems = checkRooms(process.argv[2] === undefined ? undefined : resolve(process.argv[2]));
  if (problems.length > 0) {
    console.error(problems.map((problem) => problem.text).join("\n"));
    process.exit(1);
  }
}
