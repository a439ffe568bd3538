import type { Plugin } from "vite";

export interface DataNotice {
  readonly name: string;
  readonly version?: string;
  readonly license: string;
  /** The notice's text file, relative to the project root. */
  readonly file: string;
}

export interface LicenceListOptions {
  /** The page's entry chunk: its key in `build.rollupOptions.input`. */
  readonly entry: string;
  /** Where the list goes in the build output, for example "licenses.json". */
  readonly fileName: string;
  readonly notices?: readonly DataNotice[];
}

/** The folder of the npm package a module id belongs to; undefined for the project's own code. */
export function packageFolder(moduleId: string): string | undefined;

/** A Vite plugin that emits the licences of one page's chunks as a JSON array of `Licence`. */
export function licenceList(options: LicenceListOptions): Plugin;
