import { readOnlySet, type OrderListFilter } from "./order_vocabulary";

/** The wire statuses of orders still running, in the order the list asks for them. */
const running = [
  "PENDING_ACCEPTANCE",
  "PENDING_DEPOSIT_PAYMENT",
  "ACCEPTED",
  "PENDING_DISPATCH",
  "DISPATCHING",
  "ARRIVED",
  "IN_PROGRESS",
  "ENDED",
  "PENDING_SETTLEMENT",
  "PROVIDER_EXCEPTION",
] as const;

/** One definition for the order list and the shell's chat counters. */
export const inProgressOrderStatuses: ReadonlySet<string> = readOnlySet(new Set<string>(running));

const filterStatuses: Readonly<Record<OrderListFilter, readonly string[]>> = {
  all: Object.freeze([...running, "COMPLETED", "CANCELLED"]),
  upcoming: Object.freeze([...running]),
  completed: Object.freeze(["COMPLETED"]),
  cancelled: Object.freeze(["CANCELLED"]),
  accepted: Object.freeze(["ACCEPTED"]),
};

/** The statuses a tab of the order list asks the server for. */
export function orderListFilterStatuses(filter: OrderListFilter): readonly string[] {
  return filterStatuses[filter];
}
