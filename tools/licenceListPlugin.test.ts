// Builds with Vite for real: a small two-page fixture project for the plugin's rules, and the
// game's own configuration for what the game ships.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { build, type InlineConfig, type Rolldown, resolveConfig } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeLicences, type Licence } from "../src/persistence/licenceList";
import { licenceList, packageFolder } from "./licenceListPlugin.mjs";

const projectRoot = resolve(import.meta.dirname, "..");

/** Runs a build without writing it and returns the decoded licences file. */
async function buildLicences(config: InlineConfig): Promise<{ raw: unknown; licences: Licence[] }> {
  const output = await build({ logLevel: "silent", ...config, build: { ...config.build, write: false } });
  const outputs = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
  const file = outputs.flatMap((o) => o.output).find((item) => item.fileName === "licenses.json");
  if (file?.type !== "asset") throw new Error("licenses.json was not emitted");
  const raw: unknown = JSON.parse(String(file.source));
  return { raw, licences: decodeLicences(raw) };
}

describe("packageFolder", () => {
  it.each([
    ["/p/node_modules/howler/dist/howler.js", "/p/node_modules/howler"],
    ["/p/node_modules/preact/compat/dist/compat.mjs", "/p/node_modules/preact"],
    ["/p/node_modules/@scope/pkg/lib/a.js?commonjs-es-import", "/p/node_modules/@scope/pkg"],
    ["/p/node_modules/a/node_modules/b/index.js", "/p/node_modules/a/node_modules/b"],
    ["C:\\p\\node_modules\\howler\\dist\\howler.js", "C:/p/node_modules/howler"],
    ["/p/src/app/main.ts", undefined],
    ["\0vite/preload-helper.js", undefined],
    ["/p/node_modules/.vite/x.js?v=1", "/p/node_modules/.vite"],
  ])("%s", (id, folder) => {
    expect(packageFolder(id)).toBe(folder);
  });
});

describe("the plugin on a two-page project", () => {
  let root = "";
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  const pkg = (name: string, extra: Record<string, unknown> = {}) =>
    JSON.stringify({ name, version: "1.0.0", type: "module", main: "index.js", ...extra });

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), "licences-"));
    // Page a: a static import, a lazy one, and a package with a nested non-package package.json.
    write("a.html", '<script type="module" src="./a.js"></script>');
    write(
      "a.js",
      'import { a } from "alpha"; import { c } from "@scope/compat/sub"; console.log(a, c); import("lazy");' +
        'new Worker(new URL("./w.js", import.meta.url), { type: "module" });',
    );
    // Page a's worker has a package of its own.
    write("w.js", 'import { d } from "delta"; postMessage(d);');
    write("node_modules/delta/package.json", pkg("delta", { license: "0BSD" }));
    write("node_modules/delta/index.js", 'export const d = "delta";');
    write("node_modules/delta/LICENSE", "delta licence");
    write("b.html", '<script type="module" src="./b.js"></script>');
    write("b.js", 'import { g } from "gamma"; import { a } from "alpha"; console.log(g, a);');
    write("node_modules/alpha/package.json", pkg("alpha", { license: "MIT" }));
    write("node_modules/alpha/index.js", 'export const a = "alpha";');
    write("node_modules/alpha/LICENSE", "alpha licence text\n");
    write("node_modules/alpha/LICENSE-APACHE", "alpha second text");
    write("node_modules/@scope/compat/package.json", pkg("@scope/compat", { license: { type: "ISC" } }));
    write(
      "node_modules/@scope/compat/sub/package.json",
      JSON.stringify({ name: "compat-sub", private: true }),
    );
    write("node_modules/@scope/compat/sub/index.js", 'export const c = "compat";');
    write("node_modules/@scope/compat/licence.md", "scope licence");
    // Installed under another folder name, as npm aliases are: the real name is listed.
    write(
      "node_modules/lazy/package.json",
      pkg("real-lazy", { licenses: [{ type: "MIT" }, { type: "BSD" }] }),
    );
    write("node_modules/lazy/index.js", 'console.log("lazy");');
    write("node_modules/lazy/COPYING", "lazy copying");
    write("node_modules/gamma/package.json", pkg("gamma", { license: "MIT" }));
    write("node_modules/gamma/index.js", 'export const g = "gamma";');
    write("NOTICE.txt", "data notice\n");
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const fixtureBuild = () => {
    const plugin = licenceList({
      entry: "a",
      fileName: "licenses.json",
      notices: [{ name: "Data", license: "custom", file: "NOTICE.txt" }],
    });
    return buildLicences({
      root,
      configFile: false,
      plugins: [plugin],
      worker: { plugins: () => [plugin.workers] },
      build: { rollupOptions: { input: { a: join(root, "a.html"), b: join(root, "b.html") } } },
    });
  };

  it("lists the page's packages with their texts and the notices, sorted by name", async () => {
    const { raw, licences } = await fixtureBuild();
    expect(licences).toEqual([
      { name: "@scope/compat", version: "1.0.0", license: "ISC", text: "scope licence" },
      { name: "alpha", version: "1.0.0", license: "MIT", text: "alpha licence text\n\nalpha second text" },
      { name: "Data", version: "", license: "custom", text: "data notice" },
      { name: "delta", version: "1.0.0", license: "0BSD", text: "delta licence" },
      { name: "real-lazy", version: "1.0.0", license: "(MIT OR BSD)", text: "lazy copying" },
    ]);
    // Every entry the plugin writes passes the decoder: the writer and the reader agree.
    expect(licences).toHaveLength((raw as unknown[]).length);
  });

  it("leaves out what only another page loads", async () => {
    const { licences } = await fixtureBuild();
    expect(licences.map((l) => l.name)).not.toContain("gamma");
  });
});

describe("the game's build", () => {
  it("lists every runtime dependency and the word list's notice", async () => {
    const configFile = resolve(projectRoot, "vite.config.ts");
    const { licences } = await buildLicences({ configFile, mode: "production" });
    const names = licences.map((l) => l.name);
    const config = await resolveConfig({ configFile, mode: "production" }, "build");
    const manifest = JSON.parse(readFileSync(resolve(projectRoot, "package.json"), "utf8")) as {
      dependencies: Record<string, string>;
    };
    // A dependency the build aliases away (react to preact/compat) ships as the package its
    // replacement lives in; any other ships under its own package's name (an npm alias's real one).
    const shippedAs = (dependency: string) => {
      const alias = config.resolve.alias.find((a) => a.find === dependency);
      if (typeof alias?.replacement === "string") return alias.replacement.split("/")[0];
      const installed = resolve(projectRoot, "node_modules", dependency, "package.json");
      return (JSON.parse(readFileSync(installed, "utf8")) as { name: string }).name;
    };
    const expected = Object.keys(manifest.dependencies).map(shippedAs);
    expect(expected).toEqual(expect.arrayContaining(["preact", "howler", "lucide-react"]));
    expect(names).toEqual(expect.arrayContaining([...new Set(expected), "SCOWL word list"]));
    const notice = licences.find((l) => l.name === "SCOWL word list");
    expect(notice?.text).toContain("Kevin Atkinson");
    for (const licence of licences) expect(licence.text.length, licence.name).toBeGreaterThan(100);
  }, 60_000);
});

describe("the game's service worker", () => {
  let outDir = "";
  beforeAll(() => {
    outDir = mkdtempSync(join(tmpdir(), "tilvane-dist-"));
  });
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it("lists the Workbox runtime and every other package the service worker carries", async () => {
    const configFile = resolve(projectRoot, "vite.config.ts");
    await build({ configFile, mode: "production", logLevel: "silent", build: { outDir, emptyOutDir: true } });
    const licences = decodeLicences(JSON.parse(readFileSync(join(outDir, "licenses.json"), "utf8")));
    const names = licences.map((l) => l.name);
    // Each Workbox module marks itself in the runtime it is bundled into: every one is listed.
    const runtime = readdirSync(outDir)
      .filter((file) => /^(sw|workbox-.*)\.js$/.test(file))
      .map((file) => readFileSync(join(outDir, file), "utf8"))
      .join("\n");
    const marked = [...new Set([...runtime.matchAll(/workbox:([a-z-]+):/g)].map((m) => `workbox-${m[1]}`))];
    expect(marked).toEqual(expect.arrayContaining(["workbox-core", "workbox-precaching", "workbox-routing"]));
    expect(names).toEqual(expect.arrayContaining(marked));
    // And what those modules bring along: the IndexedDB wrapper of the cache expiration, Babel's
    // inlined helpers, and the loader in front of the separate runtime file.
    expect(names).toEqual(
      expect.arrayContaining(["idb", "@babel/helpers", "@trickfilm400/rollup-plugin-off-main-thread"]),
    );
    const workbox = licences.find((l) => l.name === "workbox-core");
    expect(workbox?.license).toBe("MIT");
    expect(workbox?.text).toContain("Permission is hereby granted");
  }, 60_000);
});
