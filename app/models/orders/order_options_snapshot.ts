/*
 * Reads the options chosen for an order into frozen objects, rejecting the whole snapshot at the
 * first bad entry. The list is mapped entry by entry while a set local to the call remembers the
 * option ids already met, so duplicates are found across the entire list.
 */
import type { Money } from "@shared/api/money";
import { FormatError } from "@shared/util/errors";
import { wireField } from "@shared/api/wire_json";
import {
  orderDecimalId,
  orderList,
  orderMoney,
  orderNonNegativeInt,
  orderRecord,
  orderText,
} from "./order_readers";

export interface OrderSelectedOption {
  readonly packageName: string;
  readonly optionId: string;
  readonly displayName: string;
  readonly priceDelta: Money;
}

/** The options of an order (or a quote) as they were booked, in wire order. */
export interface OrderOptionsSnapshot {
  readonly selectedOptions: readonly OrderSelectedOption[];
}

const optionKeys = [
  "packageId",
  "packageName",
  "optionId",
  "displayName",
  "priceDelta",
  "durationDeltaMinutes",
  "workerCountDelta",
];

/** Reads "optionsSnapshot"; the fingerprint and each option's package id and deltas are checked, not kept. */
export function orderOptionsSnapshot(value: unknown): OrderOptionsSnapshot {
  const map = orderRecord(value, "optionsSnapshot", ["optionFingerprint", "selectedOptions"]);
  // Created anew for each call, so the same option may appear in different orders but not twice in
  // one.
  const seen = new Set<string>();
  const selectedOptions = orderList(
    wireField(map, "selectedOptions"),
    "optionsSnapshot.selectedOptions",
    100,
  ).map((entry): OrderSelectedOption => {
    const option = orderRecord(entry, "selectedOptions[]", optionKeys);
    orderDecimalId(wireField(option, "packageId"), "packageId");
    const optionId = orderDecimalId(wireField(option, "optionId"), "optionId");
    // Uniqueness rests on the option id alone: option 7 listed under packages 1 and 2 is still a
    // duplicate.
    if (seen.has(optionId)) throw new FormatError("selectedOptions contains duplicates");
    seen.add(optionId);
    const priceDelta = orderMoney(wireField(option, "priceDelta"), "priceDelta");
    // Zero is allowed, for an option that does not change the price.
    if (priceDelta.minorUnits < 0n) throw new FormatError("priceDelta cannot be negative");
    const packageName = orderText(wireField(option, "packageName"), "option.packageName", 160);
    const displayName = orderText(wireField(option, "displayName"), "option.displayName", 160);
    orderNonNegativeInt(wireField(option, "durationDeltaMinutes"), "durationDeltaMinutes");
    orderNonNegativeInt(wireField(option, "workerCountDelta"), "workerCountDelta");
    // Entries and the list are frozen separately, since Object.freeze does not reach nested
    // objects.
    return Object.freeze({ packageName, optionId, displayName, priceDelta });
  });
  orderText(wireField(map, "optionFingerprint"), "optionFingerprint", 128);
  return Object.freeze({ selectedOptions: Object.freeze(selectedOptions) });
}
