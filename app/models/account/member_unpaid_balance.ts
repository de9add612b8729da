/*
 * Reads the unpaid-balance payload into a small value object and declares the port that delivers
 * it. The reader checks the amount first, then walks the entries purely to validate them. Only the
 * amount survives into the result.
 */
import { CanonicalWire } from "@shared/api/canonical_wire";
import { Money } from "@shared/api/money";
import type { Result } from "@shared/api/result";
import { wireField } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import { createToken } from "@platform/framework";
import { AccountPrivacyReaders as R } from "./account_privacy_readers";

export class MemberUnpaidBalance {
  constructor(readonly amount: Money) {}

  /**
   * Strictly above zero: a balance of exactly 0 is valid but not outstanding.
   */
  get hasOutstanding(): boolean {
    return this.amount.minorUnits > 0n;
  }
}

const entryKinds: ReadonlySet<string> = new Set(["PRODUCED", "DEDUCTED", "SETTLED", "ADJUSTED"]);

export const MemberUnpaidBalanceDto = {
  fromJson(value: unknown): MemberUnpaidBalance {
    const map = R.object(value, "unpaidBalance", ["amount", "entries"]);
    const amount = Money.fromJson(wireField(map, "amount"));
    if (amount.minorUnits < 0n) throw new FormatError("unpaidBalance.amount must not be negative");
    const entries = wireField(map, "entries");
    // An explicit null passes as no entries; any other non-array is refused.
    if (entries !== null) {
      if (!Array.isArray(entries)) throw new FormatError("unpaidBalance.entries must be an array");
      for (const entry of entries) {
        // This check runs before the kind is looked at, so even an entry of unknown kind must be
        // an object that passes the key check.
        const entryMap = R.object(entry, "unpaidBalance.entries[]", ["kind", "amount", "occurredAt"]);
        const kind = wireField(entryMap, "kind");
        // Kinds the app does not know are left out, not refused.
        if (typeof kind !== "string" || !entryKinds.has(kind)) continue;
        // The parsed values are dropped; parsing is here so that a malformed entry fails the whole
        // payload.
        Money.fromJson(wireField(entryMap, "amount"));
        CanonicalWire.instant(wireField(entryMap, "occurredAt"), "entries[].occurredAt");
        const orderId = wireField(entryMap, "orderId");
        if (orderId !== null && orderId !== undefined) CanonicalWire.decimalId(orderId, "entries[].orderId");
      }
    }
    return new MemberUnpaidBalance(amount);
  },
};

/** The member's unpaid balance, as the booking flow reads it. */
export interface MemberUnpaidBalancePort {
  fetch(): Promise<Result<MemberUnpaidBalance>>;
}
/**
 * Shares the interface's name because interfaces do not exist at run time; the token is the value
 * to inject by.
 */
export const MemberUnpaidBalancePort = createToken<MemberUnpaidBalancePort>("MemberUnpaidBalancePort");
