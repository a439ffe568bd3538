// Looks that depend only on the theme (and perhaps the cell side or a setting) are worked out once
// for each and then reused: the screen redraws on every change of the game, its looks rarely change.

/** The look stored under `key`, made by `make` the first time it is asked for. */
export function cachedLook<K, T>(cache: Map<K, T>, key: K, make: () => T): T {
  let look = cache.get(key);
  if (look === undefined) {
    look = make();
    cache.set(key, look);
  }
  return look;
}
