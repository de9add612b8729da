/*
 * Checks which requests `AfterSalesRepository` sends and how it turns answers into results.
 * `repositoryWith` puts the repository on a scripted gateway that holds the answers and records
 * the calls, so a test can look at both ends. The commands share one idempotency key and one case
 * ref at version 7, and their usual answer is a receipt for that same case. Failures are expected
 * as result values with `ok` false, not as thrown errors.
 */
import { describe, expect, it } from "vitest";
import { IdempotencyKey } from "@shared/api/idempotency";
import type { AfterSalesCaseStatus } from "@app/models/orders/after_sales_case";
import { AfterSalesCaseRef } from "./after_sales_detail";
import { AfterSalesEvidenceUpload } from "./after_sales_records";
import { AfterSalesRepository } from "./after_sales_repository";
import { ScriptedOrderGateway, type ScriptedOrderAnswer } from "./testing/scripted_order_gateway";
import { asWire, caseDetailJson } from "./testing/after_sales_fixtures";

/**
 * The generator returns a fixed value, so each run sends the same key.
 */
const key = IdempotencyKey.generate(() => "0b6f4f39-9a5e-4a8e-9d55-4f1a2c3b4d5e");
const ref = new AfterSalesCaseRef("7001", "7");
/**
 * By default it answers for the case in `ref`, as commands on a case require; another id serves to
 * test a mismatch or a newly created case.
 */
const receipt = (caseId = "7001"): ScriptedOrderAnswer => ({
  json: asWire({ caseId, caseNumber: "AS-1", version: "8" }),
});
const image = new AfterSalesEvidenceUpload("IMAGE", "ev/1", "a.jpg", 2048);

/**
 * Hands back the gateway too, since the recorded calls can be read only there. Answers are given
 * in the order the calls will use them.
 */
function repositoryWith(...answers: ScriptedOrderAnswer[]) {
  const gateway = new ScriptedOrderGateway().answer(...answers);
  return { gateway, repository: new AfterSalesRepository(gateway) };
}

describe("after-sales repository", () => {
  // Known statuses are sent upper-case and joined by commas, in the order they were put in the
  // set. An empty set and a set of `unknown` alone both leave the `statuses` key out, so the list
  // is not filtered.
  it.each<[string, AfterSalesCaseStatus[], Record<string, unknown>]>([
    [
      "three statuses in order",
      ["resolved", "closed", "withdrawn"],
      { page: 1, pageSize: 20, statuses: "RESOLVED,CLOSED,WITHDRAWN" },
    ],
    ["no status", [], { page: 1, pageSize: 20 }],
    ["unknown alone", ["unknown"], { page: 1, pageSize: 20 }],
  ])("lists cases with %s", async (_name, statuses, query) => {
    const { gateway, repository } = repositoryWith({
      json: asWire({ items: [], page: 1, pageSize: 20, total: 0 }),
    });
    expect((await repository.listCases(1, 20, new Set(statuses))).ok).toBe(true);
    expect(gateway.calls[0]).toMatchObject({
      method: "GET",
      path: "/api/member/v1/after-sales-cases",
      query,
    });
    // `toMatchObject` above would let an extra query key pass. This stricter comparison fails if
    // the rows without a filter still send a `statuses` value.
    expect(gateway.calls[0]?.query).toEqual(query);
  });

  it("reads a case, and fails a body the reader refuses", async () => {
    const bad = { ...caseDetailJson(), appeals: null };
    const { repository } = repositoryWith({ json: asWire(caseDetailJson()) }, { json: asWire(bad) });
    expect((await repository.getCase("7001")).ok).toBe(true);
    const failed = await repository.getCase("7001");
    // If the read wrongly succeeded, the expression would be `false` and the check would fail. The
    // reader's message has to survive into the failure.
    expect(!failed.ok && failed.failure.message).toContain("caseDetail.appeals must be a list");
  });

  // Each row lists just the parts of the call it is about. Missing reasons and comments go out as
  // explicit nulls. An appeal sends three fields per file, while adding evidence sends the whole
  // `toJson` result. In the resolution id "res 1/2" the space becomes %20 and the slash %2F, so
  // the id stays one path segment.
  it.each<[string, (r: AfterSalesRepository) => Promise<unknown>, Record<string, unknown>]>([
    [
      "submit without a body",
      (r) => r.submit(ref, key),
      {
        method: "POST",
        path: "/api/member/v1/after-sales-cases/7001/submissions",
        body: undefined,
        ifMatch: '"7"',
      },
    ],
    [
      "withdraw with a null reason",
      (r) => r.withdraw(ref, key),
      { path: "/api/member/v1/after-sales-cases/7001/withdrawals", body: { reason: null } },
    ],
    [
      "feedback with nulls kept",
      (r) => r.submitFeedback(ref, 5, true, null, null, key),
      { body: { satisfactionScore: 5, resolved: true, reopenReason: null, comment: null } },
    ],
    [
      "an appeal with only key, name and size",
      (r) => r.appeal(ref, "Unfair", [image], key),
      { body: { reason: "Unfair", evidence: [{ objectKey: "ev/1", name: "a.jpg", sizeBytes: "2048" }] } },
    ],
    [
      "evidence with the whole upload",
      (r) => r.addEvidence(ref, [image], key, null),
      { body: { evidence: [image.toJson()], statement: null } },
    ],
    [
      "a decision with a spaced resolution id in one segment",
      (r) => r.decideResolution(ref, "res 1/2", false, "Too low", key),
      {
        path: "/api/member/v1/after-sales-cases/7001/resolutions/res%201%2F2/decisions",
        body: { accepted: false, reason: "Too low" },
      },
    ],
    [
      "an edit as a PUT with both headers",
      (r) => r.editDraft(ref, "SERVICE_QUALITY", "REDO", "Leaks", false, key),
      {
        method: "PUT",
        path: "/api/member/v1/after-sales-cases/7001/draft",
        ifMatch: '"7"',
        idempotencyKey: key.value,
      },
    ],
  ])("sends %s", async (_name, send, call) => {
    const { gateway, repository } = repositoryWith(receipt());
    expect(await send(repository)).toMatchObject({ ok: true });
    // The key and the quoted version are expected of each command here, including rows that do not
    // name them. The row is spread last, so its own values win.
    expect(gateway.calls[0]).toMatchObject({ idempotencyKey: key.value, ifMatch: '"7"', ...call });
  });

  it("creates a draft for any case id, and files a privacy request, without If-Match", async () => {
    const privacy = {
      json: asWire({
        type: "ACCESS",
        id: "81",
        status: "SUBMITTED",
        acknowledgeDueAt: "2026-12-29T09:00:00Z",
        completeDueAt: "2027-01-26T09:00:00Z",
      }),
    };
    const { gateway, repository } = repositoryWith(receipt("9999"), privacy);
    const created = await repository.createDraft("5001", "SERVICE_QUALITY", "REDO", "Leaks", true, key);
    // A new draft has no earlier case to compare with, so the receipt's id is taken as it comes;
    // 5001 is the order, not the case.
    expect(created.ok && created.value.caseId).toBe("9999");
    expect((await repository.submitPrivacyRequest("7001", "ACCESS", "Copy", key)).ok).toBe(true);
    // Neither call is given a case version, so there is nothing to put in If-Match. The
    // idempotency key is still sent.
    expect(gateway.calls.map((call) => [call.path, call.ifMatch, call.idempotencyKey])).toEqual([
      ["/api/member/v1/orders/5001/after-sales-cases", undefined, key.value],
      ["/api/member/v1/after-sales-cases/7001/privacy-requests", undefined, key.value],
    ]);
    expect(gateway.calls[0]?.body).toEqual({
      problemType: "SERVICE_QUALITY",
      requestedRemedy: "REDO",
      description: "Leaks",
      immediateDanger: true,
    });
  });

  // An answer without a body cannot confirm a command, so it becomes a failure. So does a receipt
  // for case 7002 when the command was sent for 7001. Privacy requests have a failure code of
  // their own.
  it.each<[string, ScriptedOrderAnswer, (r: AfterSalesRepository) => Promise<unknown>, string]>([
    [
      "an empty command answer",
      { empty: true },
      (r) => r.comment(ref, "Hi", key),
      "invalid_after_sales_receipt",
    ],
    [
      "another case's receipt",
      receipt("7002"),
      (r) => r.reopen(ref, "Again", key),
      "invalid_after_sales_receipt",
    ],
    [
      "an empty draft answer",
      { empty: true },
      (r) => r.createDraft("5001", "A", "B", "C", false, key),
      "invalid_after_sales_receipt",
    ],
    [
      "an empty privacy answer",
      { empty: true },
      (r) => r.submitPrivacyRequest("7001", "DELETION", "x", key),
      "invalid_privacy_request",
    ],
  ])("turns %s into a failure", async (_name, answer, send, code) => {
    const { repository } = repositoryWith(answer);
    expect(await send(repository)).toMatchObject({ ok: false, failure: { kind: "server", code } });
  });

  it("sends nothing for an id that cannot be one segment", async () => {
    const { gateway, repository } = repositoryWith();
    // Covers "..", its percent-encoded form "%2e%2e" and a blank id. The third call has a sound
    // case ref, which shows that the resolution id is checked as well.
    const results = await Promise.all([
      repository.getCase(".."),
      repository.confirmResolution(new AfterSalesCaseRef("%2e%2e", "7"), key),
      repository.decideResolution(ref, "..", true, null, key),
      repository.eligibility(" "),
    ]);
    // A call that succeeded would show up as `false` in this list and break the comparison.
    expect(results.map((result) => !result.ok && result.failure.code)).toEqual(
      Array(4).fill("invalid_path_id"),
    );
    // The refusal has to come before the gateway is reached, so no call may be recorded.
    expect(gateway.calls).toEqual([]);
  });
});
