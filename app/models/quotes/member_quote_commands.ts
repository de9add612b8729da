/*
 * Models what a member can do with a quote: accept, decline, cancel or start a deposit, and the
 * receipt that answers. The commands are frozen and their constructors refuse nothing; isValid
 * tells whether the values may be sent, and the caller has to ask it, since the body builders do
 * not. A receipt is read strictly for its id and version but leniently for its actions, which
 * depend on the status read before them.
 */
import { CanonicalWire, isDecimalId } from "@shared/api/canonical_wire";
import { MemberWire } from "@shared/api/member_wire";
import type { Money } from "@shared/api/money";
import { wireField } from "@shared/api/wire_json";
import { TextLimit } from "@shared/content/text_limit";
import { isHoldToken } from "@app/models/booking/booking_hold";
import { isPositiveVersion } from "@app/models/booking/booking_queries";
import { orderPositiveLongString } from "@app/models/orders/order_readers";
import {
  memberQuoteActions,
  memberQuoteStatusFromApi,
  type MemberQuoteAction,
  type MemberQuoteReasonCode,
  type MemberQuoteStatus,
  type QuotePaymentChannel,
} from "./member_quote_vocabulary";

const maxRemark = 500;

/**
 * Shared by all four commands: the id must be a decimal text and the version positive, so "01" or
 * version 0 fails.
 */
function isQuoteTarget(quoteRequestId: string, version: number): boolean {
  return isDecimalId(quoteRequestId) && isPositiveVersion(version);
}

/** Absent, or trimmed and within 500 code points; an empty remark passes. */
function isRemark(remark: string | undefined): boolean {
  // A remark with outer blanks is refused, not trimmed, so the text that was checked is the text
  // that is sent.
  return remark === undefined || (remark === remark.trim() && TextLimit.length(remark) <= maxRemark);
}

export class AcceptMemberQuoteCommand {
  constructor(
    readonly quoteRequestId: string,
    readonly version: number,
    readonly quoteVersion: number,
    readonly expectedInspectionFeeCredit?: Money,
  ) {
    Object.freeze(this);
  }

  /**
   * The expected credit plays no part in validity.
   */
  get isValid(): boolean {
    return isQuoteTarget(this.quoteRequestId, this.version) && isPositiveVersion(this.quoteVersion);
  }
}

export class DeclineMemberQuoteCommand {
  constructor(
    readonly quoteRequestId: string,
    readonly version: number,
    readonly quoteVersion: number,
    readonly reasonCode: MemberQuoteReasonCode,
    readonly remark?: string,
  ) {
    Object.freeze(this);
  }

  get isValid(): boolean {
    return (
      isQuoteTarget(this.quoteRequestId, this.version) &&
      isPositiveVersion(this.quoteVersion) &&
      isRemark(this.remark)
    );
  }
}

export class CancelMemberQuoteCommand {
  constructor(
    readonly quoteRequestId: string,
    readonly version: number,
    readonly reasonCode: MemberQuoteReasonCode,
    readonly remark?: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Cancelling does not refer to a particular quote, so there is no quoteVersion to check.
   */
  get isValid(): boolean {
    return isQuoteTarget(this.quoteRequestId, this.version) && isRemark(this.remark);
  }
}

export class CreateQuoteDepositIntentCommand {
  constructor(
    readonly quoteRequestId: string,
    readonly version: number,
    readonly quoteVersion: number,
    readonly previewId: string,
    readonly holdToken: string,
    readonly holdVersion: number,
    readonly channel: QuotePaymentChannel,
  ) {
    Object.freeze(this);
  }

  /**
   * Three versions are checked here, each on its own: those of the request, the quote and the
   * hold.
   */
  get isValid(): boolean {
    return (
      isQuoteTarget(this.quoteRequestId, this.version) &&
      isPositiveVersion(this.quoteVersion) &&
      isDecimalId(this.previewId) &&
      isHoldToken(this.holdToken) &&
      isPositiveVersion(this.holdVersion)
    );
  }
}

/**
 * Leaves the key out when there is no remark; an empty remark is still sent as "".
 */
const withRemark = (remark: string | undefined) => (remark === undefined ? {} : { remark });

/** The bodies; versions go out as decimal texts, the request version only as the entity tag. */
export const MemberQuoteCommandDto = {
  accept(command: AcceptMemberQuoteCommand): Record<string, unknown> {
    // Without an expected credit the key is absent, not null: quote version 3 gives just {
    // quoteVersion: "3" }.
    const credit = command.expectedInspectionFeeCredit;
    return {
      quoteVersion: String(command.quoteVersion),
      ...(credit === undefined ? {} : { expectedInspectionFeeCredit: credit.toJson() }),
    };
  },
  decline(command: DeclineMemberQuoteCommand): Record<string, unknown> {
    return {
      quoteVersion: String(command.quoteVersion),
      reasonCode: command.reasonCode,
      ...withRemark(command.remark),
    };
  },
  cancel(command: CancelMemberQuoteCommand): Record<string, unknown> {
    return { reasonCode: command.reasonCode, ...withRemark(command.remark) };
  },
  deposit(command: CreateQuoteDepositIntentCommand): Record<string, unknown> {
    return {
      quoteVersion: String(command.quoteVersion),
      previewId: command.previewId,
      holdToken: command.holdToken,
      holdVersion: String(command.holdVersion),
      channel: command.channel,
    };
  },
};

export class MemberQuoteCommandReceipt {
  constructor(
    readonly quoteRequestId: string,
    readonly status: MemberQuoteStatus,
    readonly version: number,
    readonly allowedActions: ReadonlySet<MemberQuoteAction>,
  ) {
    Object.freeze(this);
  }
}

export const MemberQuoteCommandReceiptDto = {
  fromJson(json: unknown): MemberQuoteCommandReceipt {
    const map = MemberWire.object(json, "MemberQuoteCommandReceipt");
    // Has to come before the actions, because memberQuoteActions narrows them by this status. An
    // unfamiliar status reads as unknown and does not throw.
    const status = memberQuoteStatusFromApi(wireField(map, "status"));
    const quoteRequestId = CanonicalWire.decimalId(wireField(map, "quoteRequestId"), "quoteRequestId");
    const version = orderPositiveLongString(wireField(map, "version"), "version");
    // A missing or malformed list gives an empty set, so the receipt still reads and merely offers
    // no action. A bad id or version above throws instead.
    const actions =
      MemberWire.tryDecode(wireField(map, "allowedActions"), (value) => memberQuoteActions(value, status)) ??
      new Set<MemberQuoteAction>();
    return new MemberQuoteCommandReceipt(quoteRequestId, status, version, actions);
  },
};
