/*
 * Turns a wire value into a frozen refund record, or into nothing when no status can be read. The
 * private constructor leaves tryParse as the only way in. Every field but the status is read on
 * its own, so an unreadable one is left undefined, or the channel list empty, without losing the
 * rest.
 */
import type { Money } from "@shared/api/money";
import { wireField } from "@shared/api/wire_json";
import {
  lenientCode,
  lenientInstant,
  lenientMoney,
  lenientObject,
  lenientText,
} from "./order_lenient_readers";

/** The refund of a cancelled or disputed order, as far as the server has got with it. */
export class OrderRefundProgress {
  private constructor(
    readonly status: string,
    readonly caseNumber: string | undefined,
    readonly amount: Money | undefined,
    readonly paymentChannels: readonly string[],
    readonly succeededAt: Date | undefined,
    readonly nextUpdateAt: Date | undefined,
  ) {
    Object.freeze(this);
  }

  /** None for anything without a readable status; never throws. */
  static tryParse(value: unknown): OrderRefundProgress | undefined {
    const map = lenientObject(value);
    const status = map === undefined ? undefined : lenientCode(wireField(map, "status"));
    if (map === undefined || status === undefined) return undefined;
    const channelsWire = wireField(map, "paymentChannels");
    const channels: string[] = [];
    if (Array.isArray(channelsWire)) {
      // Unreadable entries and repeats are skipped and the first-seen order is kept, so entries
      // that read as A, B, A give A, B.
      for (const entry of channelsWire) {
        const channel = lenientCode(entry);
        if (channel !== undefined && !channels.includes(channel)) channels.push(channel);
      }
    }
    return new OrderRefundProgress(
      status,
      lenientText(wireField(map, "caseNumber")),
      lenientMoney(wireField(map, "amount")),
      Object.freeze(channels),
      lenientInstant(wireField(map, "succeededAt")),
      lenientInstant(wireField(map, "nextUpdateAt")),
    );
  }

  get isSucceeded(): boolean {
    // Two statuses count as success; succeededAt is not consulted, so it may be undefined while
    // this is true.
    return this.status === "SUCCEEDED" || this.status === "SETTLED_OFFLINE";
  }
}
