/*
 * Turns the codes and timeline entries of after-sales cases into texts in the current language. A
 * code takes one of two paths: a general lookup over prefixed code groups for fields that may hold
 * any of them, or a small table belonging to a single field. Timeline functions read loosely typed
 * wire objects field by field and leave out what is missing or malformed, so a bad entry costs a
 * line and not the screen. The tables hold text keys and not texts; translation happens on each
 * call, so results must be asked for again after a language change.
 */
import { textKeyOf, tr, trParams } from "@platform/framework";
import { Money } from "@shared/api/money";
import { isWireObject, wireField, type WireObject } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import type { TextKey } from "@app/translations/text_key";
import type { AfterSalesCaseStatus } from "@app/models/orders/after_sales_case";
import { AfterSalesCaseStatusX } from "@app/models/orders/after_sales_case";
import { MoneyFormatter } from "@app/core/formatting/money_formatter";
import { labelKeyOf } from "./label_table";
import { labelSeparator } from "./label_separator";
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

/**
 * Codes whose text key does not follow from a group prefix and the code in lower case. Several
 * codes may share a text: the operations, finance refund and finance reviews all read as one
 * refund review.
 */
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

/**
 * A listed code becomes its key by rule: "SUBMITTED" gives "after_sales_status_" plus "submitted".
 * Adding a code to a group therefore also needs a text under exactly that key. Matching is exact,
 * including upper case. Once a group holds the code the named keys are not tried, even if no text
 * is found for the built key.
 */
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
  // The status and the next action go through the general lookup, where an unlisted code reads
  // "Status updated". The remedy is compared with the single key that has a text, and any other
  // value gives an empty string, which leaves the notice's last line blank.
  return {
    caseStatus: localizedAfterSalesLabel(parameterText(caseStatus)),
    nextActionKey: localizedAfterSalesLabel(parameterText(nextActionKey)),
    externalRemedyKey:
      parameterText(externalRemedyKey) === "afterSales.legal.dtiExternalRemedy"
        ? tr("after_sales_legal_dti_external_remedy")
        : "",
  };
}

const unknownValue: TextKey = "after_sales_value_unknown";

/** A code looked up in one field's own table; an unknown code reads "Status updated". */
function fieldLabel(table: Readonly<Record<string, TextKey>>, code: string | undefined): string {
  // The table belongs to one field, so a code that is listed only for another field counts as
  // unknown here.
  return tr(labelKeyOf(table, code, unknownValue));
}

/**
 * A status without a wire value gets the common "Unknown status" text, which differs from the
 * "Status updated" that other unknown codes get.
 */
export function localizedAfterSalesCaseStatus(status: AfterSalesCaseStatus): string {
  const wire = AfterSalesCaseStatusX.wireValue(status);
  return wire === undefined ? tr("common_status_unknown") : localizedAfterSalesLabel(wire);
}

/** "Resolved · Refund settled"; throws for an empty status, which no decoded record holds. */
export function localizedAfterSalesStatus(status: string, conclusion?: string): string {
  // The string goes through the status type and back to its wire value before it is labelled. That
  // round trip is what makes "ESCALATED_EXTERNAL" read "Unknown status"; a direct label lookup
  // would say "Status updated".
  const text = localizedAfterSalesCaseStatus(AfterSalesCaseStatusX.fromApi(status));
  return conclusion === undefined ? text : `${text} · ${localizedAfterSalesConclusion(conclusion)}`;
}

/**
 * "REMEDIATION_COMPLETED" and "CLAIM_NOT_UPHELD" are also timeline codes in the general groups.
 * This table gives them their wording as conclusions, so a conclusion should not be passed to the
 * general label function.
 */
const conclusionKeys: Readonly<Record<string, TextKey>> = {
  REMEDIATION_COMPLETED: "after_sales_conclusion_remediation_completed",
  REFUND_SETTLED: "after_sales_conclusion_refund_settled",
  CLAIM_NOT_UPHELD: "after_sales_conclusion_claim_not_upheld",
};
export const localizedAfterSalesConclusion = (code: string) => fieldLabel(conclusionKeys, code);

/**
 * Who has to act next on a case. The finance and safety teams appear here but not among the
 * actors, and "WORKER" and "SYSTEM" are actors but not owners, so the two tables cannot replace
 * each other.
 */
const ownerKeys: Readonly<Record<string, TextKey>> = {
  MEMBER: "after_sales_actor_member",
  PROVIDER: "after_sales_actor_provider",
  ADMIN: "after_sales_actor_platform",
  FINANCE: "after_sales_owner_finance",
  SAFETY: "after_sales_owner_safety",
};
export const localizedAfterSalesOwner = (role: string) => fieldLabel(ownerKeys, role);

/**
 * Who made a timeline entry; "ADMIN" shares its text with the owner table and reads as the
 * platform.
 */
const actorKeys: Readonly<Record<string, TextKey>> = {
  MEMBER: "after_sales_actor_member",
  PROVIDER: "after_sales_actor_provider",
  WORKER: "after_sales_actor_worker",
  ADMIN: "after_sales_actor_platform",
  SYSTEM: "after_sales_actor_system",
};
export const localizedAfterSalesActor = (actor: string) => fieldLabel(actorKeys, actor);

/**
 * "SUBMITTED" and "UNDER_REVIEW" also stand in the general groups, as a case status and a
 * third-party state, and would get those labels if looked up there.
 */
const appealStatusKeys: Readonly<Record<string, TextKey>> = {
  SUBMITTED: "after_sales_appeal_status_submitted",
  UNDER_REVIEW: "after_sales_appeal_status_under_review",
  UPHELD: "after_sales_appeal_status_upheld",
  ADJUSTED: "after_sales_appeal_status_adjusted",
  REJECTED: "after_sales_appeal_status_rejected",
};
export const localizedAfterSalesAppealStatus = (code: string) => fieldLabel(appealStatusKeys, code);

/**
 * A table of its own is needed because the general lookup would label "COMPLETED" and "FAILED" as
 * states of a recovery and not of a resolution.
 */
const resolutionStatusKeys: Readonly<Record<string, TextKey>> = {
  PROPOSED: "after_sales_resolution_status_proposed",
  ACCEPTED: "after_sales_resolution_status_accepted",
  REJECTED: "after_sales_resolution_status_rejected",
  EXPIRED: "after_sales_resolution_status_expired",
  COMPLETED: "after_sales_resolution_status_completed",
  FAILED: "after_sales_resolution_status_failed",
  SUPERSEDED: "after_sales_resolution_status_superseded",
};
export const localizedResolutionStatus = (code: string) => fieldLabel(resolutionStatusKeys, code);

const refundFailureKeys: Readonly<Record<string, TextKey>> = {
  RETRYING: "after_sales_refund_failure_retrying",
  CASH_PAYMENT: "after_sales_refund_failure_cash_payment",
  BELOW_CHANNEL_MINIMUM: "after_sales_refund_failure_below_channel_minimum",
  CHANNEL_DECLINED: "after_sales_refund_failure_channel_declined",
};
/**
 * Unlike the other field tables, an unlisted code such as "TIMEOUT" reads as unresolved at the
 * payment channel, so the member still gets a refund-specific explanation.
 */
export function localizedRefundFailure(code: string | undefined): string {
  return tr(labelKeyOf(refundFailureKeys, code, "after_sales_refund_failure_channel_unresolved"));
}

const refundMaterialKeys: Readonly<Record<string, TextKey>> = {
  PAYOUT_ACCOUNT: "after_sales_refund_material_payout_account",
};
export const localizedRefundMaterial = (code: string) => fieldLabel(refundMaterialKeys, code);

/**
 * Titles for entries that say more than their type does. An "autoClosed" entry, for example, may
 * carry the type "CLAIM_NOT_UPHELD", and its title then tells about the automatic closing.
 */
const timelineTitleKeys: Readonly<Record<string, TextKey>> = {
  "afterSales.timeline.memberConfirmed": "after_sales_timeline_member_confirmed",
  "afterSales.timeline.autoClosed": "after_sales_timeline_auto_closed",
  "afterSales.timeline.refundSucceededResolved": "after_sales_timeline_refund_succeeded_resolved",
  "afterSales.timeline.refundSettledOffline": "after_sales_timeline_refund_settled_offline",
  "afterSales.timeline.cancellationRefundOpened": "after_sales_timeline_cancellation_refund_opened",
  "afterSales.timeline.prepaymentRefundOpened": "after_sales_timeline_prepayment_refund_opened",
  "afterSales.timeline.legalRemedyNotice": "after_sales_timeline_legal_remedy_notice",
  "afterSales.timeline.privacyRequestSubmitted": "after_sales_timeline_privacy_request_submitted",
  "afterSales.timeline.privacyRequestAcknowledged": "after_sales_timeline_privacy_request_acknowledged",
  "afterSales.timeline.privacyRequestCompleted": "after_sales_timeline_privacy_request_completed",
  "afterSales.timeline.privacyRequestDeclined": "after_sales_timeline_privacy_request_declined",
};

/** The title key's own text when it has one, else the label of the entry's type. */
export function localizedAfterSalesTimelineTitle(titleKey: string | undefined, type: string): string {
  // The own-property check keeps a title key such as "toString" from finding an inherited
  // function, which would then be passed on as a text key.
  return titleKey !== undefined && Object.hasOwn(timelineTitleKeys, titleKey)
    ? tr(timelineTitleKeys[titleKey]!)
    : localizedAfterSalesLabel(type);
}

/**
 * Safety, harassment and privacy problems share the safety guide. "PROVIDER_WORKER_APPEAL" is not
 * listed and gets the generic one.
 */
const problemGuideKeys: Readonly<Record<string, TextKey>> = {
  CANCEL_RESCHEDULE: "after_sales_guide_cancel_reschedule",
  NON_FULFILLMENT: "after_sales_guide_non_fulfillment",
  SERVICE_QUALITY: "after_sales_guide_service_quality",
  PAYMENT_BILLING: "after_sales_guide_payment_billing",
  PAYMENT_TRANSACTION: "after_sales_guide_payment_transaction",
  PROPERTY_DAMAGE: "after_sales_guide_property_damage",
  PERSONAL_SAFETY: "after_sales_guide_safety",
  CONDUCT_HARASSMENT: "after_sales_guide_safety",
  PRIVACY_ACCOUNT: "after_sales_guide_safety",
};
export function afterSalesProblemGuide(problemType: string | undefined): string {
  return tr(labelKeyOf(problemGuideKeys, problemType, "after_sales_guide_generic"));
}

/** "1 d 3 h left", "1 h 0 min left", "2 min left"; part of a minute counts as a minute. */
export function afterSalesRemaining(durationMs: number): string {
  // Part of a second is dropped before minutes are rounded up, so 60,500 ms is 60 s and reads 1
  // minute, while 61,000 ms reads 2.
  const totalMinutes = Math.ceil(Math.floor(durationMs / 1000) / 60);
  const days = Math.floor(totalMinutes / 1440);
  // The hours left after whole days: 1640 minutes leave 200, which is 3 hours.
  const hours = Math.floor((totalMinutes % 1440) / 60);
  const minutes = totalMinutes % 60;
  // The largest unit that reaches 1 picks the text, with the next smaller unit beside it. The day
  // form drops the minutes, so 1640 minutes read "1 d 3 h". In the minute form a zero or negative
  // duration is raised to 1, so a deadline that has passed still reads "1 min left"; callers that
  // need to show expiry must test for it themselves.
  const duration =
    days >= 1
      ? trParams("after_sales_duration_days_hours", { days: String(days), hours: String(hours) })
      : hours >= 1
        ? trParams("after_sales_duration_hours_minutes", { hours: String(hours), minutes: String(minutes) })
        : trParams("after_sales_duration_minutes", { minutes: String(Math.max(1, totalMinutes)) });
  // The duration is set into a second text, so each language decides where the word for "left"
  // stands.
  return trParams("after_sales_remaining", { duration });
}

/** What the platform asked the member for in an "EVIDENCE_REQUESTED" entry; each text only when given. */
export interface AfterSalesEvidenceRequest {
  readonly purpose?: string;
  readonly detail?: string;
  /**
   * The entry's actionDueAt exactly as it was sent, with its offset; it is neither parsed nor
   * checked here.
   */
  readonly dueAt?: string;
  readonly alternativeMaterial?: string;
}

/**
 * Missing, null and non-object metadata all give undefined, so callers need a single test before
 * they read fields from it.
 */
function metadataOf(entry: WireObject): WireObject | undefined {
  const metadata = wireField(entry, "metadata");
  return isWireObject(metadata) ? metadata : undefined;
}

/**
 * An empty string counts as not given, so screens need not test for blank lines.
 */
function givenText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

export function afterSalesEvidenceRequest(entry: WireObject): AfterSalesEvidenceRequest | undefined {
  if (wireField(entry, "type") !== "EVIDENCE_REQUESTED") return undefined;
  // Unusable metadata is treated as empty and does not reject the entry: it is still a request,
  // and its detail and due time come from the entry itself.
  const metadata = metadataOf(entry) ?? {};
  const texts = {
    purpose: givenText(wireField(metadata, "purpose")),
    detail: givenText(wireField(entry, "detail")),
    dueAt: givenText(wireField(entry, "actionDueAt")),
    alternativeMaterial: givenText(wireField(metadata, "alternativeMaterial")),
  };
  // Fields without a text are removed and not kept as undefined, so a request that says nothing is
  // an empty object. Callers must tell that apart from undefined, which means the entry is no
  // request.
  return Object.fromEntries(Object.entries(texts).filter(([, text]) => text !== undefined));
}

export function latestAfterSalesEvidenceRequest(
  timeline: readonly WireObject[],
): AfterSalesEvidenceRequest | undefined {
  // The timeline is expected oldest first, so the walk starts at the end. The first request met
  // wins even when it is blank; an older one with more text is not used in its place.
  for (let index = timeline.length - 1; index >= 0; index--) {
    const request = afterSalesEvidenceRequest(timeline[index]!);
    if (request !== undefined) return request;
  }
  return undefined;
}

/** "₱1,200.00" for a metadata value that reads as money; a malformed one gives none. */
function metadataMoney(metadata: WireObject, key: string): string | undefined {
  const value = wireField(metadata, key);
  if (!isWireObject(value)) return undefined;
  try {
    return MoneyFormatter.money(Money.fromJson(value));
  } catch (error) {
    // Only a value that does not read as money is swallowed. Any other error is passed on, so a
    // fault in the code does not pass for a missing amount.
    if (error instanceof FormatError) return undefined;
    throw error;
  }
}

/**
 * The order here is the order of the lines shown, whatever the order of the fields in the
 * metadata.
 */
const amountLines: readonly (readonly [key: string, label: TextKey])[] = [
  ["settledAmount", "after_sales_timeline_settled_amount"],
  ["amount", "after_sales_timeline_amount"],
  ["approvedCompensation", "after_sales_compensation"],
];

export function afterSalesTimelineAmounts(entry: WireObject): readonly string[] {
  const metadata = metadataOf(entry);
  if (metadata === undefined) return [];
  // Each amount gives one line or none. An entry with a settled amount of 500.00 and a malformed
  // "amount" yields just "Amount paid: ₱500.00", without a gap.
  return amountLines.flatMap(([key, label]) => {
    const money = metadataMoney(metadata, key);
    return money === undefined ? [] : [`${tr(label)}${labelSeparator()}${money}`];
  });
}

export function afterSalesLegalRemedySummary(entry: WireObject): string | undefined {
  const metadata = metadataOf(entry);
  // A missing key is folded into null, so both forms mean that the entry has no notice. A key that
  // is present but unlisted passes this test and gives a notice without a remedy line.
  const remedy = metadata === undefined ? null : (wireField(metadata, "externalRemedyKey") ?? null);
  if (metadata === undefined || remedy === null) return undefined;
  const params = afterSalesLegalRemedyParams(
    wireField(metadata, "caseStatus"),
    remedy,
    wireField(entry, "nextActionKey"),
  );
  // An empty remedy text leaves a line break at the end of the filled notice, which the trim
  // removes.
  return trParams("member.notification.after_sales.legal_remedy_notice.body", params).trim();
}

/**
 * Reasons for refunding a prepayment, by the "source" in the entry's metadata. The amount is
 * filled in as "refund" whichever text is chosen, including the fallback.
 */
const prepaymentSourceKeys: Readonly<Record<string, TextKey>> = {
  LATE_PACKAGE_DIFFERENCE: "after_sales_system_note_late_package_difference",
  PACKAGE_DOWNGRADE_EXCESS: "after_sales_system_note_downgrade_excess",
  LATE_DEPOSIT: "after_sales_system_note_late_deposit",
  LATE_BALANCE: "after_sales_system_note_late_balance",
};

/** Why the system opened this refund, from the oldest timeline entry that can say so. */
export function afterSalesSystemNote(timeline: readonly WireObject[]): string {
  // Walks from the first entry on and stops at the first one that can fill its sentence; one that
  // cannot is passed over and does not end the search.
  for (const entry of timeline) {
    const metadata = metadataOf(entry);
    if (metadata === undefined) continue;
    const titleKey = wireField(entry, "titleKey");
    if (titleKey === "afterSales.timeline.cancellationRefundOpened") {
      const paid = metadataMoney(metadata, "paidAmount");
      const retained = metadataMoney(metadata, "retainedAmount");
      const refund = metadataMoney(metadata, "amount");
      // The sentence names all three amounts, for example paid ₱1,000.00, retained ₱200.00 and
      // refund ₱800.00. They are taken as sent and not checked against each other. If one is
      // missing, the loop moves on, since a sentence with a hole would mislead.
      if (paid !== undefined && retained !== undefined && refund !== undefined)
        return trParams("after_sales_system_note_cancellation", { paid, retained, refund });
    } else if (titleKey === "afterSales.timeline.prepaymentRefundOpened") {
      const refund = metadataMoney(metadata, "amount");
      if (refund === undefined) continue;
      const source = wireField(metadata, "source");
      // A source that is not a string is handed on as undefined. An unlisted one such as "OTHER"
      // gets the general prepayment text, which still names the amount.
      const key = labelKeyOf(
        prepaymentSourceKeys,
        typeof source === "string" ? source : undefined,
        "after_sales_system_note_prepayment",
      );
      return trParams(key, { refund });
    }
  }
  // Reached for an empty timeline too, so the caller gets a sentence whatever the entries hold.
  return tr("after_sales_system_note_generic");
}
