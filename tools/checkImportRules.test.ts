// The room checker over small projects written to a temporary folder: one clean tree that uses
// every arrow the table allows, and the same tree with one fault added at a time. The paths are
// those of src/, but for the rules package's files, named by their place in the project.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { checkRooms, type ImportProblem } from "./checkImportRules.mjs";

type Tree = Record<string, string>;

const RULES = "packages/rules/src";

const CLEAN: Tree = {
  [`${RULES}/board.ts`]: "export type Tile = { letter: string };\nexport const size = 9;\n",
  [`${RULES}/scheduler.ts`]: 'import { size } from "./board.js";\nexport const seeded = () => size;\n',
  [`${RULES}/hostClock.testing.ts`]: "export const hostClock = { later: setTimeout };\n",
  [`${RULES}/board.test.ts`]: [
    'import { readFileSync } from "node:fs";',
    'import { it } from "vitest";',
    'import { hostClock } from "./hostClock.testing.js";',
    'import { size } from "./board";',
    "it('holds', () => { hostClock; readFileSync; size; });",
  ].join("\n"),
  "platform/hostTimers.ts": "export const hostTimers = { later: setTimeout };\n",
  "platform/store.ts": [
    'import type { Tile } from "@tilvane/rules/board";',
    'export type { Tile as StoredTile } from "@tilvane/rules/board";',
    'import { seeded } from "@tilvane/rules/scheduler";',
    'import Worker from "./worker?worker";',
    "export const kept: Tile[] = [];\nexport const worker = Worker;\nexport const random = seeded;",
  ].join("\n"),
  "platform/worker.ts": "export default class {}\n",
  "platform/web/index.ts": 'import { kept } from "../store";\nexport const web = kept;\n',
  "persistence/saved.ts": [
    'import { size } from "@tilvane/rules/board";',
    'import { web } from "../platform/web";',
    "export const saved = [size, web];",
  ].join("\n"),
  "app/ports.ts": "export interface Ports { readonly now: () => number }\n",
  "services/ads.ts": [
    'import { size } from "@tilvane/rules/board";',
    'import { kept } from "../platform/store";',
    'import { saved } from "../persistence/saved";',
    'import type { Ports } from "../app/ports";',
    '// import { Menu } from "../dialogs/Menu";',
    '/* const later = () => import("../dialogs/Help"); */',
    "export const note = \"taken from '../dialogs/Menu'\";",
    "export const ads = (ports: Ports) => [size, kept, saved, ports];",
  ].join("\n"),
  "input/keyboardMap.ts": "export const keys = {};\n",
  "input/touchGestures.ts": [
    'import { size } from "@tilvane/rules/board";',
    'import { saved } from "../persistence/saved";',
    'import type { kept } from "../platform/store";',
    'import type { Ports } from "../app/ports";',
    "export const gestures = (ports: Ports, k: typeof kept) => [size, saved, ports, k];",
  ].join("\n"),
  "input/pointerBinding.ts": 'import { gestures } from "./touchGestures";\nexport const bind = gestures;\n',
  "app/state.ts": [
    'import { size } from "@tilvane/rules/board";',
    'import { web } from "../platform/web";',
    'import { saved } from "../persistence/saved";',
    'import { ads } from "../services/ads";',
    'import { gestures } from "../input/touchGestures";',
    'import { keys } from "../input/keyboardMap";',
    'import type { Ports } from "./ports";',
    "export const state = (ports: Ports) => [size, web, saved, ads(ports), gestures, keys];",
  ].join("\n"),
  "presentation/screen.css": ".board {}\n",
  "presentation/picture.svg": "<svg/>\n",
  "presentation/Board.tsx": [
    'import "./screen.css";',
    'import picture from "./picture.svg?url";',
    'import { bind } from "../input/pointerBinding";',
    'import { size } from "@tilvane/rules/board";',
    'import { saved } from "../persistence/saved";',
    'import type { StoredTile } from "../platform/store";',
    'import type { Ports } from "../app/ports";',
    "export const Board = (tile: StoredTile, ports: Ports) => [picture, bind, size, saved, tile, ports];",
  ].join("\n"),
  "dialogs/Help.tsx": "export const Help = () => null;\n",
  "dialogs/Menu.tsx": [
    'import { Board } from "../presentation/Board";',
    'import { keys } from "../input/keyboardMap";',
    'export const Menu = () => [Board, keys, import("./Help")];',
  ].join("\n"),
  "app/TilvaneGame.tsx": [
    'import { state } from "./state";',
    'import { Menu } from "../dialogs/Menu";',
    'export const TilvaneGame = () => [state, import("../dialogs/Help"), Menu];',
  ].join("\n"),
  "app/main.tsx": 'import { TilvaneGame } from "./TilvaneGame";\nTilvaneGame();\n',
  "app/state.test.ts":
    'import { Menu } from "../dialogs/Menu";\nimport { state } from "./state";\n[Menu, state];\n',
  "gallery/GalleryPage.tsx": [
    'import { TilvaneGame } from "../app/TilvaneGame";',
    'import { ads } from "../services/ads";',
    "export const GalleryPage = () => [TilvaneGame, ads];",
  ].join("\n"),
};

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** Writes the clean tree with `changes` over it, and checks it. */
function check(changes: Tree = {}): ImportProblem[] {
  const folder = mkdtempSync(join(tmpdir(), "rooms-"));
  folders.push(folder);
  for (const [path, text] of Object.entries({ ...CLEAN, ...changes })) {
    const file = join(folder, path.startsWith(`${RULES}/`) ? path : join("src", path));
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  return checkRooms(folder);
}

/** A file of the clean tree with lines added at its top. */
const withLines = (path: string, ...lines: string[]): Tree => ({
  [path]: `${lines.join("\n")}\n${CLEAN[path]}`,
});

describe("checkRooms", () => {
  it("accepts a tree that uses every arrow the table allows", () => {
    expect(check()).toEqual([]);
  });

  const cases: [string, Tree, Partial<ImportProblem>[]][] = [
    [
      "a circle of two files, one leg type-only",
      {
        "persistence/one.ts":
          'import type { Two } from "./two";\nexport const one = 1;\nexport type One = Two;\n',
        "persistence/two.ts":
          'import { one } from "./one";\nexport type Two = number;\nexport const two = one;\n',
      },
      [{ kind: "circle", files: ["src/persistence/one.ts", "src/persistence/two.ts"] }],
    ],
    [
      "a dynamic import upward, services to dialogs",
      withLines("services/ads.ts", 'export const later = () => import("../dialogs/Help");'),
      [{ kind: "room", from: "services", to: "dialogs" }],
    ],
    [
      "a type-only import upward, persistence to services, which also closes a circle of rooms",
      {
        "services/names.ts": "export type Name = string;\n",
        ...withLines("persistence/saved.ts", 'import type { Name } from "../services/names";'),
      },
      [
        { kind: "room", from: "persistence", to: "services" },
        { kind: "room circle", rooms: ["persistence", "services"] },
      ],
    ],
    [
      "app importing a component of the screen",
      withLines("app/state.ts", 'import { Board } from "../presentation/Board";'),
      [{ kind: "room", from: "app", to: "presentation" }],
    ],
    [
      "app importing a .tsx file of its own folder",
      {
        ...withLines("app/state.ts", 'import { Panel } from "./Panel";'),
        "app/Panel.tsx": "export const Panel = 1;\n",
      },
      [
        {
          kind: "room",
          from: "app",
          to: "app",
          text: expect.stringContaining('"./Panel" (src/app/Panel.tsx), a .tsx'),
        },
      ],
    ],
    [
      "app importing a part of input other than its interpreters",
      withLines("app/state.ts", 'import { bind } from "../input/pointerBinding";'),
      [{ kind: "room", from: "app", to: "input" }],
    ],
    [
      "presentation importing services",
      withLines("presentation/Board.tsx", 'import { ads } from "../services/ads";'),
      [
        {
          kind: "room",
          text:
            'src/presentation/Board.tsx: imports "../services/ads" (src/services/ads.ts), which lies in services; ' +
            "presentation may reach rules, persistence, platform (type-only), app/ports.ts (type-only), input",
        },
      ],
    ],
    [
      "input re-exporting from presentation, which closes circles of files and of rooms",
      withLines("input/pointerBinding.ts", 'export { Board } from "../presentation/Board";'),
      [
        { kind: "room", from: "input", to: "presentation" },
        { kind: "circle", files: ["src/input/pointerBinding.ts", "src/presentation/Board.tsx"] },
        { kind: "room circle", rooms: ["input", "presentation"] },
      ],
    ],
    [
      "platform importing a value of the rules, even as an inline type (it still loads the module)",
      withLines(
        "platform/store.ts",
        'import { size } from "@tilvane/rules/board";',
        'import { type Tile as T } from "@tilvane/rules/board";',
      ),
      [
        {
          kind: "room",
          from: "platform",
          to: "rules",
          text: expect.stringContaining(" as a value, which lies in rules"),
        },
      ],
    ],
    [
      "platform importing a module of the rules other than its two, by the package's name",
      {
        [`${RULES}/letters.ts`]: "export const letters = 'ABC';\n",
        ...withLines("platform/store.ts", 'import { letters } from "@tilvane/rules/letters";'),
      },
      [
        {
          kind: "room",
          from: "platform",
          to: "rules",
          text: expect.stringContaining(
            '"@tilvane/rules/letters" (packages/rules/src/letters.ts) as a value',
          ),
        },
      ],
    ],
    [
      "the rules importing the platform for a side effect, and a package",
      withLines(
        `${RULES}/board.ts`,
        'import "../../../src/platform/hostTimers";',
        'import { h } from "preact";',
      ),
      [
        { kind: "room", from: "rules", to: "platform" },
        {
          kind: "package",
          text: expect.stringContaining('imports "preact"; the rules import only from packages/rules/src/'),
        },
        // The doorway the platform reaches for its values is in the circle too.
        { kind: "room circle", rooms: ["platform", "rules", "rules/scheduler.ts"] },
      ],
    ],
    [
      "the rules package importing a type of src/",
      withLines(`${RULES}/scheduler.ts`, 'import type { Ports } from "../../../src/app/ports.js";'),
      [{ kind: "room", from: "rules", to: "app", file: `${RULES}/scheduler.ts` }],
    ],
    [
      "a test of the rules importing app/",
      withLines(`${RULES}/board.test.ts`, 'import { state } from "../../../src/app/state";'),
      [{ kind: "room", from: "rules", to: "app", file: `${RULES}/board.test.ts` }],
    ],
    [
      "a file of src/ reaching into the rules package by its path, and a module the package has not",
      withLines(
        "persistence/saved.ts",
        'import { size as s } from "../../packages/rules/src/board";',
        'import { gone } from "@tilvane/rules/gone";',
      ),
      [
        { kind: "package path", file: "src/persistence/saved.ts" },
        { kind: "unresolved", text: expect.stringContaining('"@tilvane/rules/gone"') },
      ],
    ],
    [
      "an import that resolves to no file",
      withLines("services/ads.ts", 'import { gone } from "./gone";'),
      [{ kind: "unresolved" }],
    ],
    [
      "a folder outside the table",
      { "workers/decode.ts": 'import { size } from "@tilvane/rules/board";\nexport const decode = size;\n' },
      [{ kind: "no room", file: "src/workers/decode.ts" }],
    ],
    [
      "howler outside platform/ and a clock in the rules",
      {
        ...withLines(
          "presentation/Board.tsx",
          'import { Howl } from "howler";',
          "export const sound = Howl;",
        ),
        ...withLines(`${RULES}/board.ts`, "export const started = Date.now();"),
      },
      [{ kind: "howler" }, { kind: "host time" }],
    ],
  ];

  it.each(cases)("refuses %s", (_name, changes, expected) => {
    const problems = check(changes);
    expect(problems).toEqual(
      expect.arrayContaining(expected.map((problem) => expect.objectContaining(problem))),
    );
    expect(problems.map((problem) => problem.kind).sort()).toEqual(
      expected.map((problem) => problem.kind).sort(),
    );
  });
});
