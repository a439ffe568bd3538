import type { Plugin, Rolldown } from "vite";

/** The bundle's files to prefetch for the lazily loaded module ending in `moduleSuffix`. */
export function lazyChunkFiles(bundle: Rolldown.OutputBundle, entry: string, moduleSuffix: string): string[];

/** A Vite plugin that adds prefetch links for a lazy module's chunks to one page. */
export function prefetchLazyChunks(options: {
  /** The page's file name, for example "index.html". */
  readonly page: string;
  /** The page's entry chunk: its key in `build.rollupOptions.input`. */
  readonly entry: string;
  readonly moduleSuffix: string;
}): Plugin;
