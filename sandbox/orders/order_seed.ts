import type { SandboxOrder, SandboxOrderEvent, SandboxOrderTask } from "./order_records";

/*
 * About thirty orders of the demo member (1001), in every status and in the cases the screens branch
 * on, and one of another member. Times are relative to the sandbox clock at reset.
 */

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

const path: Readonly<Record<string, readonly string[]>> = {
  PENDING_ACCEPTANCE: [],
  // The deposit is asked for once the provider has accepted; paying it moves the order on to dispatch.
  PENDING_DEPOSIT_PAYMENT: ["ACCEPTED", "PENDING_DEPOSIT_PAYMENT"],
  ACCEPTED: ["ACCEPTED"],
  PENDING_DISPATCH: ["ACCEPTED", "PENDING_DISPATCH"],
  DISPATCHING: ["ACCEPTED", "PENDING_DISPATCH", "DISPATCHING"],
  ARRIVED: ["ACCEPTED", "PENDING_DISPATCH", "DISPATCHING", "ARRIVED"],
  IN_PROGRESS: ["ACCEPTED", "PENDING_DISPATCH", "DISPATCHING", "ARRIVED", "IN_PROGRESS"],
  ENDED: ["ACCEPTED", "PENDING_DISPATCH", "DISPATCHING", "ARRIVED", "IN_PROGRESS", "ENDED"],
  PENDING_SETTLEMENT: [
    "ACCEPTED",
    "PENDING_DISPATCH",
    "DISPATCHING",
    "ARRIVED",
    "IN_PROGRESS",
    "ENDED",
    "PENDING_SETTLEMENT",
  ],
  COMPLETED: ["ACCEPTED", "PENDING_DISPATCH", "DISPATCHING", "ARRIVED", "IN_PROGRESS", "ENDED", "COMPLETED"],
  PROVIDER_EXCEPTION: ["ACCEPTED", "PENDING_DISPATCH", "PROVIDER_EXCEPTION"],
  CANCELLED: ["CANCELLED"],
};

export const orderStatuses: readonly string[] = Object.keys(path);

const serviceStarted = new Set(["IN_PROGRESS", "ENDED", "PENDING_SETTLEMENT", "COMPLETED"]);
const serviceEnded = new Set(["ENDED", "PENDING_SETTLEMENT", "COMPLETED"]);
const visitStatuses = new Set([
  "DISPATCHING",
  "ARRIVED",
  "IN_PROGRESS",
  "ENDED",
  "PENDING_SETTLEMENT",
  "COMPLETED",
]);

/** When each step happens after the booking, or around the appointment for the visit's steps. */
function stepTime(
  to: string,
  created: number,
  startsAt: number,
  endsAt: number,
  terminationReason: string | null,
): number {
  switch (to) {
    case "ACCEPTED":
      return created + 10 * minute;
    case "PENDING_DEPOSIT_PAYMENT":
      return created + 11 * minute;
    case "PENDING_DISPATCH":
      return created + 12 * minute;
    case "DISPATCHING":
      return startsAt - 30 * minute;
    case "ARRIVED":
      return startsAt;
    case "IN_PROGRESS":
      return startsAt + 5 * minute;
    case "ENDED":
      return endsAt;
    case "PENDING_SETTLEMENT":
      return endsAt + minute;
    case "COMPLETED":
      return endsAt + 10 * minute;
    case "PROVIDER_EXCEPTION":
      return startsAt + 15 * minute;
    default:
      // A cancellation: at the deadline that lapsed, at the provider's answer, or later.
      return (
        created +
        (terminationReason === "ACCEPTANCE_TIMEOUT"
          ? 15 * minute
          : terminationReason === "PAYMENT_TIMEOUT"
            ? 26 * minute
            : terminationReason === "PROVIDER_REJECTED"
              ? 8 * minute
              : terminationReason === "PROVIDER_NO_SHOW"
                ? startsAt - created + 45 * minute
                : hour)
      );
  }
}

/**
 * One event per status change from the order's creation: accepted minutes after it, the visit's steps
 * around the appointment. An order too young for that has its steps drawn closer, so that none lies
 * ahead of `now` and each follows the one before.
 */
export function timelineOf(
  created: Date,
  status: string,
  terminationReason: string | null,
  reasonCode: string | null,
  now: Date = created,
  appointment: { readonly startsAt: Date | null; readonly endsAt: Date | null } = {
    startsAt: null,
    endsAt: null,
  },
): SandboxOrderEvent[] {
  const steps = ["PENDING_ACCEPTANCE", ...path[status]!];
  const start = created.getTime();
  const startsAt = appointment.startsAt?.getTime() ?? start + 2 * day;
  const endsAt = appointment.endsAt?.getTime() ?? startsAt + 2 * hour;
  const raw = steps.map((to, index) =>
    index === 0 ? start : Math.max(start, stepTime(to, start, startsAt, endsAt, terminationReason)),
  );
  for (let index = 1; index < raw.length; index++) raw[index] = Math.max(raw[index]!, raw[index - 1]! + 1000);
  const span = raw[raw.length - 1]! - start;
  const room = Math.max(0, now.getTime() - start);
  const scale = span > room ? room / span : 1;
  return steps.map((to, index) => ({
    version: index + 1,
    from: index === 0 ? null : steps[index - 1]!,
    to,
    action: index === 0 ? "CREATE" : to === "CANCELLED" ? "CANCEL" : `MOVE_TO_${to}`,
    actor:
      index === 0
        ? "MEMBER"
        : to === "CANCELLED" && terminationReason === "MEMBER_CANCELLED"
          ? "MEMBER"
          : "PROVIDER",
    at: new Date(start + Math.floor((raw[index]! - start) * scale)),
    terminationReason: to === "CANCELLED" ? terminationReason : null,
    reasonCode: to === "CANCELLED" ? reasonCode : null,
  }));
}

const photoTasks = (completedAt: Date): SandboxOrderTask[] => [
  {
    id: "before-photo",
    name: "Photo of the unit before cleaning",
    stage: "BEFORE_START",
    required: true,
    completedAt,
    note: null,
    photos: 2,
  },
  {
    id: "filter_check",
    name: "Check and wash the filters",
    stage: "BEFORE_END",
    required: true,
    completedAt,
    note: "  Filters were clogged; washed and dried.  ",
    photos: 0,
  },
  {
    id: "after-photo",
    name: "Photo after cleaning",
    stage: "BEFORE_END",
    required: false,
    completedAt,
    note: null,
    photos: 1,
  },
];

/** Appointments fall on the quarter hour, as the booking's slots do. */
const onTheQuarter = (at: number) => new Date(Math.round(at / (15 * minute)) * 15 * minute);

type Overrides = Partial<SandboxOrder> & { readonly reasonCode?: string | null };

/** An order of `status` created `ageMs` before `now`, with the facts its status implies. */
export function orderOf(
  id: string,
  status: string,
  now: Date,
  ageMs: number,
  overrides: Overrides = {},
): SandboxOrder {
  const createdAt = new Date(now.getTime() - ageMs);
  const cancelled = status === "CANCELLED";
  const terminationReason = overrides.terminationReason ?? (cancelled ? "MEMBER_CANCELLED" : null);
  const startsAt =
    overrides.startsAt !== undefined ? overrides.startsAt : onTheQuarter(createdAt.getTime() + 2 * day);
  const endsAt = startsAt === null ? null : new Date(startsAt.getTime() + 2 * hour);
  const timeline = timelineOf(createdAt, status, terminationReason, overrides.reasonCode ?? null, now, {
    startsAt,
    endsAt,
  });
  const last = timeline[timeline.length - 1]!;
  const visit = visitStatuses.has(status);
  const { reasonCode: _reasonCode, ...fields } = overrides;
  return {
    id,
    memberId: "1001",
    status,
    version: last.version,
    journey: "DIRECT_BOOKING",
    providerServiceId: "5001",
    quantity: 1,
    options: [],
    couponDiscount: "0.00",
    deposit: "200.00",
    packageDifference: "0.00",
    addressId: "501",
    createdAt,
    updatedAt: last.at,
    deadlineAt: null,
    startsAt,
    endsAt,
    terminationReason,
    terminatedAt: cancelled ? last.at : null,
    collapsedFailedCount: 0,
    failedAttemptIds: [],
    afterSales: null,
    notEstablishedRefund: null,
    depositPaid:
      status === "PENDING_ACCEPTANCE" || status === "PENDING_DEPOSIT_PAYMENT" || cancelled
        ? null
        : { channel: "GCASH", reference: `DEP-${id}`, at: new Date(createdAt.getTime() + 30_000) },
    workers: visit ? [{ id: `8${id.slice(-2)}`, role: "MASTER" }] : [],
    workerLocation: null,
    timeline,
    serviceStartAt: serviceStarted.has(status) && startsAt !== null ? startsAt : null,
    serviceEndAt: serviceEnded.has(status) && endsAt !== null ? endsAt : null,
    completedAt: status === "COMPLETED" ? last.at : null,
    paymentType: "ONLINE",
    settlement:
      status === "PENDING_SETTLEMENT"
        ? { method: "ONLINE", status: "PENDING" }
        : status === "COMPLETED"
          ? { method: "ONLINE", status: "PAID" }
          : null,
    review: null,
    support: null,
    ruling: null,
    refundProgress: null,
    cancellationSettlement: null,
    resumeStatus: null,
    tasks: null,
    sourceQuote: null,
    repeatUnavailable: null,
    photoSignature: 1,
    ...fields,
  };
}

export function seededOrders(now: Date): SandboxOrder[] {
  const t = now.getTime();
  const past = (ms: number) => new Date(t - ms);
  const ahead = (ms: number) => new Date(t + ms);
  const slot = (fromNow: number) => onTheQuarter(t + fromNow);
  const orders: SandboxOrder[] = [
    // The shell counters' seeded chats: 5001 with a master and an assistant, 5002 without a master.
    orderOf("5001", "ARRIVED", now, 3 * hour, {
      startsAt: slot(-(30 * minute)),
      workers: [
        { id: "801", role: "MASTER" },
        { id: "802", role: "ASSISTANT" },
      ],
    }),
    orderOf("5002", "COMPLETED", now, 10 * day, {
      workers: [{ id: "803", role: "ASSISTANT" }],
      // Written the evening after the visit, answered the next morning.
      review: {
        rating: 5,
        content: "Spotless work, on time.",
        reply: "Thank you, Maria!",
        writtenAt: past(10 * day - 2 * day - 8 * hour),
        repliedAt: past(10 * day - 2 * day - 22 * hour),
      },
      tasks: photoTasks(past(8 * day)),
      quantity: 2,
      options: ["priority"],
      couponDiscount: "100.00",
      repeatUnavailable: "ADDRESS_UNAVAILABLE",
    }),
    orderOf("5003", "PENDING_ACCEPTANCE", now, 2 * minute, { deadlineAt: ahead(10 * minute) }),
    orderOf("5004", "PENDING_DEPOSIT_PAYMENT", now, 5 * minute, {
      deadlineAt: ahead(15 * minute),
      deposit: "300.00",
    }),
    orderOf("5005", "ACCEPTED", now, 2 * hour, {
      startsAt: slot(30 * hour),
      deposit: "300.00",
      options: ["wash"],
    }),
    orderOf("5006", "PENDING_DISPATCH", now, 6 * hour, { startsAt: slot(3 * hour) }),
    orderOf("5007", "DISPATCHING", now, 5 * hour, {
      startsAt: slot(20 * minute),
      workers: [
        { id: "811", role: "MASTER" },
        { id: "812", role: "ASSISTANT" },
      ],
      // Some 1.2 km north of the Ayala Avenue address.
      workerLocation: { latitude: 14.5655, longitude: 121.0244, at: past(minute) },
    }),
    orderOf("5008", "IN_PROGRESS", now, 4 * hour, { startsAt: slot(-hour) }),
    orderOf("5009", "ENDED", now, 5 * hour, { startsAt: slot(-(3 * hour)) }),
    // A balance of 400.00: coupon 101 fits it, 102 would leave less than the online minimum.
    orderOf("5010", "PENDING_SETTLEMENT", now, 2 * day, {
      startsAt: slot(-(5 * hour)),
      deposit: "800.00",
      settlement: { method: "ONLINE", status: "PENDING" },
    }),
    // Booked three days ahead; the visit ended an hour ago and the worker collects the cash.
    orderOf("5011", "PENDING_SETTLEMENT", now, 3 * day, {
      startsAt: slot(-(3 * hour)),
      paymentType: "CASH",
      settlement: { method: "CASH", status: "PENDING" },
    }),
    orderOf("5012", "COMPLETED", now, 15 * day, { tasks: photoTasks(past(13 * day)), quantity: 3 }),
    orderOf("5013", "COMPLETED", now, 20 * day, {
      afterSales: { status: "INVESTIGATING", origin: "MEMBER" },
    }),
    orderOf("5014", "CANCELLED", now, 1 * day, {
      terminationReason: "ACCEPTANCE_TIMEOUT",
      collapsedFailedCount: 3,
      failedAttemptIds: ["5901", "5902", "5903"],
    }),
    orderOf("5015", "CANCELLED", now, 2 * day, {
      terminationReason: "PROVIDER_REJECTED",
      reasonCode: "CAPACITY_FULL",
      repeatUnavailable: "OPTIONS_UNAVAILABLE",
    }),
    orderOf("5016", "CANCELLED", now, 3 * day, {
      terminationReason: "MEMBER_CANCELLED",
      reasonCode: "SCHEDULE_CONFLICT",
      depositPaid: { channel: "MAYA", reference: "DEP-5016", at: past(3 * day - minute) },
      cancellationSettlement: { paid: "200.00", retained: "0.00", refund: "200.00" },
      refundProgress: {
        status: "PROCESSING",
        caseNumber: "RF-5016",
        amount: { amount: "200.00", currency: "PHP" },
        paymentChannels: ["MAYA"],
        succeededAt: null,
        nextUpdateAt: null,
      },
    }),
    orderOf("5017", "CANCELLED", now, 4 * day, {
      terminationReason: "PROVIDER_NO_SHOW",
      depositPaid: { channel: "GCASH", reference: "DEP-5017", at: past(4 * day - minute) },
      afterSales: { status: "REFUND_PROCESSING", origin: "SYSTEM_CANCELLATION_REFUND" },
      refundProgress: {
        status: "REVIEWING",
        caseNumber: "AS-5017",
        amount: { amount: "200.00", currency: "PHP" },
        paymentChannels: ["GCASH"],
      },
    }),
    orderOf("5018", "CANCELLED", now, 5 * day, {
      terminationReason: "PAYMENT_TIMEOUT",
      notEstablishedRefund: "PROCESSING",
    }),
    // Nobody set out for the appointment: the platform's support took the order over.
    orderOf("5019", "PROVIDER_EXCEPTION", now, 7 * hour, {
      startsAt: slot(-(45 * minute)),
      support: { reason: "DISPATCH_OVERDUE" },
      ruling: { reason: "DISPATCH_OVERDUE", resolution: null },
      resumeStatus: "PENDING_DISPATCH",
    }),
    // Booked from water-heater quote 905 when its deposit was paid, four hours ago.
    orderOf("5020", "ACCEPTED", now, 4 * hour, {
      journey: "REMOTE_QUOTE",
      providerServiceId: "5009",
      sourceQuote: { id: "905", version: 1 },
      deposit: "300.00",
    }),
    orderOf("5021", "PENDING_ACCEPTANCE", now, 1 * day, {
      providerServiceId: "5002",
      journey: "ONSITE_INSPECTION",
      deposit: "0.00",
    }),
  ];
  // A booked order without add-ons, four days out: its package and quantity can still change.
  orders.push(orderOf("5032", "ACCEPTED", now, 9 * day, { startsAt: slot(4 * day), deposit: "200.00" }));
  // Older finished orders, so every tab has more than one page.
  for (let index = 0; index < 10; index++) {
    const id = String(5022 + index);
    const status = index % 3 === 2 ? "CANCELLED" : "COMPLETED";
    orders.push(orderOf(id, status, now, (30 + index * 3) * day, { quantity: 1 + (index % 3) }));
  }
  // Another member's order: never listed for 1001, 404 on reading.
  orders.push({ ...orderOf("5999", "ACCEPTED", now, day), memberId: "1002" });
  return orders;
}
