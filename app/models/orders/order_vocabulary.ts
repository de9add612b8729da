/*
 * Holds the vocabularies an order is read with: member actions, journey types, fulfillment modes
 * and list filters. Journey and fulfillment texts that match nothing fall back to an unknown
 * member, while an action text that matches nothing is dropped. The function orderActions goes
 * further and keeps only the actions its table permits for the order's status, so the status must
 * be read first.
 */
import { FormatError } from "@shared/util/errors";
import { describeWireValue } from "@shared/api/wire_json";
import type { OrderStatus } from "./order_status";
import { orderList, orderText } from "./order_readers";
import { readOnlySet } from "./read_only_set";

export { readOnlySet };

/** What the member may do with an order now; the server decides, the app keeps what the status permits. */
export const MemberOrderAction = {
  cancel: "CANCEL",
  payDeposit: "PAY_DEPOSIT",
  payBalance: "PAY_BALANCE",
  contactProvider: "CONTACT_PROVIDER",
  confirmAmount: "CONFIRM_AMOUNT",
  review: "REVIEW",
  editReview: "EDIT_REVIEW",
  reportArrivalDispute: "REPORT_ARRIVAL_DISPUTE",
  disputeAmount: "DISPUTE_AMOUNT",
  changePackage: "CHANGE_PACKAGE",
  payPackageDifference: "PAY_PACKAGE_DIFFERENCE",
  requestRepairQuote: "REQUEST_REPAIR_QUOTE",
} as const;
export type MemberOrderAction = (typeof MemberOrderAction)[keyof typeof MemberOrderAction];

/**
 * Each member is its own wire text, so this map is a typed membership test: a plain string goes in
 * and a MemberOrderAction comes out without a cast.
 */
const actionsByWire: ReadonlyMap<string, MemberOrderAction> = new Map(
  Object.values(MemberOrderAction).map((action) => [action, action]),
);

export const MemberOrderActionX = {
  /** The action of a wire text, or null. */
  tryFromApi(text: string): MemberOrderAction | null {
    return actionsByWire.get(text) ?? null;
  },
};

/**
 * The fallback member is an empty string, which _openEnum refuses as input, so reading gives
 * unknown only for a text that matched no other member.
 */
export const OrderJourneyType = {
  directBooking: "DIRECT_BOOKING",
  onsiteInspection: "ONSITE_INSPECTION",
  remoteQuote: "REMOTE_QUOTE",
  unknown: "",
} as const;
export type OrderJourneyType = (typeof OrderJourneyType)[keyof typeof OrderJourneyType];

export const OrderFulfillmentMode = {
  appointment: "APPOINTMENT",
  unknown: "",
} as const;
export type OrderFulfillmentMode = (typeof OrderFulfillmentMode)[keyof typeof OrderFulfillmentMode];

/**
 * An open enumeration: any non-empty text reads, unknown texts as the fallback. Members are their own
 * wire texts here, so the key is the member itself unless another is given.
 */
function _openEnum<T>(
  members: readonly T[],
  value: unknown,
  fallback: T,
  key: (member: T) => string = String,
): T {
  if (typeof value !== "string" || value === "")
    throw new FormatError(`enum value must be a non-empty string: ${describeWireValue(value)}`);
  // The comparison is exact: APPOINTMENT finds its member, while lower-case appointment matches
  // nothing and gives the fallback.
  return members.find((member) => member !== fallback && key(member) === value) ?? fallback;
}

const journeyTypes = Object.values(OrderJourneyType);
const fulfillmentModes = Object.values(OrderFulfillmentMode);

export const OrderJourneyTypeX = {
  fromApi(value: unknown): OrderJourneyType {
    return _openEnum(journeyTypes, value, OrderJourneyType.unknown);
  },
};

export const OrderFulfillmentModeX = {
  fromApi(value: unknown): OrderFulfillmentMode {
    return _openEnum(fulfillmentModes, value, OrderFulfillmentMode.unknown);
  },
};

/** The tabs of the order list. */
export const OrderListFilter = {
  all: "all",
  upcoming: "upcoming",
  completed: "completed",
  cancelled: "cancelled",
  accepted: "accepted",
} as const;
export type OrderListFilter = (typeof OrderListFilter)[keyof typeof OrderListFilter];

const A = MemberOrderAction;
/**
 * Shared by created, orderAccepted and pendingDispatch. Each gets its own set copied from this
 * list, so a change here reaches all three.
 */
const beforeDispatch: readonly MemberOrderAction[] = [
  A.cancel,
  A.contactProvider,
  A.changePackage,
  A.payPackageDifference,
];
const cancelOrContact: readonly MemberOrderAction[] = [A.cancel, A.contactProvider];

/**
 * The record type demands a row for every status. The two empty rows mean that a cancelled or
 * unrecognised order offers no action, whatever the server sends.
 */
const permittedActions: Readonly<Record<OrderStatus, ReadonlySet<MemberOrderAction>>> = {
  pendingDepositPayment: new Set([A.cancel, A.payDeposit, A.contactProvider]),
  created: new Set(beforeDispatch),
  orderAccepted: new Set(beforeDispatch),
  pendingDispatch: new Set(beforeDispatch),
  dispatching: new Set(cancelOrContact),
  providerException: new Set(cancelOrContact),
  alreadyArrived: new Set([A.cancel, A.contactProvider, A.reportArrivalDispute]),
  inProgress: new Set([A.contactProvider, A.reportArrivalDispute]),
  ended: new Set([A.contactProvider, A.confirmAmount, A.disputeAmount]),
  pendingSettlement: new Set([A.payBalance, A.contactProvider]),
  completed: new Set([A.review, A.editReview, A.requestRepairQuote]),
  cancelled: new Set(),
  unknown: new Set(),
};

/** The actions the status permits, in the server's order; unknown or unpermitted texts are dropped. */
export function orderActions(value: unknown, status: OrderStatus): ReadonlySet<MemberOrderAction> {
  const texts = orderList(value, "allowedActions", 6).map((entry) =>
    orderText(entry, "allowedActions[]", 64),
  );
  // Checked on the raw texts before filtering, so a repeated text fails the read even if it is one
  // that would be dropped.
  if (new Set(texts).size !== texts.length) throw new FormatError("allowedActions must be unique");
  const permitted = permittedActions[status];
  const actions = new Set<MemberOrderAction>();
  // Walking the texts, not the permitted set, is what keeps the server's order, since a Set
  // iterates by insertion. For inProgress, CANCEL followed by CONTACT_PROVIDER leaves only
  // CONTACT_PROVIDER.
  for (const text of texts) {
    const action = MemberOrderActionX.tryFromApi(text);
    if (action !== null && permitted.has(action)) actions.add(action);
  }
  // The wrapped copy refuses add, delete and clear at run time, where the ReadonlySet type alone
  // guards only at compile time.
  return readOnlySet(actions);
}
