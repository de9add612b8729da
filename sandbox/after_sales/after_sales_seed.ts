/*
 * Builds the after-sales cases a sandbox starts from, as plain in-memory records. A base builder
 * derives a complete case from its id, status and age, and the seeding function lays out a
 * numbered run of them, then overwrites or extends chosen ones so that refunds, appeals, evidence
 * and privacy requests each have an example. The order of those edits matters where a case is
 * replaced by a copy halfway through. AfterSalesStore calls the seeding function on reset, may
 * then shift case dates to fit the orders, and uses the same base builder for new drafts.
 */
import { manilaInstant } from "../seed/addresses";
import {
  caseStatuses,
  conclusionBasis,
  nextActionOfStatus,
  problemTypes,
  remedies,
  type SandboxCase,
} from "./after_sales_records";

/*
 * Twenty-four cases of the demo member (1001) on its seeded orders, in the ten statuses and one the
 * app does not know, and one of another member. Times are relative to the sandbox clock at reset.
 */

const hour = 3_600_000;
const day = 24 * hour;
const php = (amount: string) => ({ amount, currency: "PHP" });

/**
 * The time is stored as text, already in the form sent to the app; the store parses it back when
 * it shifts a case's history. `extra` is spread last, so a key in it that repeats a fixed one
 * would win.
 */
function event(id: number, type: string, at: Date, actorType: string, extra: Record<string, unknown> = {}) {
  return { id: String(id), type, occurredAt: manilaInstant(at), actorType, ...extra };
}

// Who a case of each status waits for; the platform otherwise.
const ownerOfStatus: Readonly<Record<string, string>> = {
  DRAFT: "MEMBER",
  NEEDS_MEMBER_EVIDENCE: "MEMBER",
  AWAITING_PROVIDER: "PROVIDER",
  RESOLUTION_PENDING: "MEMBER",
  REMEDIATION_IN_PROGRESS: "PROVIDER",
  RESOLVED: "MEMBER",
};

/** A plain case; `at` is how long ago it was opened. */
export function caseOf(
  id: string,
  orderId: string,
  status: string,
  now: Date,
  ago: number,
  memberId = "1001",
): SandboxCase {
  // With `ago` 0, as for a new draft, the case opens at `now` and `updatedAt` falls an hour in the
  // future, which is why the store's `create` sets `updatedAt` again.
  const createdAt = new Date(now.getTime() - ago);
  // One index picks both the problem and the remedy, so `remedies` needs an entry for each
  // position of `problemTypes`. The id must be numeric: anything else gives NaN and leaves both
  // undefined.
  const index = Number(id) % problemTypes.length;
  // The lists are new on each call, so pushing to one case never shows on another. A draft has no
  // submission time and no deadlines; any other status counts as submitted when created, with a
  // response due one day later and the legal deadline after seven.
  return {
    id,
    number: `AS-2026-${id}`,
    memberId,
    orderId,
    status,
    severity: "P2",
    problemType: problemTypes[index]!,
    requestedRemedy: remedies[index]!,
    description: "The work was not done as agreed.",
    version: 3,
    ownerRole: ownerOfStatus[status] ?? "ADMIN",
    nextActionKey: nextActionOfStatus[status] ?? "afterSales.nextAction.platformReview",
    origin: "MEMBER",
    submittedBy: "MEMBER",
    emergencyAdvised: false,
    responseOverdue: false,
    conclusion: null,
    createdAt,
    updatedAt: new Date(createdAt.getTime() + hour),
    submittedAt: status === "DRAFT" ? null : createdAt,
    responseDueAt: status === "DRAFT" ? null : new Date(createdAt.getTime() + day),
    legalDueAt: status === "DRAFT" ? null : new Date(createdAt.getTime() + 7 * day),
    platformRespondedAt: null,
    reopenCount: 0,
    timeline: [event(1, "DRAFT_CREATED", createdAt, "MEMBER")],
    evidence: [],
    resolutions: [],
    recoveryArrangements: [],
    damageAssessments: [],
    governanceDecisions: [],
    feedback: [],
    thirdPartyCollaborations: [],
    privacyRequests: [],
    appeals: [],
    refund: null,
    appealContext: null,
    maxItemsPerSubmission: 5,
    maxItemsPerCase: 10,
  };
}

/**
 * Everything is built anew from `now`, so a reset drops whatever was changed on the earlier cases.
 */
export function seededCases(now: Date): SandboxCase[] {
  // The extra status has no entry in `ownerOfStatus`, so its cases fall to ADMIN. The list repeats
  // after eleven: 7001, 7012 and 7023 start out in the same status.
  const statuses = [...caseStatuses, "ESCALATED_EXTERNAL"];
  // A case needs an order whose visit has ended or that was cancelled: the cases whose order of the
  // same number is still to be served, or under way, sit on finished orders instead, each old enough
  // for the case's own history. 5025, 5026 and 5028 hold none.
  const unstarted: Readonly<Record<number, string>> = {
    0: "5012",
    2: "5027",
    3: "5031",
    4: "5012",
    5: "5029",
    6: "5022",
    7: "5023",
    8: "5029",
    10: "5024",
    18: "5031",
    19: "5024",
    20: "5030",
    21: "5012",
    // The member is asked for photos of the visit that ended an hour ago.
    23: "5009",
  };
  // Position and id are tied: index 0 is 7001 and index 23 is 7024. The lookup below depends on
  // it, so nothing may be inserted or sorted before the edits are done.
  const cases = Array.from({ length: 24 }, (_, index) => {
    // The offset drops by one from index 13, so 7013 (index 12) and 7014 (index 13) both land on
    // order 5013, giving one order two cases.
    const orderId = unstarted[index] ?? String(index < 13 ? 5001 + index : 5000 + index);
    // Higher ids are older: 7001 was opened two days ago, 7024 forty-eight days ago.
    return caseOf(
      String(7001 + index),
      orderId,
      statuses[index % statuses.length]!,
      now,
      (index + 1) * 2 * day,
    );
  });
  // The array is read on each call, so once an entry is replaced further down, this returns the
  // replacement. A reference kept from before would edit an object that is no longer in the list.
  const at = (id: number) => cases[id - 7001]!;
  const past = (ago: number) => new Date(now.getTime() - ago);

  // Only the owner and next action move to safety; the status stays the one given by the rotation.
  Object.assign(at(7004), {
    severity: "P0",
    problemType: "PERSONAL_SAFETY",
    emergencyAdvised: true,
    ownerRole: "SAFETY",
    nextActionKey: "afterSales.nextAction.safetyReview",
  });
  // The order list's seeded after-sales columns follow these two cases.
  Object.assign(at(7013), {
    status: "INVESTIGATING",
    ownerRole: "ADMIN",
    nextActionKey: nextActionOfStatus["INVESTIGATING"],
  });
  // Event ids run on from the DRAFT_CREATED entry, which is 1. The store's `move` numbers the next
  // event as the timeline's length plus one, so a gap or repeat here would lead to a clash later.
  at(7002).timeline.push(
    event(2, "EVIDENCE_REQUESTED", past(day), "ADMIN", {
      detail: "A photo of the leaking joint",
      nextActionKey: "afterSales.nextAction.memberEvidence",
      ownerRole: "MEMBER",
      metadata: {
        purpose: "To see where the joint leaks and how much water comes through while the heater runs.",
        alternativeMaterial: "A short video",
      },
    }),
  );
  // The first offer was turned down and its time to accept ran out a day ago; the second, higher
  // one can be accepted for two more days. `sequenceNo` keeps their order.
  at(7005).resolutions.push(
    {
      id: "9001",
      sequenceNo: 1,
      type: "PARTIAL_REFUND",
      status: "REJECTED",
      acceptBy: manilaInstant(past(day)),
      amount: php("300.00"),
    },
    {
      id: "9002",
      sequenceNo: 2,
      type: "PARTIAL_REFUND",
      status: "PROPOSED",
      acceptBy: manilaInstant(new Date(now.getTime() + 2 * day)),
      amount: php("500.00"),
    },
  );

  // A two-hour visit starting a day from now. These times are text inside the arrangement, and the
  // store's shift does not touch them; it moves only the case's own dates and its timeline.
  at(7006).recoveryArrangements.push({
    type: "REDO",
    status: "CONFIRMED",
    scheduledStartAt: manilaInstant(new Date(now.getTime() + day)),
    scheduledEndAt: manilaInstant(new Date(now.getTime() + day + 2 * hour)),
    freeOfCharge: true,
    detail: "The same technician returns with parts.",
  });
  // `responseOverdue` is a stored flag that is not worked out from `responseDueAt`, so it has to
  // be set by hand.
  Object.assign(at(7007), {
    problemType: "PROPERTY_DAMAGE",
    requestedRemedy: "PROPERTY_DAMAGE_SUPPORT",
    responseOverdue: true,
    refund: {
      status: "FAILED",
      amount: php("1200.00"),
      updatedAt: manilaInstant(past(hour)),
      destination: "ORIGINAL_PAYMENT",
      failure: "CHANNEL_DECLINED",
      requiredMaterials: ["PAYOUT_ACCOUNT"],
      payments: [{ channel: "GCASH" }],
    },
  });
  // The approved 1200.00 equals the failed refund above and lies within the 20000.00 limit; change
  // the two amounts together.
  at(7007).damageAssessments.push({
    status: "ASSESSED",
    approvedCompensation: php("1200.00"),
    coverageLimit: php("20000.00"),
    // Damage materials come as the assessor wrote them, not as codes.
    requiredMaterials: ["A contractor's quote for repainting the ceiling"],
    assessmentSummary: "Water stain on the ceiling below the unit.",
  });
  at(7007).governanceDecisions.push({
    responsibilityParty: "PROVIDER",
    rationale: "The drain hose was left unfastened.",
    platformFault: false,
    preventionHint: "Check the hose before leaving.",
  });
  at(7007).thirdPartyCollaborations.push({
    type: "INSURER",
    status: "UNDER_REVIEW",
    partnerName: "Metro Assurance",
    referenceNumber: "CL-7007",
    summary: "The claim is with the insurer.",
  });
  // The finished request was decided three days ago, a day before it was due. The open one, sent a
  // day ago, has 30 days in all to complete and leaves out the acknowledged, decided and outcome
  // fields because none of that has happened yet.
  at(7008).privacyRequests.push(
    {
      type: "ACCESS",
      id: "8101",
      detail: "A copy of the photos I sent",
      status: "COMPLETED",
      submittedAt: manilaInstant(past(10 * day)),
      acknowledgeDueAt: manilaInstant(past(9 * day)),
      completeDueAt: manilaInstant(past(2 * day)),
      acknowledgedAt: manilaInstant(past(9 * day)),
      decidedAt: manilaInstant(past(3 * day)),
      outcomeNote: "Sent by e-mail.",
    },
    {
      type: "DELETION",
      id: "8102",
      detail: "Delete my phone number from the case",
      status: "SUBMITTED",
      submittedAt: manilaInstant(past(day)),
      acknowledgeDueAt: manilaInstant(new Date(now.getTime() + 2 * day)),
      completeDueAt: manilaInstant(new Date(now.getTime() + 29 * day)),
    },
  );
  Object.assign(at(7008), { conclusion: "REMEDIATION_COMPLETED" });
  // Adds eleven events to the first, making a timeline of twelve. Times rise with the ids: event 2
  // is eleven hours old, event 12 one hour old. The last is the system's legal notice; the others
  // are plain comments.
  for (let index = 2; index <= 12; index++)
    at(7008).timeline.push(
      event(
        index,
        index === 12 ? "LEGAL_REMEDY_NOTICE" : "COMMENT_ADDED",
        past((13 - index) * hour),
        index === 12 ? "SYSTEM" : "ADMIN",
        index === 12
          ? {
              titleKey: "afterSales.timeline.legalRemedyNotice",
              nextActionKey: "afterSales.nextAction.confirmResolution",
              metadata: { externalRemedyKey: "afterSales.legal.dtiExternalRemedy", caseStatus: "RESOLVED" },
            }
          : { detail: `Update ${index}` },
      ),
    );
  // `detailWire` appends each `objectKey` to the storage path to form the link, so the key must
  // name a stored object.
  at(7008).evidence.push(
    { mediaType: "IMAGE", objectKey: "seed/service-aircon.png", sizeBytes: 2048 },
    { mediaType: "IMAGE", objectKey: "seed/service-plumbing.png", sizeBytes: 2048 },
  );
  // `caseOf` derived the owner and next action from the earlier status, so a new status has to
  // bring both along. Concluded a day ago with six days left, the case has a seven-day appeal
  // window.
  Object.assign(at(7009), {
    status: "RESOLVED",
    ownerRole: "MEMBER",
    nextActionKey: nextActionOfStatus["RESOLVED"],
    conclusion: "CLAIM_NOT_UPHELD",
    appealContext: {
      conclusionAt: manilaInstant(past(day)),
      deadlineAt: manilaInstant(new Date(now.getTime() + 6 * day)),
      basis: conclusionBasis,
    },
  });
  // The settlement repeats the refund's 800.00, and the opening event added below names it again;
  // the three must agree.
  Object.assign(at(7018), {
    conclusion: "REFUND_SETTLED",
    refund: {
      status: "SETTLED_OFFLINE",
      amount: php("800.00"),
      updatedAt: manilaInstant(past(day)),
      destination: "BANK_TRANSFER",
      requiredMaterials: [],
      payments: [],
      settlement: { amount: php("800.00"), method: "BANK_TRANSFER", settledAt: manilaInstant(past(day)) },
    },
  });
  // The refunds the system opened for a cancellation and for a prepayment; refunds under review.
  cases[16] = {
    ...at(7017),
    origin: "SYSTEM_CANCELLATION_REFUND",
    orderId: "5017",
    submittedBy: "SYSTEM",
    timeline: [...at(7017).timeline],
  };
  // The spread carries over the conclusion and settled refund set just above, so this copy has to
  // come after them. The case keeps order 5017 from the index rule, the same order 7017 was just
  // given.
  cases[17] = {
    ...at(7018),
    origin: "SYSTEM_PREPAYMENT_REFUND",
    submittedBy: "SYSTEM",
    timeline: [...at(7018).timeline],
  };
  Object.assign(at(7017), {
    status: "REFUND_PROCESSING",
    ownerRole: "ADMIN",
    nextActionKey: nextActionOfStatus["REFUND_PROCESSING"],
  });
  // Paid 200.00 less 0.00 retained gives the 200.00 refunded, which the refund set on this case
  // below must match.
  at(7017).timeline.push(
    event(2, "REFUND_UPDATED", past(4 * day), "SYSTEM", {
      titleKey: "afterSales.timeline.cancellationRefundOpened",
      metadata: { paidAmount: php("200.00"), retainedAmount: php("0.00"), amount: php("200.00") },
    }),
  );
  at(7018).timeline.push(
    event(2, "REFUND_UPDATED", past(5 * day), "SYSTEM", {
      titleKey: "afterSales.timeline.prepaymentRefundOpened",
      metadata: { source: "LATE_DEPOSIT", amount: php("800.00") },
    }),
  );
  at(7017).refund = {
    status: "REVIEWING",
    amount: php("200.00"),
    updatedAt: manilaInstant(past(hour)),
    destination: "ORIGINAL_PAYMENT",
    requiredMaterials: [],
    payments: [{ channel: "GCASH" }],
  };
  // Paid back in cash, so it names a handling role and lists no channel payments.
  at(7003).refund = {
    status: "OFFLINE_REVIEW",
    amount: php("400.00"),
    updatedAt: manilaInstant(past(3 * hour)),
    destination: "CASH",
    handlerRole: "FINANCE",
    requiredMaterials: [],
    payments: [],
  };
  // A refund that succeeded, on a resolved case past its reopen window.
  Object.assign(at(7019), {
    createdAt: past(45 * day),
    submittedAt: past(45 * day),
    updatedAt: past(40 * day),
    conclusion: "REFUND_SETTLED",
    refund: {
      status: "SUCCEEDED",
      amount: php("650.00"),
      updatedAt: manilaInstant(past(41 * day)),
      destination: "ORIGINAL_PAYMENT",
      requiredMaterials: [],
      payments: [{ channel: "MAYA" }],
      succeededAt: manilaInstant(past(41 * day)),
      settlement: { amount: php("650.00"), method: "MAYA", settledAt: manilaInstant(past(41 * day)) },
    },
  });
  // A case two files from its limit; one taking ten per submission.
  at(7002).evidence.push(
    ...Array.from({ length: 8 }, () => ({
      mediaType: "DOCUMENT",
      objectKey: "seed/provider-logo.png",
      sizeBytes: 1024,
    })),
  );
  Object.assign(at(7014), { maxItemsPerSubmission: 10, maxItemsPerCase: 20 });
  // Only the submitter changes; the origin stays MEMBER, since the two are separate fields.
  Object.assign(at(7012), { submittedBy: "ADMIN" });
  // Another member's case: 404 for 1001.
  cases.push(caseOf("7999", "5999", "INVESTIGATING", now, day, "1002"));
  // The other member's case goes last because `at` finds cases by position, and 7999 does not
  // follow that rule.
  return cases;
}
