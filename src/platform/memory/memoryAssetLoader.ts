import { type AssetLoader, AssetUnreadableError } from "../assetLoader";

/** Assets from a map; a path that is absent is unreadable. */
export function memoryAssetLoader(assets: Readonly<Record<string, string>>): AssetLoader {
  return {
    async loadText(path) {
      const text = assets[path];
      if (text === undefined) throw new AssetUnreadableError(path, "missing");
      return text;
    },
  };
}
