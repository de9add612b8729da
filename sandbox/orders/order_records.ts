/** An order as the sandbox keeps it; `order_wire.ts` writes the member API's shapes from it. */
export interface SandboxOrderWorker {
  readonly id: string;
  readonly role: "MASTER" | "ASSISTANT";
}

export interface SandboxOrderEvent {
  readonly version: number;
  readonly from: string | null;
  readonly to: string;
  readonly action: string;
  readonly actor: string;
  readonly at: Date;
  readonly terminationReason: string | null;
  readonly reasonCode: string | null;
}

export interface SandboxOrderTask {
  readonly id: string;
  readonly name: string;
  readonly stage: string;
  readonly required: boolean;
  readonly completedAt: Date | null;
  readonly note: string | null;
  readonly photos: number;
}

/** An add-on as the accepted quote priced it; the amount is decimal text, "200.00". */
export interface SandboxQuotedAddOn {
  readonly id: string;
  readonly name: string;
  readonly delta: string;
}

/** An option chosen at booking, as the preview priced it; the amount is decimal text. */
export interface SandboxPlacedOption {
  readonly id: string;
  readonly name: string;
  readonly delta: string;
  readonly minutes: number;
  readonly packageId: string;
  readonly packageName: string;
}

export interface SandboxOrder {
  readonly id: string;
  readonly memberId: string;
  status: string;
  version: number;
  readonly journey: "DIRECT_BOOKING" | "ONSITE_INSPECTION" | "REMOTE_QUOTE";
  readonly providerServiceId: string;
  quantity: number;
  /** Indexes into the service's option list: the anti-bacterial wash and same-day priority. */
  options: readonly ("wash" | "priority")[];
  /** Options of another service, chosen at booking (the aircon cleaning's are kept in `options`). */
  readonly placedOptions?: readonly SandboxPlacedOption[];
  readonly couponDiscount: string;
  readonly deposit: string;
  packageDifference: string;
  readonly addressId: string;
  readonly createdAt: Date;
  updatedAt: Date;
  deadlineAt: Date | null;
  startsAt: Date | null;
  endsAt: Date | null;
  /** The slot a booking held for it. */
  readonly slotId?: string;
  terminationReason: string | null;
  terminatedAt: Date | null;
  readonly collapsedFailedCount: number;
  readonly failedAttemptIds: readonly string[];
  afterSales: { readonly status: string; readonly origin: string } | null;
  readonly notEstablishedRefund: string | null;
  depositPaid: { readonly channel: string; readonly reference: string; readonly at: Date } | null;
  workers: SandboxOrderWorker[];
  workerLocation: { readonly latitude: number; readonly longitude: number; readonly at: Date } | null;
  timeline: SandboxOrderEvent[];
  serviceStartAt: Date | null;
  serviceEndAt: Date | null;
  completedAt: Date | null;
  readonly paymentType: "ONLINE" | "CASH";
  settlement: {
    readonly method: "ONLINE" | "CASH";
    readonly status: string;
    /** How the balance was paid online, once it was. */
    readonly channel?: string;
    /** Decimal text of the coupon the balance was paid with. */
    readonly couponDiscount?: string;
  } | null;
  /** The worker's photo of the cash they collected, once a control recorded it. */
  cashReceipt?: { readonly paidAt: Date };
  review: {
    readonly rating: number;
    readonly content: string;
    readonly reply: string | null;
    readonly evidenceUrls?: readonly string[];
    /** When the member wrote it, and when the provider replied. */
    readonly writtenAt: Date;
    readonly repliedAt?: Date | null;
    /** The one edit the member is allowed has been used. */
    readonly edited?: boolean;
  } | null;
  support: { readonly reason: string } | null;
  readonly ruling: { readonly reason: string; readonly resolution: string | null } | null;
  refundProgress: Readonly<Record<string, unknown>> | null;
  cancellationSettlement: {
    readonly paid: string;
    readonly retained: string;
    readonly refund: string;
    readonly policy?: string;
    readonly depositTier?: string | null;
    readonly feeWaiver?: string | null;
  } | null;
  readonly resumeStatus: string | null;
  readonly tasks: readonly SandboxOrderTask[] | null;
  readonly sourceQuote: {
    readonly id: string;
    readonly version: number;
    /** The quote's priced add-ons: the order's own option lines beside the base. */
    readonly addOns?: readonly SandboxQuotedAddOn[];
  } | null;
  readonly repeatUnavailable: string | null;
  /** Bumped by "/photos/expire": the next read signs photo links anew. */
  photoSignature: number;
  /** The member's package change quotes and the change they confirmed, if any. */
  packageChanges?: SandboxPackageChanges;
  /** Set by a control: the worker walks from the provider to the address, a step per read. */
  workerRoute?: SandboxWorkerRoute;
}

export interface SandboxWorkerRoute {
  readonly from: { readonly latitude: number; readonly longitude: number };
  readonly to: { readonly latitude: number; readonly longitude: number };
  readonly steps: number;
  step: number;
}

export interface SandboxPackageQuote {
  readonly id: string;
  readonly version: number;
  readonly fingerprint: string;
  expiresAt: Date;
  readonly options: readonly ("wash" | "priority")[];
  readonly quantity: number;
  readonly currentTotal: bigint;
  readonly newTotal: bigint;
  readonly refund: bigint;
  discarded: boolean;
}

export interface SandboxPackageChange {
  status: "PENDING_DIFFERENCE_PAYMENT" | "APPLIED" | "ROLLED_BACK";
  readonly quote: SandboxPackageQuote;
  readonly previousOptions: readonly ("wash" | "priority")[];
  readonly previousQuantity: number;
  readonly deadlineAt: Date | null;
  paidAt: Date | null;
  appliedAt: Date | null;
  rolledBackAt: Date | null;
  rollbackReason: string | null;
  readonly events: { readonly state: string; readonly at: Date; readonly reasonCode: string | null }[];
}

export interface SandboxPackageChanges {
  readonly quotes: SandboxPackageQuote[];
  change: SandboxPackageChange | null;
  /** How long new quotes hold, in seconds (a control shortens it). */
  holdSeconds: number;
  /** A control changed the provider's service: quotes and confirmations meet a version conflict. */
  serviceChanged: boolean;
}
