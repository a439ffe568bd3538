// The production random source: the host's cryptographic generator where there is one.
import { type RandomSource, seededRandom } from "@tilvane/rules/scheduler";

export function cryptoRandom(): RandomSource {
  const crypto = globalThis.crypto;
  if (crypto?.getRandomValues) {
    const buffer = new Uint32Array(64);
    let next = buffer.length;
    return {
      nextInt(bound) {
        if (next >= buffer.length) {
          crypto.getRandomValues(buffer);
          next = 0;
        }
        return Math.floor(((buffer[next++] ?? 0) / 4294967296) * bound);
      },
    };
  }
  return seededRandom(Date.now() ^ Math.floor(Math.random() * 0xffffffff));
}
