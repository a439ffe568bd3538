// The licences of everything the game ships, for the about dialog's licences view. The build
// writes them as licenses.json beside the page (tools/licenceListPlugin.ts); the view fetches it
// only when opened, so the texts cost the game's bundle nothing.
import { type AssetLoader, AssetUnreadableError } from "../platform/assetLoader";

export interface Licence {
  /** The package's own name (an npm alias shows the real package), or the name of a data notice. */
  readonly name: string;
  /** Empty when the work has no version of its own (the word list). */
  readonly version: string;
  /** The licence's SPDX expression as the package declares it, or a short description. */
  readonly license: string;
  readonly text: string;
}

export const LICENCES_ASSET = "licenses.json";

const nonEmpty = (value: unknown): value is string => typeof value === "string" && value.trim() !== "";

function decodeEntry(entry: unknown): Licence | undefined {
  if (typeof entry !== "object" || entry === null || Array.isArray(entry)) return undefined;
  const { name, version, license, text } = entry as Record<string, unknown>;
  if (!nonEmpty(name) || typeof version !== "string" || !nonEmpty(license) || !nonEmpty(text))
    return undefined;
  return Object.freeze({ name, version, license, text });
}

/** The well-formed entries of the licences file, in its order; anything else is dropped. Never throws. */
export function decodeLicences(json: unknown): Licence[] {
  if (!Array.isArray(json)) return [];
  const licences: Licence[] = [];
  for (const entry of json) {
    try {
      const licence = decodeEntry(entry);
      if (licence) licences.push(licence);
    } catch {
      // An entry that cannot even be read (a throwing getter) is as bad as a malformed one.
    }
  }
  return licences;
}

/**
 * Fetches and decodes the licences file. Rejects with `AssetUnreadableError` when the file is
 * missing or is not JSON (the dev server has none: it is written by the production build), so
 * that the view can tell a failure from an empty list.
 */
export async function loadLicences(assets: AssetLoader): Promise<Licence[]> {
  const text = await assets.loadText(LICENCES_ASSET);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new AssetUnreadableError(LICENCES_ASSET, "not JSON");
  }
  return decodeLicences(json);
}
