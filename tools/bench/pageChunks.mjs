// The chunks of one page of the build, read from Vite's build manifest, and their gzipped size.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";

/**
 * The JavaScript files a page can load, from Vite's build manifest: its entry and everything that
 * reaches, statically or lazily. Workers are emitted as assets of the entry, not as its imports,
 * so they stay out; so does what only another entry (the gallery) imports.
 */
export function chunksOfEntry(manifest, source) {
  const seen = new Set();
  const pending = [source];
  for (let key = pending.pop(); key !== undefined; key = pending.pop()) {
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the build manifest has no chunk ${key}`);
    if (seen.has(key) || chunk.isWorker) continue;
    seen.add(key);
    pending.push(...(chunk.imports ?? []), ...(chunk.dynamicImports ?? []));
  }
  return [...seen].map((key) => manifest[key].file).filter((file) => file.endsWith(".js"));
}

/** Static imports only: what loads with a chunk before any of its code runs. */
function staticChunksOf(manifest, source) {
  const seen = new Set();
  const pending = [source];
  for (let key = pending.pop(); key !== undefined; key = pending.pop()) {
    if (seen.has(key)) continue;
    seen.add(key);
    pending.push(...(manifest[key]?.imports ?? []));
  }
  return seen;
}

/**
 * The files of every chunk the game page can load, and those that fetching the dialog layer adds
 * to what the screen loaded before its first frame: its own chunk and any it does not share.
 */
export function gamePageFiles(manifest) {
  const dialogs = "src/dialogs/DialogLayer.tsx";
  if (!manifest[dialogs]) throw new Error("the build has no dialog layer chunk");
  const screen = staticChunksOf(manifest, "index.html");
  return {
    all: chunksOfEntry(manifest, "index.html"),
    dialogs: [...staticChunksOf(manifest, dialogs)]
      .filter((key) => !screen.has(key))
      .map((key) => manifest[key].file),
  };
}

/** `allJsGzipKB` and `dialogsJsGzipKB` of a build made with `build.manifest` on. */
export function pageJsSizes(distDir) {
  const manifest = JSON.parse(readFileSync(resolve(distDir, ".vite", "manifest.json"), "utf8"));
  const gzipKB = (files) =>
    files.reduce((sum, file) => sum + gzipSync(readFileSync(resolve(distDir, file))).length, 0) / 1024;
  const files = gamePageFiles(manifest);
  return { allJsGzipKB: gzipKB(files.all), dialogsJsGzipKB: gzipKB(files.dialogs) };
}
