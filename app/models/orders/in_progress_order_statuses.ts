/** The wire statuses of orders still running, in the order the list asks for them. */
export const runningOrderStatuses = [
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
export const inProgressOrderStatuses: ReadonlySet<string> = new Set<string>(runningOrderStatuses);
