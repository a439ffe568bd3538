// The chunk walk behind allJsGzipKB and dialogsJsGzipKB, on a manifest shaped like the game's own:
// two entries sharing a chunk, lazy chunks importing more, and workers listed as the entry's assets.
import { describe, expect, it } from "vitest";
import { gamePageFiles } from "./pageChunks.mjs";

/**
 * Imports name other chunks by their keys here, while the walk answers with each chunk's file. The
 * shared and radix chunks are each reached by more than one route, so a walk that kept no record
 * of visited keys would list them twice.
 */
const manifest = {
  "_shared.js": { file: "assets/shared.js", css: ["assets/shared.css"] },
  "_radix.js": { file: "assets/radix.js", imports: ["_shared.js"] },
  "_galleryOnly.js": { file: "assets/galleryOnly.js" },
  "gallery.html": { file: "assets/gallery.js", isEntry: true, imports: ["_shared.js", "_galleryOnly.js"] },
  "index.html": {
    file: "assets/main.js",
    isEntry: true,
    imports: ["_shared.js"],
    dynamicImports: ["node_modules/howler/dist/howler.js", "src/dialogs/DialogLayer.tsx"],
    css: ["assets/main.css"],
    assets: ["assets/worker.js"],
  },
  "node_modules/howler/dist/howler.js": {
    file: "assets/howler.js",
    isDynamicEntry: true,
    imports: ["_shared.js"],
  },
  "src/dialogs/DialogLayer.tsx": {
    file: "assets/DialogLayer.js",
    isDynamicEntry: true,
    imports: ["_shared.js", "_radix.js"],
    dynamicImports: ["src/dialogs/Licences.tsx"],
  },
  "src/dialogs/Licences.tsx": { file: "assets/Licences.js", isDynamicEntry: true, imports: ["_radix.js"] },
  "_worker_assets/worker.js": { file: "assets/worker.js", isWorker: true, isWorkerEntry: true },
};

describe("gamePageFiles", () => {
  // Computed once while the tests are collected and shared by them all, so each sorts a copy
  // rather than the array itself.
  const files = gamePageFiles(manifest);

  it("walks static and lazy imports to any depth, once each, JavaScript only", () => {
    // Sorting removes the dependence on the walk's stack order; capitals sort before small
    // letters. Licences.js is two lazy steps from index.html, through the dialog layer.
    expect([...files.all].sort()).toEqual([
      "assets/DialogLayer.js",
      "assets/Licences.js",
      "assets/howler.js",
      "assets/main.js",
      "assets/radix.js",
      "assets/shared.js",
    ]);
  });

  it("leaves out the gallery's own chunks and the workers", () => {
    // Nothing reachable from index.html imports gallery.html, and the worker appears only under
    // assets, which the walk does not follow.
    for (const left of ["assets/gallery.js", "assets/galleryOnly.js", "assets/worker.js"])
      expect(files.all).not.toContain(left);
  });

  it("counts for the dialogs what their chunk brings beyond the screen's, not its own lazy chunks", () => {
    // The dialog layer's static walk gives itself, shared and radix; index.html's gives itself and
    // shared, so taking those away leaves two.
    expect([...files.dialogs].sort()).toEqual(["assets/DialogLayer.js", "assets/radix.js"]);
  });
});
