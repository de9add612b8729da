/*
 * Builds JSON bodies for after-sales order data: a full case, a case summary and an eligibility
 * answer. The builders return plain objects that can still be changed before use, and asWire then
 * turns such an object into text and parses it again, so that a decoder meets the same kind of
 * values it gets from the network. Each builder creates a new object per call, but the evidence
 * limits are one constant that the case and the eligibility answer both point to.
 */
import { parseWireJson } from "@shared/api/wire_json";

type Json = Record<string, unknown>;

/**
 * Sizes are in bytes and built on 1024: 104857600 is 100 × 1024 × 1024, 10485760 is 10 MiB and
 * 52428800 is 50 MiB. The object is shared by reference, so a test that needs other limits has to
 * spread it into a new object; a write to it would show in later fixtures as well.
 */
export const evidenceLimitsJson = {
  maxItemsPerSubmission: 5,
  maxItemsPerCase: 10,
  maxCaseBytes: 104857600,
  maxImageBytes: 10485760,
  maxVideoBytes: 52428800,
  maxVideoSeconds: 60,
  maxDocumentBytes: 10485760,
  usedItems: 2,
  usedBytes: 2048,
  redactionHintKey: "afterSales.evidence.redactionHint",
};

/** A valid case body touching every nested record, as the API sends it. */
export function caseDetailJson(): Json {
  // Ids and the version are strings, while sequenceNo and satisfactionScore are numbers and money
  // amounts are decimal strings such as "500.00". Timestamps come with both +08:00 and Z, so they
  // can't be compared as text: responseDueAt 2026-12-28T10:00:00+08:00 is 02:00 UTC that day.
  // conclusion and platformRespondedAt are present but null, which is not the same input as a
  // missing key.
  return {
    afterSalesCase: {
      caseId: "7001",
      caseNumber: "AS-2026-0001",
      orderId: "5001",
      status: "INVESTIGATING",
      severity: "P2",
      problemType: "SERVICE_QUALITY",
      nextActionKey: "afterSales.nextAction.waitPlatform",
      version: "7",
      ownerRole: "ADMIN",
      requestedRemedy: "REDO",
      responseOverdue: false,
      serviceName: "Aircon cleaning",
      serviceDisplayName: "Split-type aircon cleaning",
      origin: "MEMBER",
      submittedByActorType: "MEMBER",
      emergencyServicesAdvised: false,
      responseDueAt: "2026-12-28T10:00:00+08:00",
      legalDueAt: "2027-01-03T10:00:00Z",
      conclusion: null,
    },
    order: { orderStatus: "COMPLETED" },
    description: "The unit still leaks.",
    timeline: [{ id: "1", type: "SUBMITTED", occurredAt: "2026-12-26T09:00:00+08:00" }],
    allowedActions: ["COMMENT", "ADD_EVIDENCE"],
    resolutions: [
      {
        id: "res-1",
        sequenceNo: 1,
        type: "PARTIAL_REFUND",
        status: "PROPOSED",
        acceptBy: "2026-12-30T10:00:00Z",
        amount: { amount: "500.00", currency: "PHP" },
      },
    ],
    recoveryArrangements: [
      {
        type: "REDO",
        status: "PLANNED",
        scheduledStartAt: "2026-12-29T09:00:00+08:00",
        scheduledEndAt: "2026-12-29T11:00:00+08:00",
        freeOfCharge: true,
        detail: "Same technician",
      },
    ],
    damageAssessments: [
      {
        status: "ASSESSED",
        requiredMaterials: ["PHOTOS"],
        assessmentSummary: "Ceiling stain",
        coverageLimit: { amount: "20000.00", currency: "PHP" },
      },
    ],
    governanceDecisions: [
      {
        responsibilityParty: "PROVIDER",
        rationale: "Drain hose",
        platformFault: false,
        preventionHint: "Check",
      },
    ],
    feedback: [{ satisfactionScore: 4, resolved: true, submittedAt: "2026-12-26T12:00:00Z" }],
    thirdPartyCollaborations: [
      {
        type: "INSURER",
        status: "UNDER_REVIEW",
        partnerName: "Insurer",
        referenceNumber: "CL-1",
        summary: "Claim filed",
      },
    ],
    evidence: [{ mediaType: "IMAGE", url: "https://cdn.example.com/e/1.jpg" }],
    evidenceLimits: evidenceLimitsJson,
    privacyRequests: [
      {
        type: "ACCESS",
        id: "81",
        detail: "Copy of my data",
        status: "SUBMITTED",
        submittedAt: "2026-12-26T09:00:00Z",
        acknowledgeDueAt: "2026-12-29T09:00:00Z",
        completeDueAt: "2027-01-26T09:00:00Z",
      },
    ],
    refund: {
      status: "SUCCEEDED",
      amount: { amount: "500.00", currency: "PHP" },
      updatedAt: "2026-12-26T09:00:00Z",
      destination: "ORIGINAL_PAYMENT",
      resolutionId: "9001",
      requiredMaterials: [],
      payments: [{ channel: "GCASH" }],
      settlement: {
        amount: { amount: "500.00", currency: "PHP" },
        method: "GCASH",
        settledAt: "2026-12-26T10:00:00Z",
      },
    },
    platformRespondedAt: null,
    appeals: [
      {
        id: "61",
        status: "SUBMITTED",
        reason: "Unfair",
        submittedAt: "2026-12-26T09:00:00Z",
        evidence: [{}],
      },
    ],
    appealContext: {
      conclusionAt: "2026-12-20T09:00:00Z",
      deadlineAt: "2027-01-03T09:00:00Z",
      basis: "CLAIM_NOT_UPHELD",
    },
  };
}

/**
 * The spread comes last and is shallow, so an override replaces the whole default value. An
 * override of undefined does so too, and JSON.stringify then drops the key: summaryJson({
 * severity: undefined }) passed through asWire has no severity at all, whereas null stays null.
 */
export function summaryJson(overrides: Json = {}): Json {
  return {
    caseId: "7001",
    caseNumber: "AS-2026-0001",
    orderId: "5001",
    memberId: "11",
    providerId: "21",
    providerServiceId: "31",
    problemType: "SERVICE_QUALITY",
    severity: "P2",
    status: "INVESTIGATING",
    version: "7",
    requestedRemedy: "REDO",
    ownerRole: "MEMBER",
    nextActionKey: "afterSales.nextAction.addEvidence",
    responseDueAt: null,
    providerResponseDueAt: null,
    resolutionDueAt: null,
    legalDueAt: null,
    responseOverdue: false,
    resolutionOverdue: false,
    legalDeadlineAtRisk: false,
    reopenCount: 0,
    submittedAt: "2026-12-26T09:00:00+08:00",
    createdAt: "2026-12-26T09:00:00+08:00",
    updatedAt: "2026-12-26T09:00:00+08:00",
    origin: "MEMBER",
    ...overrides,
  };
}

/**
 * The second problem and the active case describe one case: activeCaseId "7001" matches the caseId
 * in activeCases, and both carry PROPERTY_DAMAGE. Change them together, or the answer contradicts
 * itself. The first problem has no activeCaseId key.
 */
export function eligibilityJson(): Json {
  return {
    problems: [
      { problemType: "SERVICE_QUALITY", selfServiceAllowed: true },
      { problemType: "PROPERTY_DAMAGE", selfServiceAllowed: false, activeCaseId: "7001" },
    ],
    evidenceLimits: evidenceLimitsJson,
    activeCases: [
      { caseId: "7001", caseNumber: "AS-1", problemType: "PROPERTY_DAMAGE", status: "INVESTIGATING" },
    ],
  };
}

/** The value as the gateway hands it to a reader: numbers lossless, as parsed from the wire. */
export function asWire(value: unknown): unknown {
  // The trip through text also yields a separate copy, so a decoder can't alter the fixture, and
  // it applies the JSON rules: undefined properties vanish and undefined array items become null.
  return parseWireJson(JSON.stringify(value));
}
