/*
 * Pins what the after-sales readers accept, which defaults they fill in and the exact message of
 * each refusal. Most cases are table rows that edit a fixture through `changed` and decode the
 * result. Refusals go through `failure`, which hands back the message for comparison. Rows that
 * break two values at once fix the order of the checks, so moving a check inside a reader can fail
 * a row even when both checks remain.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "@shared/util/errors";
import { decodeDetail } from "./after_sales_detail";
import {
  decodeEligibility,
  decodePrivacyReceipt,
  decodeReceipt,
  decodeSummary,
  decodeSummaryPage,
  AfterSalesEvidenceUpload,
} from "./after_sales_records";
import { asWire, caseDetailJson, eligibilityJson, summaryJson } from "./testing/after_sales_fixtures";

/**
 * A symbol cannot be mistaken for a JSON value, so rows stay free to set null or other odd values
 * and still ask for a key to be deleted.
 */
const removed = Symbol("removed");
type Change = readonly [path: string, value: unknown];

/** The fixture with each change applied: "a.b.0" walks objects and lists; `removed` deletes the key. */
function changed(base: Record<string, unknown>, ...changes: Change[]): unknown {
  // Edits go to a clone, so the caller's object keeps its values.
  const copy = structuredClone(base);
  // Changes apply in the order given, so a later one sees the result of those before it.
  for (const [path, value] of changes) {
    const keys = path.split(".");
    let target: Record<string, unknown> = copy;
    // Stops at the parent of the last key. For "feedback.0.satisfactionScore" it walks to
    // `feedback`, then to item "0", and the score is set there; a list takes the text "0" as an
    // index. The steps before the last must exist in the fixture, or the walk itself throws a
    // TypeError.
    for (const key of keys.slice(0, -1)) target = target[key] as Record<string, unknown>;
    const last = keys[keys.length - 1]!;
    if (value === removed) delete target[last];
    else target[last] = value;
  }
  return asWire(copy);
}

/**
 * Runs a read that must fail and returns the message, so a table row can compare it word for word.
 */
function failure(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message;
  }
  // Stands after the try block, so this error is not caught above and judged as if the reader had
  // thrown it.
  throw new Error("the read did not fail");
}

describe("case detail reader", () => {
  it("reads the whole fixture with its derived values", () => {
    const detail = decodeDetail(asWire(caseDetailJson()));
    expect(detail.ref).toEqual({ caseId: "7001", version: "7" });
    expect([...detail.allowedActions]).toEqual(["COMMENT", "ADD_EVIDENCE"]);
    // Comparing the ISO text in UTC tests the instant itself, whatever offset the wire value was
    // written with.
    expect(detail.responseDueAt?.toISOString()).toBe("2026-12-28T02:00:00.000Z");
    expect(detail.refund?.settlement?.method).toBe("GCASH");
    expect(detail.appeals[0]?.evidenceCount).toBe(1);
    expect(detail.privacyRequests[0]?.open).toBe(true);
    expect(detail.resolutions[0]?.amount?.amountText).toBe("500.00");
    expect(detail.evidenceLimits.usedItems).toBe(2);
    expect([
      detail.awaitsMember,
      detail.assistedSubmission,
      detail.systemRefund,
      detail.immediateDangerDeclared,
    ]).toEqual([false, false, false, false]);
    // `Object.freeze` is shallow, so the timeline list is checked apart from the record that holds
    // it.
    expect(Object.isFrozen(detail) && Object.isFrozen(detail.timeline)).toBe(true);
  });

  // Each row gives a name, the changes and the full message. Where two values are bad, the message
  // shows which check runs first: with both the timeline and the emergency flag broken, the
  // timeline is reported. The three version rows cover separate limits: "0" is not positive, the
  // number 7 is not text, and 20 digits are too many. Scores 0 and 6 lie just outside the accepted
  // range of 1 to 5.
  it.each<[string, Change[], string]>([
    [
      "a string emergency flag",
      [["afterSalesCase.emergencyServicesAdvised", "true"]],
      "afterSalesCase.emergencyServicesAdvised must be a boolean",
    ],
    ["version 0", [["afterSalesCase.version", "0"]], "version must be a positive decimal string"],
    ["a numeric version", [["afterSalesCase.version", 7]], "version must be a non-empty string"],
    [
      "a 20-digit version",
      [["afterSalesCase.version", "12345678901234567890"]],
      "version must be a positive decimal string",
    ],
    ["no appeals", [["appeals", removed]], "caseDetail.appeals must be a list"],
    [
      "resolutions as an object, a later key also bad",
      [
        ["resolutions", {}],
        ["afterSalesCase.caseId", "x"],
      ],
      "caseDetail collections must be lists",
    ],
    [
      "the timeline before the emergency flag",
      [
        ["timeline", {}],
        ["afterSalesCase.emergencyServicesAdvised", 1],
      ],
      "caseDetail.timeline must be a list",
    ],
    [
      "privacy requests before the collections",
      [
        ["privacyRequests", null],
        ["feedback", null],
      ],
      "caseDetail.privacyRequests must be a list",
    ],
    ["a bad timeline entry", [["timeline", ["entry"]]], "timeline entry must be an object"],
    [
      "a non-text action under a known status",
      [["allowedActions", [1]]],
      "allowedAction must be a non-empty string",
    ],
    ["feedback score 0", [["feedback.0.satisfactionScore", 0]], "feedback score is invalid"],
    ["feedback score 6", [["feedback.0.satisfactionScore", 6]], "feedback score is invalid"],
    ["sequence number 0", [["resolutions.0.sequenceNo", 0]], "resolution.sequenceNo must be a positive int"],
    [
      "an instant without offset",
      [["afterSalesCase.legalDueAt", "2027-01-03T10:00:00"]],
      "legalDueAt must include an explicit UTC offset",
    ],
    [
      "an unknown privacy type",
      [
        ["privacyRequests.0.type", "EXPORT"],
        ["privacyRequests.0.id", "x"],
      ],
      "privacyRequest.type is not supported",
    ],
    [
      "a bad damage material list first",
      [
        ["damageAssessments.0.requiredMaterials", "PHOTOS"],
        ["damageAssessments.0.status", ""],
      ],
      "damage.requiredMaterials must be a list",
    ],
    ["no evidence limits", [["evidenceLimits", removed]], "evidenceLimits must be an object"],
    [
      "a negative used-bytes count",
      [["evidenceLimits.usedBytes", -1]],
      "evidenceLimits.usedBytes must be a non-negative int",
    ],
    [
      "a fractional limit",
      [["evidenceLimits.maxItemsPerCase", 1.5]],
      "evidenceLimits.maxItemsPerCase must be a non-negative int",
    ],
    [
      "a refund material that is blank",
      [["refund.requiredMaterials", [""]]],
      "refund.requiredMaterials must be a non-empty string",
    ],
    [
      "an order id that is not decimal",
      [["afterSalesCase.orderId", "A1"]],
      "afterSalesCase.orderId must be a positive decimal JSON string",
    ],
    ["no order object", [["order", removed]], "caseDetail.order must be an object"],
    ["an empty origin", [["afterSalesCase.origin", ""]], "afterSalesOrigin must be a non-empty string"],
    [
      "the status before the case id",
      [
        ["afterSalesCase.status", ""],
        ["afterSalesCase.caseId", ""],
      ],
      "status must be a non-empty string",
    ],
  ])("refuses %s", (_name, changes, message) => {
    // The fixture is built anew for each row, and `toBe` compares the whole message, so changing a
    // field label in a reader also means changing its row here.
    expect(failure(() => decodeDetail(changed(caseDetailJson(), ...changes)))).toBe(message);
  });

  // These odd inputs are read rather than refused. A text "true" makes the overdue flag false,
  // although the same text in the emergency flag is an error. Under an unknown status the actions
  // are not even checked, so the 5 does no harm, while a known status refuses a number there.
  // Channels are trimmed, upper-cased and merged: " gcash " and "GCASH" become one, and the blank
  // channel and the bare "MAYA" are skipped. The instant 08:00 at +08:00 is 00:00 in UTC.
  it.each<[string, Change[], (detail: ReturnType<typeof decodeDetail>) => unknown, unknown]>([
    [
      "a string overdue flag as false",
      [["afterSalesCase.responseOverdue", "true"]],
      (d) => d.responseOverdue,
      false,
    ],
    ["no evidence key as none", [["evidence", removed]], (d) => d.evidence, []],
    ["no refund key as none", [["refund", removed]], (d) => d.refund, undefined],
    [
      "an unknown status granting nothing",
      [
        ["afterSalesCase.status", "ESCALATED"],
        ["allowedActions", ["COMMENT", 5]],
      ],
      (d) => d.allowedActions.size,
      0,
    ],
    [
      "repeated actions once each, in order",
      [["allowedActions", ["COMMENT", "COMMENT", "APPEAL"]]],
      (d) => [...d.allowedActions],
      ["COMMENT", "APPEAL"],
    ],
    [
      "lower-case and http evidence dropped",
      [
        [
          "evidence",
          [
            { mediaType: "image", url: "https://a.example/1" },
            { mediaType: "VIDEO", url: "http://a.example/2" },
            "x",
            { mediaType: "DOCUMENT", url: "https://a.example/3" },
          ],
        ],
      ],
      (d) => d.evidence,
      [{ mediaType: "DOCUMENT", url: "https://a.example/3" }],
    ],
    [
      "refund channels distinct and upper-case",
      [["refund.payments", [{ channel: " gcash " }, { channel: "GCASH" }, { channel: "" }, "MAYA"]]],
      (d) => d.refund?.channels,
      ["GCASH"],
    ],
    [
      "a non-decimal resolution id",
      [["resolutions.0.id", "res-abc"]],
      (d) => d.resolutions[0]?.id,
      "res-abc",
    ],
    [
      "an +08:00 instant as UTC",
      [["afterSalesCase.responseDueAt", "2026-12-28T08:00:00+08:00"]],
      (d) => d.responseDueAt?.toISOString(),
      "2026-12-28T00:00:00.000Z",
    ],
    [
      "an appeal without evidence as 0",
      [["appeals.0.evidence", removed]],
      (d) => d.appeals[0]?.evidenceCount,
      0,
    ],
    [
      "any currency",
      [["resolutions.0.amount", { amount: "12.50", currency: "USD" }]],
      (d) => d.resolutions[0]?.amount?.currency,
      "USD",
    ],
    ["P0 as declared danger", [["afterSalesCase.severity", "P0"]], (d) => d.immediateDangerDeclared, true],
    [
      "a system refund origin",
      [["afterSalesCase.origin", "SYSTEM_PREPAYMENT_REFUND"]],
      (d) => d.systemRefund,
      true,
    ],
    [
      "a member-owned case awaiting the member",
      [["afterSalesCase.ownerRole", "MEMBER"]],
      (d) => d.awaitsMember,
      true,
    ],
    [
      "a withdrawn member-owned case not",
      [
        ["afterSalesCase.ownerRole", "MEMBER"],
        ["afterSalesCase.status", "WITHDRAWN"],
      ],
      (d) => d.awaitsMember,
      false,
    ],
  ])("reads %s", (_name, changes, pick, expected) => {
    // `pick` takes out the one value the row is about, so the rest of the fixture can change
    // without touching these rows.
    expect(pick(decodeDetail(changed(caseDetailJson(), ...changes)))).toEqual(expected);
  });
});

describe("summary, eligibility and receipt readers", () => {
  // The total follows the number of items while the page size is set freely, so a row can make the
  // two disagree, as with 21 items on a page of 20.
  const page = (items: unknown[], pageSize: number) =>
    asWire({ items, page: 1, pageSize, total: items.length });

  // The rows carry whole reads instead of changes, because they call different readers. Page size
  // 150 breaks the upper limit, and 21 items break the page's own size of 20. The summary row
  // shows that a key must be present even though the reader never uses its value. The receipt row
  // shows that missing keys are named together in one message, in the order the reader lists them.
  // The row with both active cases and limits broken expects the active cases to be reported.
  it.each<[string, () => unknown, string]>([
    [
      "a summary without providerResponseDueAt",
      () => decodeSummary(changed(summaryJson(), ["providerResponseDueAt", removed])),
      "afterSalesSummary is missing required fields: providerResponseDueAt",
    ],
    [
      "a page of pageSize 150",
      () => decodeSummaryPage(page([summaryJson()], 150)),
      "afterSalesPage metadata is invalid",
    ],
    [
      "21 items of 20",
      () =>
        decodeSummaryPage(
          page(
            Array.from({ length: 21 }, () => summaryJson()),
            20,
          ),
        ),
      "afterSalesPage metadata is invalid",
    ],
    [
      "one bad summary failing the page",
      () => decodeSummaryPage(page([summaryJson(), summaryJson({ caseId: "0" })], 20)),
      "afterSalesSummary.caseId must be a positive decimal JSON string",
    ],
    [
      "eligibility without limits",
      () => decodeEligibility(changed(eligibilityJson(), ["evidenceLimits", removed])),
      "evidenceLimits must be an object",
    ],
    [
      "a numeric active case id",
      () => decodeEligibility(changed(eligibilityJson(), ["problems.1.activeCaseId", 42])),
      "problem.activeCaseId must be non-empty text",
    ],
    [
      "active cases before the limits",
      () => decodeEligibility(changed(eligibilityJson(), ["activeCases", {}], ["evidenceLimits", null])),
      "eligibility.activeCases must be a list",
    ],
    [
      "a receipt of version 0",
      () => decodeReceipt(asWire({ caseId: "7001", caseNumber: "AS-1", version: "0" })),
      "receipt.version must be a positive decimal string",
    ],
    [
      "a receipt without its keys",
      () => decodeReceipt(asWire({ caseId: "7001" })),
      "afterSalesReceipt is missing required fields: caseNumber, version",
    ],
    [
      "a privacy receipt of an unknown type first",
      () => decodePrivacyReceipt(asWire({ type: "EXPORT" })),
      "privacyReceipt.type is not supported",
    ],
  ])("refuses %s", (_name, read, message) => {
    expect(failure(read)).toBe(message);
  });

  it("reads null required keys, a missing conclusion and self-service problems", () => {
    const summary = decodeSummary(asWire(summaryJson()));
    // The conclusion is not among the required keys, so a summary lacking it still decodes.
    expect(summary.conclusion).toBeUndefined();
    expect(summary.awaitsMember).toBe(true);
    const eligibility = decodeEligibility(
      changed(eligibilityJson(), ["problems.0.selfServiceAllowed", removed]),
    );
    // Without its flag the first problem counts as not allowed, which leaves the list empty. The
    // unchanged fixture, read next, offers exactly one problem, so the empty result comes from the
    // missing key.
    expect(eligibility.selfServiceProblems).toEqual([]);
    expect(
      decodeEligibility(asWire(eligibilityJson())).selfServiceProblems.map((p) => p.problemType),
    ).toEqual(["SERVICE_QUALITY"]);
    // The ref takes its version from the receipt, as the next command on the case needs it.
    expect(decodeReceipt(asWire({ caseId: "7001", caseNumber: "AS-1", version: "8" })).ref).toEqual({
      caseId: "7001",
      version: "8",
    });
  });

  it("writes an evidence upload with its size as text and never the preview", () => {
    const image = new AfterSalesEvidenceUpload(
      "IMAGE",
      "ev/1",
      "a.jpg",
      2048,
      undefined,
      new Uint8Array([1]),
    );
    // Compares the serialized text, which also fixes the key order. The preview byte given above
    // must not appear, and an undefined duration leaves out its key instead of sending null.
    expect(JSON.stringify(image.toJson())).toBe(
      '{"mediaType":"IMAGE","objectKey":"ev/1","name":"a.jpg","sizeBytes":"2048","description":null,"sensitive":false}',
    );
    // With a duration the key appears, and it stays a number, unlike the size.
    expect(new AfterSalesEvidenceUpload("VIDEO", "ev/2", "v.mp4", 9, 12).toJson()).toMatchObject({
      durationSeconds: 12,
    });
  });
});
