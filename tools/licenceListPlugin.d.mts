import type { Plugin } from "vite";

export interface DataNotice {
  readonly name: string;
  readonly version?: string;
  readonly license: string;
  /** The notice's text file, relative to the project root. */
  readonly file: string;
}

export interface ServiceWorkerOptions {
  /** The options the PWA plugin hands Workbox's generateSW. */
  readonly workbox: Record<string, unknown> & {
    readonly inlineWorkboxRuntime?: boolean;
    readonly babelPresetEnvTargets?: readonly string[];
  };
  /** Workbox's mode: "production" unless told. */
  readonly mode?: string;
}

export interface LicenceListOptions {
  /** The page's entry chunk: its key in `build.rollupOptions.input`. */
  readonly entry: string;
  /** Where the list goes in the build output, for example "licenses.json". */
  readonly fileName: string;
  readonly notices?: readonly DataNotice[];
  /** The page's generated service worker, whose Workbox runtime ships with it. */
  readonly serviceWorker?: ServiceWorkerOptions;
}

/** The folder of the npm package a module id belongs to; undefined for the project's own code. */
export function packageFolder(moduleId: string): string | undefined;

/** The package folders of the code the generated service worker carries. */
export function serviceWorkerPackages(root: string, options: ServiceWorkerOptions): Promise<Set<string>>;

/**
 * A Vite plugin that emits the licences of one page's chunks, its workers and its service worker
 * as a JSON array of `Licence`; `workers` goes into the config's `worker.plugins`.
 */
export function licenceList(options: LicenceListOptions): Plugin & { readonly workers: Plugin };
