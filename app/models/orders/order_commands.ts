/*
 * Holds the values for a member's order actions and reads back the server's cancellation quote and
 * command receipt. A command is frozen on construction and toJson builds only its request body.
 * Cancelling takes two steps: the quote is decoded first, and its status version, reason code and
 * fingerprint are the kinds of value CancelOrderCommand then carries. The decoders check fields
 * they do not return, so a malformed one still rejects the response. The constructors themselves
 * validate nothing.
 */
import type { Money } from "@shared/api/money";
import { wireField } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import {
  orderDecimalId,
  orderInstant,
  orderMoney,
  orderOptionalText,
  orderPositiveLongString,
  orderRecord,
  orderStringList,
  orderText,
} from "./order_readers";

/*
 * The member's commands on an order. Each names the order (its id goes into the path) and the status
 * version it was decided against (sent as "If-Match"); neither appears in the body. The operations
 * validate them before anything is sent.
 */

export class CancelOrderCommand {
  constructor(
    readonly orderId: string,
    readonly statusVersion: number,
    readonly reasonCode: string,
    readonly quoteFingerprint: string,
    readonly remark: string | undefined,
  ) {
    // Comes last in the constructor, since a field assigned after freezing would throw.
    Object.freeze(this);
  }

  /** "remark" is always sent, null when there is none. */
  toJson(): { reasonCode: string; remark: string | null; quoteFingerprint: string } {
    return {
      reasonCode: this.reasonCode,
      remark: this.remark ?? null,
      quoteFingerprint: this.quoteFingerprint,
    };
  }
}

export class SubmitOrderReviewCommand {
  readonly evidenceUrls: readonly string[];

  constructor(
    readonly orderId: string,
    readonly statusVersion: number,
    /** An edit of the existing review (sent with PUT). */
    readonly isEdit: boolean,
    readonly rating: number,
    readonly content: string,
    evidenceUrls: readonly string[],
  ) {
    // The array is copied before it is frozen; freezing the argument itself would lock the
    // caller's list, and sharing it would let later changes reach the command.
    this.evidenceUrls = Object.freeze([...evidenceUrls]);
    Object.freeze(this);
  }

  toJson(): { rating: number; content: string; evidenceUrls: string[] } {
    // A fresh copy gives the mutable array the return type asks for and keeps the frozen one
    // private to the command.
    return { rating: this.rating, content: this.content, evidenceUrls: [...this.evidenceUrls] };
  }
}

/**
 * Shared shape for commands whose body is a remark alone. The constructor freezes the instance, so
 * a subclass that declares a field of its own would throw when that field is set after super
 * returns.
 */
class RemarkCommand {
  constructor(
    readonly orderId: string,
    readonly statusVersion: number,
    readonly remark: string,
  ) {
    Object.freeze(this);
  }

  toJson(): { remark: string } {
    return { remark: this.remark };
  }
}

/**
 * Neither subclass adds a member, so TypeScript accepts one where the other is expected; only
 * instanceof tells them apart at run time.
 */
export class ReportAmountDisputeCommand extends RemarkCommand {}
export class ReportArrivalDisputeCommand extends RemarkCommand {}

export class ConfirmOrderAmountCommand {
  constructor(
    readonly orderId: string,
    readonly statusVersion: number,
    readonly finalAmount: Money,
    readonly method: string,
  ) {
    Object.freeze(this);
  }

  toJson(): { finalAmount: { amount: string; currency: string }; method: string } {
    // The amount goes out through Money's own toJson, as text with its currency, not as a
    // JavaScript number.
    return { finalAmount: this.finalAmount.toJson(), method: this.method };
  }
}

/** What a payment intent pays; its word names the path ("deposit-payment-intents"). */
export const OrderPaymentPurpose = {
  deposit: "deposit",
  balance: "balance",
  packageDifference: "package-difference",
} as const;
export type OrderPaymentPurpose = (typeof OrderPaymentPurpose)[keyof typeof OrderPaymentPurpose];

export class CreateOrderPaymentIntentCommand {
  constructor(
    readonly orderId: string,
    readonly statusVersion: number,
    readonly channel: string,
    readonly purpose: OrderPaymentPurpose,
    readonly couponId: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** "couponId" only when a coupon is chosen. */
  toJson(): { channel: string; couponId?: string } {
    // The key is left out altogether rather than sent as null, which differs from how a missing
    // remark is sent when cancelling.
    return this.couponId === undefined
      ? { channel: this.channel }
      : { channel: this.channel, couponId: this.couponId };
  }
}

/**
 * Leaves out the computed getter, which has no setter and so could not be assigned. A new field on
 * the class becomes a required constructor argument through this type.
 */
type QuoteFields = Omit<CancellationQuote, "hasWaivedFee">;

/** What cancelling now would cost, for the status version it was made for. */
export class CancellationQuote {
  /**
   * The exclamation marks are needed because Object.assign fills the fields in the constructor,
   * which the compiler cannot see.
   */
  readonly statusVersion!: number;
  readonly reasonCode!: string;
  readonly standardFee!: Money;
  readonly feeWaiver!: string | undefined;
  readonly orderAmount!: Money;
  readonly paidAmount!: Money;
  readonly cancellationFee!: Money;
  readonly refundAmount!: Money;
  readonly providerCompensationAmount!: Money;
  readonly couponOutcomeKey!: string;
  readonly refundDestinationKey!: string;
  readonly feeExplanationKey!: string;
  readonly quoteFingerprint!: string;
  readonly refundChannels!: readonly string[];

  constructor(fields: QuoteFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  get hasWaivedFee(): boolean {
    // Both conditions are needed: a waiver must be named and the fee must really be lower. With a
    // standard fee of 20.00 and a cancellation fee of 5.00 the result is true; with equal fees it
    // is false even if a waiver is named.
    return this.feeWaiver !== undefined && this.standardFee.compareTo(this.cancellationFee) > 0;
  }
}

const quoteKeys = [
  "orderId",
  "version",
  "reasonCode",
  "orderAmount",
  "paidAmount",
  "cancellationFee",
  "refundAmount",
  "providerCompensationAmount",
  "couponOutcomeKey",
  "refundDestinationKey",
  "feeExplanationKey",
  "quoteFingerprint",
  "quotedAt",
  "standardFee",
  "feeWaiver",
  "refundChannels",
];
/**
 * Drives both the loop and the type of the collected amounts in fromJson, so an amount added here
 * is read and typed together. It has to be listed in quoteKeys as well.
 */
const quoteAmounts = [
  "orderAmount",
  "paidAmount",
  "cancellationFee",
  "refundAmount",
  "providerCompensationAmount",
  "standardFee",
] as const;

export const CancellationQuoteDto = {
  fromJson(json: unknown): CancellationQuote {
    const label = "cancellationQuote";
    const map = orderRecord(json, label, quoteKeys);
    const field = (key: string) => wireField(map, key);
    // Checked but not returned, so the quote does not say which order it belongs to; the caller
    // has to keep the two together.
    orderDecimalId(field("orderId"), `${label}.orderId`);
    // The wire calls this field "version", while errors and the class use statusVersion.
    const statusVersion = orderPositiveLongString(field("version"), `${label}.statusVersion`);
    const reasonCode = orderText(field("reasonCode"), `${label}.reasonCode`, 64);
    // The cast claims all six amounts before they exist; the loop makes it true, because it walks
    // the same list the type is built from.
    const amounts = {} as Record<(typeof quoteAmounts)[number], Money>;
    for (const key of quoteAmounts) {
      const money = orderMoney(field(key), `${label}.${key}`);
      // Zero is fine, for instance when cancelling is free; only amounts below zero are refused,
      // and the first one found ends the decoding.
      if (money.minorUnits < 0n) throw new FormatError(`${label}.${key} cannot be negative`);
      amounts[key] = money;
    }
    const key = (name: string, max: number) => orderText(field(name), `${label}.${name}`, max);
    const couponOutcomeKey = key("couponOutcomeKey", 160);
    const refundDestinationKey = key("refundDestinationKey", 160);
    const feeExplanationKey = key("feeExplanationKey", 160);
    const quoteFingerprint = key("quoteFingerprint", 128);
    orderInstant(field("quotedAt"), `${label}.quotedAt`);
    // The one text here that may be missing; its undefined is what makes hasWaivedFee false.
    const feeWaiver = orderOptionalText(field("feeWaiver"), `${label}.feeWaiver`, 64);
    const refundChannels = orderStringList(field("refundChannels"), `${label}.refundChannels`, 32, 16);
    return new CancellationQuote({
      statusVersion,
      reasonCode,
      feeWaiver,
      ...amounts,
      couponOutcomeKey,
      refundDestinationKey,
      feeExplanationKey,
      quoteFingerprint,
      refundChannels,
    });
  },
};

export interface OrderCommandReceipt {
  readonly orderId: string;
}

export const OrderCommandReceiptDto = {
  fromJson(json: unknown): OrderCommandReceipt {
    const map = orderRecord(json, "orderCommandReceipt", ["orderId", "version"]);
    const orderId = orderDecimalId(wireField(map, "orderId"), "orderCommandReceipt.orderId");
    // The version must be well formed for the receipt to be accepted, but it is not handed on, so
    // a caller cannot take the next status version from here.
    orderPositiveLongString(wireField(map, "version"), "orderCommandReceipt.statusVersion");
    return Object.freeze({ orderId });
  },
};
