/*
 * Maps the server's status texts to the app's own statuses and back. One table holds the pairs,
 * and the reverse map is built from it at module load, so the two directions cannot drift apart. A
 * text the table does not know reads as unknown, while an empty or non-text value throws.
 */
import { describeWireValue } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";

export const OrderStatus = {
  created: "created",
  orderAccepted: "orderAccepted",
  pendingDepositPayment: "pendingDepositPayment",
  pendingDispatch: "pendingDispatch",
  dispatching: "dispatching",
  alreadyArrived: "alreadyArrived",
  inProgress: "inProgress",
  ended: "ended",
  pendingSettlement: "pendingSettlement",
  completed: "completed",
  cancelled: "cancelled",
  providerException: "providerException",
  unknown: "unknown",
} as const;
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

/**
 * Typed as a full record, so a status added to OrderStatus does not compile until it has a wire
 * text here.
 */
const serverValues: Readonly<Record<OrderStatus, string>> = {
  created: "PENDING_ACCEPTANCE",
  orderAccepted: "ACCEPTED",
  pendingDepositPayment: "PENDING_DEPOSIT_PAYMENT",
  pendingDispatch: "PENDING_DISPATCH",
  dispatching: "DISPATCHING",
  alreadyArrived: "ARRIVED",
  inProgress: "IN_PROGRESS",
  ended: "ENDED",
  pendingSettlement: "PENDING_SETTLEMENT",
  completed: "COMPLETED",
  cancelled: "CANCELLED",
  providerException: "PROVIDER_EXCEPTION",
  // Never matches: an empty status is refused before matching.
  unknown: "",
};

/**
 * The texts must stay distinct: if two statuses shared one, the later entry would win.
 */
const byServerValue = new Map(
  (Object.entries(serverValues) as [OrderStatus, string][])
    .filter(([, wire]) => wire !== "")
    .map(([status, wire]) => [wire, status]),
);

export const OrderStatusX = {
  // For unknown this gives an empty string, which fromServer refuses, so that status does not
  // survive a round trip.
  serverValue(status: OrderStatus): string {
    return serverValues[status];
  },

  /** The status of a wire text, matched exactly; any other non-empty text is `unknown`. */
  fromServer(value: unknown): OrderStatus {
    if (typeof value !== "string" || value === "") {
      throw new FormatError(`order status must be a canonical non-empty string: ${describeWireValue(value)}`);
    }
    return byServerValue.get(value) ?? OrderStatus.unknown;
  },
};
