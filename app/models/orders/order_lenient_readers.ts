import { Money } from "@shared/api/money";
import { parseIsoInstant } from "@shared/api/wire_instant";
import { isWireObject, type WireObject } from "@shared/api/wire_json";

/*
 * Readers of the parts an order only shows (refund progress, package change): a malformed value gives
 * none instead of failing, so it hides its card rather than the order.
 */

const zonePattern = /(?:Z|[+-][0-9]{2}:[0-9]{2})$/;

export function lenientObject(value: unknown): WireObject | undefined {
  return isWireObject(value) ? value : undefined;
}

/** A text trimmed to 1 to 128 characters. */
export function lenientText(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  return trimmed.length >= 1 && trimmed.length <= 128 ? trimmed : undefined;
}

/** An upper-case code: a text trimmed to 1 to 128 characters, upper-cased. */
export function lenientCode(value: unknown): string | undefined {
  return lenientText(value)?.toUpperCase();
}

/** A money object in any currency. */
export function lenientMoney(value: unknown): Money | undefined {
  try {
    return Money.fromJson(value);
  } catch {
    return undefined;
  }
}

/** A trimmed text ending in "Z" or ±hh:mm that parses as ISO-8601, in UTC. */
export function lenientInstant(value: unknown): Date | undefined {
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  return zonePattern.test(trimmed) ? parseIsoInstant(trimmed) : undefined;
}
