import { ArgumentError } from "@shared/util/errors";

const canonicalPattern = /^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}\.[0-9]{3}Z$/;

// Extended ISO-8601 with "T": seconds may be left out, and a fraction of any length (after "." or ",")
// is cut to milliseconds.
const isoPattern =
  /^([0-9]{4})-([0-9]{2})-([0-9]{2})T([0-9]{2}):([0-9]{2})(?::([0-9]{2})(?:[.,]([0-9]+))?)?(Z|([+-])([0-9]{2}):([0-9]{2}))$/;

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
 */
export function parseIsoInstant(text: string): Date | undefined {
  const match = isoPattern.exec(text);
  if (match === null) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zone, sign, offsetH, offsetM] = match;
  const yearValue = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(yearValue, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const millis = fraction === undefined ? 0 : Number(fraction.padEnd(3, "0").slice(0, 3));
  let offsetMinutes = 0;
  if (zone !== "Z") {
    const oh = Number(offsetH);
    const om = Number(offsetM);
    if (oh > 23 || om > 59) return undefined;
    offsetMinutes = (sign === "-" ? -1 : 1) * (oh * 60 + om);
  }
  const instant = new Date(0);
  // setUTCFullYear keeps years below 100 as written (Date.UTC would move them to the 1900s).
  instant.setUTCFullYear(yearValue, month - 1, day);
  instant.setUTCHours(hour, minute - offsetMinutes, second, millis);
  return instant;
}

function daysInMonth(yearValue: number, month: number): number {
  if (month === 2) {
    const leap = (yearValue % 4 === 0 && yearValue % 100 !== 0) || yearValue % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function year(value: number): string {
  const digits = pad(Math.abs(value), 4);
  return value < 0 ? `-${digits}` : digits;
}
