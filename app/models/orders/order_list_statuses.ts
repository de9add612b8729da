import { runningOrderStatuses } from "./in_progress_order_statuses";
import type { OrderListFilter } from "./order_vocabulary";

export { inProgressOrderStatuses } from "./in_progress_order_statuses";

const filterStatuses: Readonly<Record<OrderListFilter, readonly string[]>> = {
  all: Object.freeze([...runningOrderStatuses, "COMPLETED", "CANCELLED"]),
  upcoming: Object.freeze([...runningOrderStatuses]),
  completed: Object.freeze(["COMPLETED"]),
  cancelled: Object.freeze(["CANCELLED"]),
  accepted: Object.freeze(["ACCEPTED"]),
};

/** The statuses a tab of the order list asks the server for. */
export function orderListFilterStatuses(filter: OrderListFilter): readonly string[] {
  return filterStatuses[filter];
}
