/** One after-sales case as the sandbox keeps it; the wire shapes are built from it on each answer. */
export interface SandboxCase {
  readonly id: string;
  readonly number: string;
  readonly memberId: string;
  readonly orderId: string;
  status: string;
  severity: string;
  problemType: string;
  requestedRemedy: string;
  description: string;
  version: number;
  ownerRole: string;
  nextActionKey: string;
  readonly origin: string;
  readonly submittedBy: string;
  emergencyAdvised: boolean;
  responseOverdue: boolean;
  conclusion: string | null;
  readonly createdAt: Date;
  updatedAt: Date;
  submittedAt: Date | null;
  responseDueAt: Date | null;
  legalDueAt: Date | null;
  platformRespondedAt: Date | null;
  reopenCount: number;
  timeline: Record<string, unknown>[];
  evidence: { readonly mediaType: string; readonly objectKey: string; readonly sizeBytes: number }[];
  resolutions: Record<string, unknown>[];
  recoveryArrangements: Record<string, unknown>[];
  damageAssessments: Record<string, unknown>[];
  governanceDecisions: Record<string, unknown>[];
  feedback: Record<string, unknown>[];
  thirdPartyCollaborations: Record<string, unknown>[];
  privacyRequests: Record<string, unknown>[];
  appeals: Record<string, unknown>[];
  refund: Record<string, unknown> | null;
  appealContext: Record<string, unknown> | null;
  /** The case's own cap on evidence per submission. */
  maxItemsPerSubmission: number;
  maxItemsPerCase: number;
}

/** What the platform says when it asks for more: why it needs it, in a sentence. */
export const evidencePurpose =
  "To see the problem as you found it, so that we can tell what went wrong and who should fix it.";

/** What the platform says a claim not upheld rests on. */
export const conclusionBasis =
  "The provider's photos from the visit and the completed checklist show the work done as booked, and no report of the problem reached us within the service warranty.";

/** The next action a case of each status waits for, as the platform sets it. */
export const nextActionOfStatus: Readonly<Record<string, string>> = {
  DRAFT: "afterSales.nextAction.reviewAndSubmit",
  NEEDS_MEMBER_EVIDENCE: "afterSales.nextAction.memberEvidence",
  AWAITING_PROVIDER: "afterSales.nextAction.providerResponse",
  INVESTIGATING: "afterSales.nextAction.platformReview",
  RESOLUTION_PENDING: "afterSales.nextAction.reviewResolution",
  REMEDIATION_IN_PROGRESS: "afterSales.nextAction.remediation",
  REFUND_PROCESSING: "afterSales.nextAction.refundProcessing",
  RESOLVED: "afterSales.nextAction.confirmResolution",
  CLOSED: "afterSales.nextAction.none",
  WITHDRAWN: "afterSales.nextAction.none",
};

export const caseStatuses = [
  "DRAFT",
  "NEEDS_MEMBER_EVIDENCE",
  "AWAITING_PROVIDER",
  "INVESTIGATING",
  "RESOLUTION_PENDING",
  "REMEDIATION_IN_PROGRESS",
  "REFUND_PROCESSING",
  "RESOLVED",
  "CLOSED",
  "WITHDRAWN",
] as const;

export const problemTypes = [
  "CANCEL_RESCHEDULE",
  "NON_FULFILLMENT",
  "SERVICE_QUALITY",
  "PAYMENT_BILLING",
  "PAYMENT_TRANSACTION",
  "PROPERTY_DAMAGE",
  "PERSONAL_SAFETY",
  "CONDUCT_HARASSMENT",
  "PRIVACY_ACCOUNT",
] as const;

export const remedies = [
  "RESCHEDULE",
  "REASSIGN",
  "REDO",
  "FULL_REFUND",
  "PARTIAL_REFUND",
  "FEE_WAIVER",
  "CREDIT",
  "PROPERTY_DAMAGE_SUPPORT",
  "OTHER",
] as const;

/** Statuses in which the case still counts against the order. */
export function isActiveStatus(status: string): boolean {
  return !["DRAFT", "CLOSED", "WITHDRAWN"].includes(status);
}

/** What a new case of an order may carry, and what the order's cases already hold. */
export interface OrderEvidenceLimits {
  readonly maxItemsPerSubmission: number;
  readonly maxItemsPerCase: number;
  readonly usedItems: number;
}

const defaultOrderLimits: OrderEvidenceLimits = {
  maxItemsPerSubmission: 5,
  maxItemsPerCase: 10,
  usedItems: 0,
};
// 5026 is two files from its limit; 5028 takes ten files per submission.
const orderLimits: Readonly<Record<string, OrderEvidenceLimits>> = {
  "5026": { maxItemsPerSubmission: 5, maxItemsPerCase: 10, usedItems: 8 },
  "5028": { maxItemsPerSubmission: 10, maxItemsPerCase: 20, usedItems: 0 },
};

export function orderEvidenceLimits(orderId: string): OrderEvidenceLimits {
  return Object.hasOwn(orderLimits, orderId) ? orderLimits[orderId]! : defaultOrderLimits;
}
