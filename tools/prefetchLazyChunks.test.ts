import type { Rolldown } from "vite";
import { describe, expect, it } from "vitest";
import { lazyChunkFiles } from "./prefetchLazyChunks.mjs";

/** A bundle of chunks by file name, each with its static imports, facade module, entry name and styles. */
function bundleOf(
  chunks: Record<string, { imports?: string[]; facade?: string; entry?: string; css?: string[] }>,
) {
  const bundle: Record<string, unknown> = {};
  for (const [fileName, chunk] of Object.entries(chunks)) {
    bundle[fileName] = {
      type: "chunk",
      fileName,
      name: chunk.entry ?? fileName,
      isEntry: chunk.entry !== undefined,
      imports: chunk.imports ?? [],
      facadeModuleId: chunk.facade ?? null,
      viteMetadata: { importedCss: new Set(chunk.css ?? []) },
    };
  }
  return bundle as unknown as Rolldown.OutputBundle;
}

describe("lazyChunkFiles", () => {
  const bundle = bundleOf({
    "main.js": { entry: "main", imports: ["state.js"] },
    "state.js": { imports: ["shared.js"] },
    "shared.js": {},
    "dialogs.js": {
      facade: "/p/src/dialogs/DialogLayer.tsx",
      imports: ["shared.js", "texts.js"],
      css: ["dialogs.css"],
    },
    "texts.js": { imports: ["state.js"], css: ["texts.css"] },
    "gallery.js": { entry: "gallery", imports: ["texts.js"] },
  });

  it("answers the lazy chunk, what it imports that the page does not load already, and their styles", () => {
    expect(lazyChunkFiles(bundle, "main", "src/dialogs/DialogLayer.tsx")).toEqual([
      "dialogs.js",
      "texts.js",
      "dialogs.css",
      "texts.css",
    ]);
  });

  it("stops the build when the entry or the module is not in the bundle", () => {
    expect(() => lazyChunkFiles(bundle, "main", "src/dialogs/Missing.tsx")).toThrow(/no chunk/);
    expect(() => lazyChunkFiles(bundle, "other", "src/dialogs/DialogLayer.tsx")).toThrow(/no entry/);
  });
});
