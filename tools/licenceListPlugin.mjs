// Writes licenses.json into the build: every npm package with code in the chunks one page can
// load, in the workers that page starts and in its service worker, with its licence text, plus
// notices of shipped data that is not code (the word list). It reads the bundles' own module
// graphs, so a package that enters the bundle appears without anyone keeping a list, and one that
// only another page (the gallery) uses does not. Plain JavaScript (typed by licenceListPlugin.d.mts)
// so that the Vite config imports it with its extension.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";

const LICENCE_FILE = /^(licen[cs]e|copying)(\.|-|$)/i;

/**
 * The chunks a page can load: its entry and, transitively, what that imports or loads lazily.
 * @param {import("vite").Rolldown.OutputBundle} bundle
 * @param {string} entry
 */
function chunksOfPage(bundle, entry) {
  const start = Object.values(bundle).find(
    (item) => item.type === "chunk" && item.isEntry && item.name === entry,
  );
  if (start?.type !== "chunk") throw new Error(`no entry chunk named "${entry}" in the bundle`);
  /** @type {Map<string, import("vite").Rolldown.OutputChunk>} */
  const seen = new Map();
  const pending = [start];
  for (let chunk = pending.pop(); chunk; chunk = pending.pop()) {
    if (seen.has(chunk.fileName)) continue;
    seen.set(chunk.fileName, chunk);
    for (const fileName of [...chunk.imports, ...chunk.dynamicImports]) {
      const next = bundle[fileName];
      if (next?.type === "chunk") pending.push(next);
    }
  }
  return [...seen.values()];
}

/**
 * The folder of the package a module belongs to: the one right under the last node_modules.
 * Walking up to the nearest package.json instead would stop at nested ones that are not packages
 * (preact/compat/package.json is named "preact-compat", private and without a version).
 * @param {string} moduleId
 * @returns {string | undefined}
 */
export function packageFolder(moduleId) {
  const path = moduleId.replace(/[?#].*$/, "").replaceAll("\\", "/");
  const marker = "/node_modules/";
  const at = path.lastIndexOf(marker);
  if (path.startsWith("\0") || at < 0) return undefined;
  const rest = path.slice(at + marker.length).split("/");
  const depth = rest[0]?.startsWith("@") ? 2 : 1;
  if (rest.length <= depth) return undefined;
  return path.slice(0, at + marker.length) + rest.slice(0, depth).join("/");
}

/** @param {unknown} value */
const typeOf = (value) =>
  typeof value === "object" && value !== null && "type" in value && typeof value.type === "string"
    ? value.type
    : undefined;

/**
 * npm's `license` field, or the older `license: { type }` and `licenses: [...]` forms.
 * @param {Record<string, unknown>} manifest
 */
function declaredLicence({ license, licenses }) {
  if (typeof license === "string") return license;
  if (typeOf(license)) return typeOf(license);
  if (Array.isArray(licenses)) {
    const types = licenses.map(typeOf).filter((t) => t !== undefined);
    if (types.length > 0) return types.length === 1 ? types[0] : `(${types.join(" OR ")})`;
  }
  return undefined;
}

/**
 * @param {string} folder
 * @param {(message: string) => void} warn
 * @returns {import("../src/persistence/licenceList").Licence | undefined}
 */
function readPackage(folder, warn) {
  const manifest = JSON.parse(readFileSync(join(folder, "package.json"), "utf8"));
  const { name, version } = manifest;
  if (typeof name !== "string" || typeof version !== "string") {
    warn(`${folder}: package.json without a name and version`);
    return undefined;
  }
  const license = declaredLicence(manifest) ?? "UNKNOWN";
  const text = readdirSync(folder)
    .filter((file) => LICENCE_FILE.test(file))
    .sort()
    .map((file) => readFileSync(join(folder, file), "utf8").trim())
    .join("\n\n");
  if (text === "") warn(`${name}@${version} ships no licence file`);
  return { name, version, license, text: text || `${name} ${version} is licensed under ${license}.` };
}

/** By name regardless of case (scoped packages first, as npm lists them), then by version. */
const byName = (a, b) => {
  const [x, y] = [a.name.toLowerCase(), b.name.toLowerCase()];
  if (x !== y) return x < y ? -1 : 1;
  return a.version < b.version ? -1 : a.version > b.version ? 1 : 0;
};

/**
 * The package folders of the code in these chunks.
 * @param {Iterable<{ modules: Record<string, { renderedLength: number }> }>} chunks
 * @param {Set<string>} folders
 */
function addPackagesOf(chunks, folders) {
  for (const chunk of chunks) {
    for (const [id, rendered] of Object.entries(chunk.modules)) {
      // A module tree-shaken down to nothing ships none of its code.
      if (rendered.renderedLength === 0) continue;
      const folder = packageFolder(id);
      if (folder) folders.add(folder);
    }
  }
}

/**
 * The packages whose code the generated service worker carries: its source is made by Workbox from
 * the same options the PWA plugin hands it, and bundled here the way Workbox bundles it (with its
 * own Rollup and plugins), so that its module graph is the one that ships. The AMD loader that sits
 * in front of a separate Workbox runtime file is the off-main-thread plugin's own code.
 * @param {string} root
 * @param {import("./licenceListPlugin.d.mts").ServiceWorkerOptions} options
 * @returns {Promise<Set<string>>}
 */
export async function serviceWorkerPackages(root, options) {
  const fromRoot = createRequire(join(root, "package.json"));
  const builderManifest = fromRoot.resolve("workbox-build/package.json");
  const fromBuilder = createRequire(builderManifest);
  const { populateSWTemplate } = fromBuilder("./build/lib/populate-sw-template.js");
  const { rollup } = fromBuilder("rollup");
  const { nodeResolve } = fromBuilder("@rollup/plugin-node-resolve");
  const replace = fromBuilder("@rollup/plugin-replace");
  const { babel } = fromBuilder("@rollup/plugin-babel");
  const presetEnv = fromBuilder("@babel/preset-env");
  const inline = options.workbox.inlineWorkboxRuntime === true;
  const dependencies = JSON.parse(readFileSync(builderManifest, "utf8")).dependencies ?? {};
  const loaderName = Object.keys(dependencies).find((name) => name.endsWith("rollup-plugin-off-main-thread"));
  const folders = new Set();
  if (!inline && loaderName) folders.add(dirname(fromBuilder.resolve(`${loaderName}/package.json`)));
  const scratch = mkdtempSync(join(tmpdir(), "tilvane-sw-"));
  try {
    const input = join(scratch, "sw.js");
    // One entry stands for the precache list, which only the finished build knows: the template
    // leaves precaching out of a worker with nothing to precache.
    const manifestEntries = [{ url: "index.html", revision: "0" }];
    writeFileSync(input, populateSWTemplate({ ...options.workbox, manifestEntries }));
    const bundle = await rollup({
      input,
      onwarn: () => undefined,
      plugins: [
        nodeResolve(),
        (replace.default ?? replace)({
          preventAssignment: true,
          "process.env.NODE_ENV": JSON.stringify(options.mode ?? "production"),
        }),
        babel({
          babelHelpers: "bundled",
          babelrc: false,
          configFile: false,
          presets: [
            [
              presetEnv.default ?? presetEnv,
              {
                targets: { browsers: options.workbox.babelPresetEnvTargets ?? ["chrome >= 56"] },
                loose: true,
              },
            ],
          ],
        }),
      ],
    });
    const { output } = await bundle.generate({ format: "es" });
    await bundle.close();
    const chunks = output.filter((item) => item.type === "chunk");
    addPackagesOf(chunks, folders);
    // Babel's helpers, inlined where the targets need them, are the helpers package's code.
    const helpers = chunks.some((chunk) =>
      Object.entries(chunk.modules).some(
        ([id, rendered]) => id.includes("rollupPluginBabelHelpers") && rendered.renderedLength > 0,
      ),
    );
    if (helpers) {
      const fromBabel = createRequire(fromBuilder.resolve("@babel/core/package.json"));
      folders.add(dirname(fromBabel.resolve("@babel/helpers/package.json")));
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  return folders;
}

/** @param {import("./licenceListPlugin.d.mts").LicenceListOptions} options */
export function licenceList({ entry, fileName, notices = [], serviceWorker }) {
  let root = process.cwd();
  // Filled by the worker builds, which Vite runs while it transforms the page's modules.
  /** @type {Set<string>} */
  const workerFolders = new Set();
  /** @type {import("vite").Plugin} */
  const plugin = {
    name: "tilvane:licence-list",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    async generateBundle(_options, bundle) {
      const folders = new Set(workerFolders);
      addPackagesOf(chunksOfPage(bundle, entry), folders);
      if (serviceWorker)
        for (const folder of await serviceWorkerPackages(root, serviceWorker)) folders.add(folder);
      const licences = new Map();
      for (const folder of folders) {
        const licence = readPackage(folder, (message) => this.warn(message));
        if (licence) licences.set(`${licence.name}@${licence.version}`, licence);
      }
      for (const notice of notices) {
        const path = resolve(root, notice.file);
        if (!existsSync(path)) this.error(`notice ${notice.file} not found`);
        licences.set(notice.name, {
          name: notice.name,
          version: notice.version ?? "",
          license: notice.license,
          text: readFileSync(path, "utf8").trim(),
        });
      }
      const list = [...licences.values()].sort(byName);
      this.emitFile({ type: "asset", fileName, source: `${JSON.stringify(list, null, 1)}\n` });
    },
  };
  /** @type {import("vite").Plugin} */
  const workers = {
    name: "tilvane:licence-list-workers",
    apply: "build",
    generateBundle(_options, bundle) {
      addPackagesOf(
        Object.values(bundle).filter((item) => item.type === "chunk"),
        workerFolders,
      );
    },
  };
  return Object.assign(plugin, { workers });
}
