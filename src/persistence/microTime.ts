// Instants as whole microseconds since 1970-01-01T00:00:00Z, and their ISO 8601 text. A Date keeps
// only milliseconds, so the calendar arithmetic is done here on integers.

const MICROS_PER_SECOND = 1_000_000;
const MICROS_PER_DAY = 86_400 * MICROS_PER_SECOND;

/**
 * Rounds toward −∞, so with a positive b the remainder is never negative, even for instants before
 * 1970.
 */
function floorDiv(a: number, b: number): number {
  return Math.floor(a / b);
}

/** Days since 1970-01-01 of a proleptic Gregorian date (month 1–12). */
export function daysFromCivil(year: number, month: number, day: number): number {
  // Years start in March here, which puts the leap day last; January and February belong to the
  // year before.
  const y = month <= 2 ? year - 1 : year;
  const era = floorDiv(y, 400);
  const yearOfEra = y - era * 400;
  const shiftedMonth = (month + 9) % 12;
  // Days before the shifted month, with March as 0: April gives (153 + 2) / 5 = 31, May 308 / 5 →
  // 61.
  const dayOfYear = floorDiv(153 * shiftedMonth + 2, 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + floorDiv(yearOfEra, 4) - floorDiv(yearOfEra, 100) + dayOfYear;
  // 719,468 is what the sum gives for 1970-01-01, so that date becomes day 0.
  return era * 146_097 + dayOfEra - 719_468;
}

export function civilFromDays(days: number): { year: number; month: number; day: number } {
  const z = days + 719_468;
  const era = floorDiv(z, 146_097);
  const dayOfEra = z - era * 146_097;
  // Takes out the leap days before dividing by 365. On the era's last day 146,096 − 100 + 4 − 1 =
  // 145,999 gives year 399; without the last term it would be 400.
  const yearOfEra = floorDiv(
    dayOfEra - floorDiv(dayOfEra, 1460) + floorDiv(dayOfEra, 36_524) - floorDiv(dayOfEra, 146_096),
    365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + floorDiv(yearOfEra, 4) - floorDiv(yearOfEra, 100));
  // Reverses the month formula: day 30 gives 152 / 153 → 0, March; day 31 gives 157 / 153 → 1,
  // April.
  const shiftedMonth = floorDiv(5 * dayOfYear + 2, 153);
  const day = dayOfYear - floorDiv(153 * shiftedMonth + 2, 5) + 1;
  const month = shiftedMonth < 10 ? shiftedMonth + 3 : shiftedMonth - 9;
  return { year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  // ISO 8601's expanded years, for instants no game will reach.
  return (year < 0 ? "-" : "+") + pad(Math.abs(year), 6);
}

/**
 * UTC text with milliseconds, and three more digits when the microseconds are not zero:
 * "2026-03-14T09:26:53.589Z", "2026-03-14T09:26:53.589793Z".
 */
export function formatMicros(micros: number): string {
  const whole = Math.trunc(micros);
  // An input of −1 falls on day −1 with 86,399,999,999 µs left, which the steps below split into
  // 23:59:59.999999.
  const days = floorDiv(whole, MICROS_PER_DAY);
  let rest = whole - days * MICROS_PER_DAY;
  const { year, month, day } = civilFromDays(days);
  const hours = floorDiv(rest, 3600 * MICROS_PER_SECOND);
  rest -= hours * 3600 * MICROS_PER_SECOND;
  const minutes = floorDiv(rest, 60 * MICROS_PER_SECOND);
  rest -= minutes * 60 * MICROS_PER_SECOND;
  const seconds = floorDiv(rest, MICROS_PER_SECOND);
  const fraction = rest - seconds * MICROS_PER_SECOND;
  const millis = floorDiv(fraction, 1000);
  const microsPart = fraction - millis * 1000;
  const date = `${yearText(year)}-${pad(month, 2)}-${pad(day, 2)}`;
  const time = `${pad(hours, 2)}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(millis, 3)}`;
  return `${date}T${time}${microsPart === 0 ? "" : pad(microsPart, 3)}Z`;
}

/**
 * Tests the shape only; the parser checks the ranges afterwards.
 */
const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:[.,](\d{1,6}))?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)$/;

/**
 * The distance between two firsts of the month, so leap years need no case of their own; December
 * runs to the next January.
 */
function daysInMonth(year: number, month: number): number {
  return (
    daysFromCivil(month === 12 ? year + 1 : year, month === 12 ? 1 : month + 1, 1) -
    daysFromCivil(year, month, 1)
  );
}

/**
 * Reads an ISO 8601 date-time with 0 to 6 fractional digits and "Z" or an offset ("+02:00", "+0200",
 * "-05"); undefined for anything else, including impossible dates and times.
 */
export function parseIsoMicros(text: string): number | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, fraction = "", zulu, sign, offsetHours = "0", offsetMinutes = "0"] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hours = Number(h);
  const minutes = Number(mi);
  const seconds = Number(s);
  // The month is tested first, so daysInMonth only ever gets 1 to 12.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  let offset = 0;
  if (zulu === undefined) {
    const oh = Number(offsetHours);
    const om = Number(offsetMinutes);
    if (oh > 23 || om > 59) return undefined;
    // The sign covers hours and minutes alike. Local time is ahead of UTC by this much, so it is
    // subtracted below: 04:26:53-0500 becomes 09:26:53Z.
    offset = (sign === "-" ? -1 : 1) * (oh * 60 + om) * 60 * MICROS_PER_SECOND;
  }
  // The fraction is padded on the right, so "5" reads as 500,000 µs, not 5.
  const micros =
    daysFromCivil(year, month, day) * MICROS_PER_DAY +
    ((hours * 60 + minutes) * 60 + seconds) * MICROS_PER_SECOND +
    Number(fraction.padEnd(6, "0")) -
    offset;
  // Six-digit years can pass the pattern yet exceed what a number holds exactly; about 285 years
  // either side of 1970 fit.
  return Number.isSafeInteger(micros) ? micros : undefined;
}
