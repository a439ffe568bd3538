// Adds prefetch links to one page for the chunks of a module it loads lazily: the browser fetches
// them at low priority after what the page needs first, and the later import finds them in its
// cache rather than waiting on the network. Nothing is run or parsed early. Plain JavaScript (typed
// by prefetchLazyChunks.d.mts) so that the Vite config imports it with its extension.

/**
 * The files to prefetch for `moduleSuffix` (the end of the lazy module's path): its chunk, the
 * chunks and style sheets that chunk imports statically, less what the page's entry loads anyway.
 * @param {import("vite").Rolldown.OutputBundle} bundle
 * @param {string} entry the entry chunk's name
 * @param {string} moduleSuffix
 * @returns {string[]} file names in the bundle
 */
export function lazyChunkFiles(bundle, entry, moduleSuffix) {
  const chunks = Object.values(bundle).filter((item) => item.type === "chunk");
  const start = chunks.find((chunk) => chunk.isEntry && chunk.name === entry);
  const lazy = chunks.find((chunk) => chunk.facadeModuleId?.replaceAll("\\", "/").endsWith(moduleSuffix));
  if (!start || !lazy) throw new Error(`no entry "${entry}" or no chunk for ${moduleSuffix} in the bundle`);
  /** @param {import("vite").Rolldown.OutputChunk} from */
  const staticClosure = (from) => {
    /** @type {Set<string>} */
    const seen = new Set();
    const pending = [from.fileName];
    for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
      const chunk = bundle[name];
      if (seen.has(name) || chunk?.type !== "chunk") continue;
      seen.add(name);
      pending.push(...chunk.imports);
    }
    return seen;
  };
  const loaded = staticClosure(start);
  const files = [...staticClosure(lazy)].filter((name) => !loaded.has(name));
  const styles = files.flatMap((name) => {
    const chunk = bundle[name];
    return chunk?.type === "chunk" ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
  });
  return [...files, ...styles];
}

/**
 * @param {{ page: string, entry: string, moduleSuffix: string }} options
 * @returns {import("vite").Plugin}
 */
export function prefetchLazyChunks({ page, entry, moduleSuffix }) {
  let base = "/";
  return {
    name: "tilvane-prefetch-lazy-chunks",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        if (!context.bundle || !context.filename.replaceAll("\\", "/").endsWith(`/${page}`)) return undefined;
        return lazyChunkFiles(context.bundle, entry, moduleSuffix).map((file) => ({
          tag: "link",
          attrs: {
            rel: "prefetch",
            href: `${base}${file}`,
            ...(file.endsWith(".css") ? { as: "style" } : { as: "script", crossorigin: "" }),
          },
          injectTo: "head",
        }));
      },
    },
  };
}
