/*
 * Translates after-sales statuses, origins and refund states between the API's upper-case words
 * and camelCase members, and answers questions about them. The wire text is computed from each
 * member's value, so there is no separate mapping table to maintain. Text that matches no member
 * becomes unknown instead of failing, while empty or non-string input throws. The status sets
 * further down drive the activity, refund and list filter answers and must be revisited when a
 * status is added.
 */
import { FormatError } from "@shared/util/errors";

/**
 * The values matter, not just the keys: renaming one changes the wire text it is read from and
 * written as.
 */
export const AfterSalesCaseStatus = {
  draft: "draft",
  needsMemberEvidence: "needsMemberEvidence",
  awaitingProvider: "awaitingProvider",
  investigating: "investigating",
  resolutionPending: "resolutionPending",
  remediationInProgress: "remediationInProgress",
  refundProcessing: "refundProcessing",
  resolved: "resolved",
  closed: "closed",
  withdrawn: "withdrawn",
  unknown: "unknown",
} as const;
export type AfterSalesCaseStatus = (typeof AfterSalesCaseStatus)[keyof typeof AfterSalesCaseStatus];

export const AfterSalesOrigin = {
  member: "member",
  admin: "admin",
  systemCancellationRefund: "systemCancellationRefund",
  systemPrepaymentRefund: "systemPrepaymentRefund",
  unknown: "unknown",
} as const;
export type AfterSalesOrigin = (typeof AfterSalesOrigin)[keyof typeof AfterSalesOrigin];

/** The refund of an order that was never established. */
export const NotEstablishedRefund = {
  processing: "processing",
  refunded: "refunded",
  unknown: "unknown",
} as const;
export type NotEstablishedRefund = (typeof NotEstablishedRefund)[keyof typeof NotEstablishedRefund];

/** "NEEDS_MEMBER_EVIDENCE" for `needsMemberEvidence`. */
function wireName(member: string): string {
  // The underscores go in before upper-casing, because afterwards each letter would match the
  // pattern. A member has to start in lower case, or the result would begin with an underscore.
  // For example, systemPrepaymentRefund becomes SYSTEM_PREPAYMENT_REFUND.
  return member.replace(/[A-Z]/g, (letter) => `_${letter}`).toUpperCase();
}

/**
 * Converts each member to its wire form and compares, rather than parsing the text back.
 * "REFUND_PROCESSING" finds refundProcessing; "refundProcessing" itself matches nothing and yields
 * the fallback.
 */
function fromWire<T extends string>(members: Readonly<Record<string, T>>, text: string, unknown: T): T {
  return Object.values(members).find((member) => member !== unknown && wireName(member) === text) ?? unknown;
}

/**
 * Lists the exceptions, so a status added later counts as active unless it is entered here.
 */
const inactive: ReadonlySet<AfterSalesCaseStatus> = new Set([
  AfterSalesCaseStatus.draft,
  AfterSalesCaseStatus.closed,
  AfterSalesCaseStatus.withdrawn,
  AfterSalesCaseStatus.unknown,
]);

/**
 * Lists the members that qualify, so a new status owes no refund until it is entered here.
 * Resolved is absent: such a case is active but has no refund outstanding.
 */
const owingRefund: ReadonlySet<AfterSalesCaseStatus> = new Set([
  AfterSalesCaseStatus.needsMemberEvidence,
  AfterSalesCaseStatus.awaitingProvider,
  AfterSalesCaseStatus.investigating,
  AfterSalesCaseStatus.resolutionPending,
  AfterSalesCaseStatus.remediationInProgress,
  AfterSalesCaseStatus.refundProcessing,
]);

export const AfterSalesCaseStatusX = {
  fromApi(value: unknown): AfterSalesCaseStatus {
    if (typeof value !== "string" || value === "")
      throw new FormatError("afterSalesStatus must be a non-empty string");
    return fromWire(AfterSalesCaseStatus, value, AfterSalesCaseStatus.unknown);
  },
  /** The wire text of a status: "NEEDS_MEMBER_EVIDENCE" for `needsMemberEvidence`. */
  serverValue(status: AfterSalesCaseStatus): string {
    return wireName(status);
  },

  /** Resolved counts as active; only draft, closed, withdrawn and unknown do not. */
  isActive(status: AfterSalesCaseStatus | undefined): boolean {
    return status !== undefined && !inactive.has(status);
  },
  refundOutstanding(status: AfterSalesCaseStatus): boolean {
    return owingRefund.has(status);
  },
  /** The status as the API writes it ("RESOLVED"); `unknown` has none. */
  wireValue(status: AfterSalesCaseStatus): string | undefined {
    return status === AfterSalesCaseStatus.unknown ? undefined : wireName(status);
  },
};

export const AfterSalesOriginX = {
  fromApi(value: unknown): AfterSalesOrigin {
    if (typeof value !== "string" || value === "")
      throw new FormatError("afterSalesOrigin must be a non-empty string");
    return fromWire(AfterSalesOrigin, value, AfterSalesOrigin.unknown);
  },
  // Undefined gives false, so an order without an origin can be passed straight in.
  isSystemRefund(origin: AfterSalesOrigin | undefined): boolean {
    return (
      origin === AfterSalesOrigin.systemCancellationRefund ||
      origin === AfterSalesOrigin.systemPrepaymentRefund
    );
  },
};

export const NotEstablishedRefundX = {
  // Unlike the two readers above, absence is legal here: null and undefined give undefined,
  // meaning no value was sent, while unrecognised text gives unknown.
  fromApi(value: unknown): NotEstablishedRefund | undefined {
    if (value === null || value === undefined) return undefined;
    if (typeof value !== "string" || value === "")
      throw new FormatError("notEstablishedRefund must be null or a non-empty string");
    return fromWire(NotEstablishedRefund, value, NotEstablishedRefund.unknown);
  },
};

/** The filters of the member's after-sales case list; `all` asks for every case. */
export const AfterSalesListFilter = {
  all: "all",
  awaitingMe: "awaitingMe",
  inProgress: "inProgress",
  resolved: "resolved",
  draft: "draft",
} as const;
export type AfterSalesListFilter = (typeof AfterSalesListFilter)[keyof typeof AfterSalesListFilter];

const S = AfterSalesCaseStatus;
/**
 * Apart from all, the sets do not overlap and together hold each status but unknown. The Record
 * type forces an entry for a new filter, but nothing forces a new status into one of the sets.
 */
const filterStatuses: Readonly<Record<AfterSalesListFilter, ReadonlySet<AfterSalesCaseStatus>>> = {
  all: new Set(),
  awaitingMe: new Set([S.needsMemberEvidence, S.resolutionPending]),
  inProgress: new Set([S.awaitingProvider, S.investigating, S.remediationInProgress, S.refundProcessing]),
  resolved: new Set([S.resolved, S.closed, S.withdrawn]),
  draft: new Set([S.draft]),
};

export const AfterSalesListFilterX = {
  // For all the set is empty and means no restriction, so a caller must not test membership in it:
  // that would reject each case.
  statuses(filter: AfterSalesListFilter): ReadonlySet<AfterSalesCaseStatus> {
    return filterStatuses[filter];
  },
};
