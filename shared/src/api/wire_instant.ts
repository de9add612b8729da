import { ArgumentError } from "@shared/util/errors";

const canonicalPattern = /^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}\.[0-9]{3}Z$/;

// Extended ISO-8601 with "T": seconds may be left out, and a fraction of any length (after "." or ",")
// is cut to milliseconds. `parseIsoInstant` reads this form:
// ^([0-9]{4})-([0-9]{2})-([0-9]{2})T([0-9]{2}):([0-9]{2})(?::([0-9]{2})(?:[.,]([0-9]+))?)?(Z|([+-])([0-9]{2}):([0-9]{2}))$

/** The canonical instant text of the API: UTC with milliseconds, such as 2024-03-01T08:05:09.000Z. */
export const WireInstant = {
  /** The canonical text of an instant. */
  format(instant: Date): string {
    const time = instant.getTime();
    if (Number.isNaN(time)) throw new ArgumentError("Invalid instant");
    return (
      `${year(instant.getUTCFullYear())}-${pad(instant.getUTCMonth() + 1, 2)}-${pad(instant.getUTCDate(), 2)}` +
      `T${pad(instant.getUTCHours(), 2)}:${pad(instant.getUTCMinutes(), 2)}:${pad(instant.getUTCSeconds(), 2)}` +
      `.${pad(instant.getUTCMilliseconds(), 3)}Z`
    );
  },

  /** The instant of a canonical text; anything else, impossible dates included, gives undefined. */
  tryParse(value: unknown): Date | undefined {
    if (typeof value !== "string" || !canonicalPattern.test(value)) return undefined;
    const instant = parseIsoInstant(value);
    return instant !== undefined && WireInstant.format(instant) === value ? instant : undefined;
  },
};

/**
 * An ISO-8601 date-time with "Z" or a "+hh:mm" offset, as an instant. Unlike `Date.parse` it refuses
 * dates that do not exist (no rolling over), hours beyond 23 and free-form text.
 *
 * The form is `isoPattern`'s, read character by character: every record holds several instants, and
 * this is the hottest step of the strict readers.
 */
export function parseIsoInstant(text: string): Date | undefined {
  for (let at = 0; at < recentCount; at++) if (recentTexts[at] === text) return new Date(recentTimes[at]!);
  const time = isoInstantTime(text);
  if (time === undefined) return undefined;
  recentTexts[nextRecent] = text;
  recentTimes[nextRecent] = time;
  nextRecent = (nextRecent + 1) % recentCount;
  return new Date(time);
}

// Pages repeat their instants (the evaluation time of every record, one slot's end as the next one's
// start): the last texts read are kept with their times, so a repeat costs only its Date.
const recentCount = 4;
const recentTexts: string[] = new Array<string>(recentCount).fill("");
const recentTimes: number[] = new Array<number>(recentCount).fill(0);
let nextRecent = 0;

/** The time of `parseIsoInstant`'s form, or undefined. */
function isoInstantTime(text: string): number | undefined {
  const length = text.length;
  if (
    length < 17 ||
    text.charCodeAt(4) !== dash ||
    text.charCodeAt(7) !== dash ||
    text.charCodeAt(10) !== upperT ||
    text.charCodeAt(13) !== colon
  )
    return undefined;
  const century = twoDigits(text, 0);
  const yearOfCentury = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  // Any of them -1: one is not a pair of digits.
  if ((century | yearOfCentury | month | day | hour | minute) < 0) return undefined;
  let at = 16;
  let second = 0;
  let millis = 0;
  if (text.charCodeAt(at) === colon) {
    second = twoDigits(text, at + 1);
    if (second < 0) return undefined;
    at += 3;
    const mark = text.charCodeAt(at);
    if (mark === dot || mark === comma) {
      const first = ++at;
      // A fraction of any length, cut to milliseconds.
      for (;;) {
        const digit = text.charCodeAt(at) - zero;
        // NaN past the end fails the comparison too.
        if (!(digit >= 0 && digit <= 9)) break;
        if (at - first < 3) millis += digit * fractionScale[at - first]!;
        at++;
      }
      if (at === first) return undefined;
    }
  }
  let offsetMinutes = 0;
  const zone = text.charCodeAt(at);
  if (zone === upperZ) {
    if (at + 1 !== length) return undefined;
  } else if (zone === plus || zone === dash) {
    if (at + 6 !== length || text.charCodeAt(at + 3) !== colon) return undefined;
    const oh = twoDigits(text, at + 1);
    const om = twoDigits(text, at + 4);
    if (oh < 0 || om < 0 || oh > 23 || om > 59) return undefined;
    offsetMinutes = (zone === dash ? -1 : 1) * (oh * 60 + om);
  } else return undefined;
  const yearValue = century * 100 + yearOfCentury;
  if (month < 1 || month > 12 || day < 1 || (day > 28 && day > daysInMonth(yearValue, month)))
    return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  // By arithmetic, not Date.UTC: faster, and it keeps years below 100 as written.
  const minutes = (daysFromCivil(yearValue, month, day) * 24 + hour) * 60 + minute - offsetMinutes;
  return minutes * 60_000 + second * 1000 + millis;
}

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar (years counted from March). */
function daysFromCivil(yearValue: number, month: number, day: number): number {
  const marchYear = month <= 2 ? yearValue - 1 : yearValue;
  const era = Math.floor(marchYear / 400);
  const yearOfEra = marchYear - era * 400;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

const zero = 48;
const fractionScale = [100, 10, 1];
const dash = 45;
const plus = 43;
const colon = 58;
const dot = 46;
const comma = 44;
const upperT = 84;
const upperZ = 90;

/** The value of the two ASCII digits at `start`, or -1 when either is not a digit. */
function twoDigits(text: string, start: number): number {
  const a = text.charCodeAt(start) - zero;
  const b = text.charCodeAt(start + 1) - zero;
  // NaN past the end fails the comparisons too.
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

function daysInMonth(yearValue: number, month: number): number {
  if (month === 2) {
    const leap = (yearValue % 4 === 0 && yearValue % 100 !== 0) || yearValue % 400 === 0;
    return leap ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function year(value: number): string {
  const digits = pad(Math.abs(value), 4);
  return value < 0 ? `-${digits}` : digits;
}
