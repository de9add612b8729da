/*
 * Turns stored cases into the JSON bodies the app receives: a summary, a detail that extends the
 * summary, a short receipt, and what may still be opened on an order. The functions only read
 * their input and keep no state. Dates become Manila-time text or null, and versions become
 * strings. What a member may do is worked out from the case's status at the time of the call, so a
 * moved case shows its new actions in the next detail.
 */
import { manilaInstant } from "../seed/addresses";
import type { SandboxOrder } from "../orders/order_records";
import {
  caseStatuses,
  isActiveStatus,
  problemTypes,
  type OrderEvidenceLimits,
  type SandboxCase,
} from "./after_sales_records";

const at = (instant: Date | null) => (instant === null ? null : manilaInstant(instant));

/** The commands the platform grants the member in each status. */
export function actionsOf(item: SandboxCase): string[] {
  // A status without a branch, such as WITHDRAWN or one the app does not know, gets an empty list,
  // which leaves the case read-only for the member.
  switch (item.status) {
    case "DRAFT":
      return ["EDIT", "SUBMIT", "ADD_EVIDENCE", "WITHDRAW"];
    case "NEEDS_MEMBER_EVIDENCE":
      return ["ADD_EVIDENCE", "COMMENT", "WITHDRAW"];
    case "AWAITING_PROVIDER":
    case "INVESTIGATING":
      return ["ADD_EVIDENCE", "COMMENT", "WITHDRAW"];
    case "RESOLUTION_PENDING":
      return ["DECIDE_RESOLUTION", "COMMENT"];
    case "REMEDIATION_IN_PROGRESS":
      return ["CONFIRM_RESOLUTION", "COMMENT"];
    case "REFUND_PROCESSING":
      return ["COMMENT"];
    case "RESOLVED":
      // Feedback can be given once: as soon as the list holds an entry the command is gone, while
      // reopening and appealing stay.
      return item.feedback.length === 0 ? ["SUBMIT_FEEDBACK", "REOPEN", "APPEAL"] : ["REOPEN", "APPEAL"];
    default:
      return [];
  }
}

/**
 * Takes the two limits by shape, so a case and an order's limits both fit. It reports the numbers
 * and enforces nothing: eight files of 1024 bytes give 8 used items and 8192 used bytes.
 */
export function evidenceLimitsOf(
  item: { maxItemsPerSubmission: number; maxItemsPerCase: number },
  used: SandboxCase["evidence"],
) {
  return {
    maxItemsPerSubmission: item.maxItemsPerSubmission,
    maxItemsPerCase: item.maxItemsPerCase,
    maxCaseBytes: 500 * 1024 * 1024,
    maxImageBytes: 10 * 1024 * 1024,
    maxVideoBytes: 100 * 1024 * 1024,
    maxVideoSeconds: 60,
    maxDocumentBytes: 20 * 1024 * 1024,
    usedItems: used.length,
    usedBytes: used.reduce((sum, evidence) => sum + evidence.sizeBytes, 0),
    redactionHintKey: "afterSales.evidence.redactionHint",
  };
}

export function summaryWire(item: SandboxCase): Record<string, unknown> {
  // Fields the case record does not hold, such as the provider and the resolution deadline, are
  // constants here.
  return {
    caseId: item.id,
    caseNumber: item.number,
    orderId: item.orderId,
    memberId: item.memberId,
    providerId: "3001",
    providerServiceId: "5001",
    problemType: item.problemType,
    severity: item.severity,
    status: item.status,
    version: String(item.version),
    requestedRemedy: item.requestedRemedy,
    ownerRole: item.ownerRole,
    nextActionKey: item.nextActionKey,
    responseDueAt: at(item.responseDueAt),
    providerResponseDueAt: null,
    resolutionDueAt: null,
    legalDueAt: at(item.legalDueAt),
    responseOverdue: item.responseOverdue,
    resolutionOverdue: false,
    legalDeadlineAtRisk: false,
    reopenCount: item.reopenCount,
    submittedAt: at(item.submittedAt),
    createdAt: at(item.createdAt),
    updatedAt: at(item.updatedAt),
    origin: item.origin,
    conclusion: item.conclusion,
  };
}

export function detailWire(
  item: SandboxCase,
  order: SandboxOrder | undefined,
  baseUrl: string,
): Record<string, unknown> {
  // The timeline, resolutions, refund and similar parts go out exactly as stored, so they must
  // already be in wire form, with times as text. Evidence is the exception: it is cut down to a
  // type and a link. Without an order, the status reads COMPLETED.
  return {
    afterSalesCase: {
      ...summaryWire(item),
      serviceName: "Split-type aircon cleaning",
      serviceDisplayName: null,
      submittedByActorType: item.submittedBy,
      emergencyServicesAdvised: item.emergencyAdvised,
    },
    order: { orderStatus: order?.status ?? "COMPLETED" },
    description: item.description,
    timeline: item.timeline,
    allowedActions: actionsOf(item),
    resolutions: item.resolutions,
    recoveryArrangements: item.recoveryArrangements,
    damageAssessments: item.damageAssessments,
    governanceDecisions: item.governanceDecisions,
    feedback: item.feedback,
    thirdPartyCollaborations: item.thirdPartyCollaborations,
    evidence: item.evidence.map((evidence) => ({
      mediaType: evidence.mediaType,
      url: `${baseUrl}/__storage/objects/${evidence.objectKey}`,
    })),
    evidenceLimits: evidenceLimitsOf(item, item.evidence),
    privacyRequests: item.privacyRequests,
    refund: item.refund,
    platformRespondedAt: at(item.platformRespondedAt),
    appeals: item.appeals,
    appealContext: item.appealContext,
  };
}

/** What the member may open on an order: a problem is closed while a case of it is active. */
export function eligibilityWire(
  orderCases: readonly SandboxCase[],
  limits: OrderEvidenceLimits,
): Record<string, unknown> {
  // The second test keeps a status outside the known list from blocking a problem, whatever
  // `isActiveStatus` says of it.
  const active = orderCases.filter(
    (item) => isActiveStatus(item.status) && caseStatuses.includes(item.status as never),
  );
  // The empty list passed for evidence gives zero usage, which the order's own count then replaces
  // at 1024 bytes a file: 3 files count as 3072.
  return {
    problems: problemTypes.map((problemType) => {
      // With several active cases of one problem, the first in the given order is the one
      // reported.
      const open = active.find((item) => item.problemType === problemType);
      // The length check is needed because `every` is true for an empty list, which would close
      // all problems on an order that has no cases. A single case in another status makes this
      // false.
      const withdrawn = orderCases.length > 0 && orderCases.every((item) => item.status === "WITHDRAWN");
      return {
        problemType,
        selfServiceAllowed: open === undefined && !withdrawn,
        unavailableReasonKey:
          open !== undefined
            ? "afterSales.eligibility.activeCase"
            : withdrawn
              ? "afterSales.eligibility.withdrawn"
              : null,
        activeCaseId: open?.id ?? null,
      };
    }),
    evidenceLimits: {
      ...evidenceLimitsOf(limits, []),
      usedItems: limits.usedItems,
      usedBytes: limits.usedItems * 1024,
    },
    activeCases: active.map((item) => ({
      caseId: item.id,
      caseNumber: item.number,
      problemType: item.problemType,
      status: item.status,
    })),
  };
}

export function receiptWire(item: SandboxCase): Record<string, unknown> {
  return { caseId: item.id, caseNumber: item.number, version: String(item.version) };
}
