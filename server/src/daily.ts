// The daily game: one seed for everyone each UTC day, published from that day's 00:00 UTC on. A
// seed is an HMAC of the date under a secret the server keeps, so that nobody can work out a day's
// seed before the day has begun and rehearse its game.
import { createHmac, randomBytes } from "node:crypto";
import type { Store } from "./store/store.js";

const DAY_MS = 24 * 60 * 60 * 1000;
/** A finished day's records are taken this long after it ended: a game played offline, sent later. */
export const LATE_RECORD_MS = DAY_MS;
/** Whatever the player's setting, so that every score of a day compares. */
export const DAILY_MIN_WORD_LENGTH = 3;
/** How many bytes of chance a secret the store makes for itself holds. */
export const DAILY_SECRET_BYTES = 32;

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The start of a UTC date `YYYY-MM-DD` in milliseconds, or undefined for text that is no such date. */
export function dayStartMs(date: string): number | undefined {
  const match = DATE.exec(date);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const start = Date.UTC(year, month - 1, day);
  // Date.UTC rolls a 31 February over into March: such a date is refused, not moved.
  const back = new Date(start);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) {
    return undefined;
  }
  return start;
}

/** The UTC date of a moment, as `YYYY-MM-DD`. */
export function utcDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The seed of a date's game: the first four bytes of the date's HMAC-SHA256, big-endian. */
export function dailySeed(secret: Buffer, date: string): number {
  return createHmac("sha256", secret).update(`tilvane-daily:${date}`).digest().readUInt32BE(0);
}

/** The name of a date's board in the store: all-time boards never hold a colon. */
export function dailyBoard(date: string): string {
  return `daily:${date}`;
}

/** Whether a record of the day that began at `startMs` is still taken at `nowMs`. */
export function dayOpen(startMs: number, nowMs: number): boolean {
  return startMs <= nowMs && nowMs < startMs + DAY_MS + LATE_RECORD_MS;
}

/** A secret for a store that has none yet. */
export function newDailySecret(): Buffer {
  return randomBytes(DAILY_SECRET_BYTES);
}

/** The setting's key when it is given, else the one the store keeps (made now if it has none). */
export async function dailySecretOf(setting: string | undefined, store: Store): Promise<Buffer> {
  if (setting !== undefined) return Buffer.from(setting, "utf8");
  return store.dailySecret(newDailySecret());
}
