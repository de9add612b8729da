import { textKeyOf, tr } from "@platform/framework";
import type { TextKey } from "@app/translations/text_key";
import { parameterText } from "./parameter_text";

/** Code groups, in lookup order: the first group holding a code names its label. */
const codeGroups: readonly (readonly [prefix: string, codes: readonly string[]])[] = [
  [
    "after_sales_status_",
    [
      "DRAFT",
      "SUBMITTED",
      "NEEDS_MEMBER_EVIDENCE",
      "AWAITING_PROVIDER",
      "INVESTIGATING",
      "RESOLUTION_PENDING",
      "REMEDIATION_IN_PROGRESS",
      "REFUND_PROCESSING",
      "WITHDRAWN",
      "RESOLVED",
      "CLOSED",
    ],
  ],
  [
    "after_sales_problem_",
    [
      "CANCEL_RESCHEDULE",
      "NON_FULFILLMENT",
      "SERVICE_QUALITY",
      "PAYMENT_BILLING",
      "PAYMENT_TRANSACTION",
      "PROPERTY_DAMAGE",
      "PERSONAL_SAFETY",
      "CONDUCT_HARASSMENT",
      "PRIVACY_ACCOUNT",
      "PROVIDER_WORKER_APPEAL",
    ],
  ],
  [
    "after_sales_remedy_",
    [
      "RESCHEDULE",
      "REASSIGN",
      "REDO",
      "FULL_REFUND",
      "PARTIAL_REFUND",
      "FEE_WAIVER",
      "CREDIT",
      "PROPERTY_DAMAGE_SUPPORT",
      "OTHER",
    ],
  ],
  [
    "after_sales_timeline_",
    [
      "DRAFT_CREATED",
      "EVIDENCE_ADDED",
      "COMMENT_ADDED",
      "TRIAGED",
      "EVIDENCE_REQUESTED",
      "PROVIDER_RESPONDED",
      "WORKER_RESPONDED",
      "RESOLUTION_PROPOSED",
      "RESOLUTION_ACCEPTED",
      "RESOLUTION_REJECTED",
      "RESOLUTION_EXPIRED",
      "REMEDIATION_COMPLETED",
      "CLAIM_NOT_UPHELD",
      "REMEDIATION_FAILED",
      "REFUND_UPDATED",
      "REOPENED",
      "APPEALED",
      "APPEAL_DECIDED",
      "RECOVERY_SCHEDULED",
      "DAMAGE_ASSESSED",
      "GOVERNANCE_DECIDED",
      "FEEDBACK_SUBMITTED",
      "THIRD_PARTY_UPDATED",
      "ASSISTED_SUBMITTED",
      "PRIVACY_REQUEST_UPDATED",
    ],
  ],
  ["after_sales_recovery_", ["PLANNED", "CONFIRMED", "IN_PROGRESS", "COMPLETED", "CANCELLED"]],
  [
    "after_sales_damage_",
    ["COLLECTING_MATERIALS", "UNDER_ASSESSMENT", "ASSESSED", "THIRD_PARTY_HANDLING", "SETTLED"],
  ],
  ["after_sales_party_", ["MEMBER", "PROVIDER", "WORKER", "PLATFORM", "THIRD_PARTY", "UNDETERMINED"]],
  [
    "after_sales_third_party_",
    [
      "INSURER",
      "PROPERTY_MANAGER",
      "PAYMENT_PROVIDER",
      "OPENED",
      "MATERIALS_PENDING",
      "UNDER_REVIEW",
      "PAID",
      "APPROVED",
    ],
  ],
];

const namedKeys: Readonly<Record<string, TextKey>> = {
  DECLINED: "after_sales_declined",
  FAILED: "after_sales_recovery_failed",
  "afterSales.nextAction.reviewAndSubmit": "after_sales_next_review_and_submit",
  "afterSales.nextAction.providerResponse": "after_sales_next_provider_response",
  "afterSales.nextAction.safetyReview": "after_sales_next_safety_review",
  "afterSales.nextAction.memberEvidence": "after_sales_next_member_evidence",
  "afterSales.nextAction.platformReview": "after_sales_next_platform_review",
  "afterSales.nextAction.supervisorReview": "after_sales_next_supervisor_review",
  "afterSales.nextAction.operationsRefundReview": "after_sales_next_refund_review",
  "afterSales.nextAction.financeRefundReview": "after_sales_next_refund_review",
  "afterSales.nextAction.reassessRefund": "after_sales_refund_rejected",
  "afterSales.nextAction.refundExecutionPending": "after_sales_next_refund_approved",
  "afterSales.nextAction.refundOfflineSettlement": "after_sales_refund_offline_review",
  "afterSales.nextAction.financeReview": "after_sales_next_refund_review",
  "afterSales.nextAction.reviewResolution": "after_sales_next_review_resolution",
  "afterSales.nextAction.refundProcessing": "after_sales_next_refund_processing",
  "afterSales.nextAction.remediation": "after_sales_next_remediation",
  "afterSales.nextAction.completeRecovery": "after_sales_next_complete_recovery",
  "afterSales.nextAction.confirmResolution": "after_sales_next_confirm_resolution",
  "afterSales.nextAction.reviewReopenFeedback": "after_sales_next_review_reopen_feedback",
  "afterSales.nextAction.appealReview": "after_sales_next_appeal_review",
  "afterSales.nextAction.applyAppealCorrection": "after_sales_next_apply_appeal_correction",
  "afterSales.nextAction.none": "after_sales_next_none",
};

function afterSalesKeyOf(code: string): TextKey | undefined {
  const group = codeGroups.find(([, codes]) => codes.includes(code));
  if (group !== undefined) return textKeyOf(`${group[0]}${code.toLowerCase()}`);
  // The damage group's "DECLINED" and the recovery group's "FAILED" come after the groups.
  return Object.hasOwn(namedKeys, code) ? namedKeys[code] : undefined;
}

/** The member's label of an after-sales code of any field; an unknown code reads "Status updated". */
export function localizedAfterSalesLabel(code: string): string {
  return tr(afterSalesKeyOf(code) ?? "after_sales_value_unknown");
}

/** The three parameters of a legal-remedy notice; absent values read as empty text. */
export function afterSalesLegalRemedyParams(
  caseStatus: unknown,
  externalRemedyKey: unknown,
  nextActionKey: unknown,
): Record<string, string> {
  return {
    caseStatus: localizedAfterSalesLabel(parameterText(caseStatus)),
    nextActionKey: localizedAfterSalesLabel(parameterText(nextActionKey)),
    externalRemedyKey:
      parameterText(externalRemedyKey) === "afterSales.legal.dtiExternalRemedy"
        ? tr("after_sales_legal_dti_external_remedy")
        : "",
  };
}
