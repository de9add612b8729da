import { FormatError } from "@shared/util/errors";
import { tr } from "@platform/framework";
import type { TextKey } from "@app/translations/text_key";

/** An order's status; `unknown` stands for any wire value the app does not know. */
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

const wireValues: Readonly<Record<string, OrderStatus>> = {
  CREATED: OrderStatus.created,
  ACCEPTED: OrderStatus.orderAccepted,
  PENDING_DEPOSIT_PAYMENT: OrderStatus.pendingDepositPayment,
  PENDING_DISPATCH: OrderStatus.pendingDispatch,
  DISPATCHING: OrderStatus.dispatching,
  ARRIVED: OrderStatus.alreadyArrived,
  IN_PROGRESS: OrderStatus.inProgress,
  ENDED: OrderStatus.ended,
  PENDING_SETTLEMENT: OrderStatus.pendingSettlement,
  COMPLETED: OrderStatus.completed,
  CANCELLED: OrderStatus.cancelled,
  PROVIDER_EXCEPTION: OrderStatus.providerException,
};

const labelKeys: Readonly<Record<OrderStatus, TextKey>> = {
  created: "order_status_created",
  orderAccepted: "order_status_order_accepted",
  pendingDepositPayment: "order_status_pending_deposit_payment",
  pendingDispatch: "order_status_pending_dispatch",
  dispatching: "order_status_dispatching",
  alreadyArrived: "order_status_already_arrived",
  inProgress: "order_status_in_progress",
  ended: "order_status_ended",
  pendingSettlement: "order_status_pending_settlement",
  completed: "order_status_completed",
  cancelled: "order_status_cancelled",
  providerException: "order_status_provider_exception",
  unknown: "order_status_unknown",
};

export const OrderStatusX = {
  /** The status of a non-empty wire text; texts the app does not know give `unknown`. */
  fromServer(value: unknown): OrderStatus {
    if (typeof value !== "string" || value === "") throw new FormatError("status must be a non-empty string");
    return Object.hasOwn(wireValues, value) ? (wireValues[value] as OrderStatus) : OrderStatus.unknown;
  },
};

/** The translated label of a status. */
export function localizedOrderStatusLabel(status: OrderStatus): string {
  return tr(labelKeys[status]);
}
