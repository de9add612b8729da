// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sandboxMemberGateway } from "@app/services/network/testing/sandbox_gateway";
import { IdempotencyKey } from "@shared/api/idempotency";
import type { Result } from "@shared/api/result";
import { startSandbox, type Sandbox } from "@sandbox/server";
import { AfterSalesCaseRef } from "./after_sales_detail";
import { AfterSalesEvidenceUpload } from "./after_sales_records";
import { AfterSalesRepository } from "./after_sales_repository";

/**
 * The tests change cases and count logged requests, so each one gets its own sandbox and a
 * repository bound to it.
 */
let sandbox: Sandbox;
let repository: AfterSalesRepository;

beforeEach(async () => {
  sandbox = await startSandbox();
  repository = new AfterSalesRepository(sandboxMemberGateway(sandbox));
});
afterEach(() => sandbox.close());

/**
 * Unwraps a success and throws the failure's text otherwise, so a setup step that fails stops the
 * test there and not at a later, misleading assertion.
 */
function value<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(`Expected a success, got ${result.failure.toString()}`);
  return result.value;
}

/**
 * Reads the sandbox's log anew on each call, so a count taken before an action can be compared
 * with one taken after it.
 */
const requests = () => sandbox.state.log.entries().filter((entry) => entry.path.includes("after-sales"));
/**
 * The newest matching request; the `!` relies on at least one having been sent before.
 */
const last = () => requests().at(-1)!;

describe("after-sales repository against the sandbox", () => {
  it("lists both pages and reads every case and order eligibility with the strict readers", async () => {
    const first = value(await repository.listCases(1, 20, new Set()));
    const second = value(await repository.listCases(2, 20, new Set()));
    expect(first.items).toHaveLength(20);
    // The total equals the two pages together, which shows that no third page is needed and that
    // the loop below covers every listed case.
    expect(first.total).toBe(first.items.length + second.items.length);
    expect(first.items.map((item) => item.caseId)).not.toContain("7999");
    // `value` throws on the first case that does not decode, so this loop runs the detail reader
    // over the whole seeded list.
    for (const summary of [...first.items, ...second.items]) value(await repository.getCase(summary.caseId));
    for (const orderId of ["5013", "5025", "5010"]) value(await repository.eligibility(orderId));
    const danger = value(await repository.getCase("7004"));
    expect([danger.immediateDangerDeclared, danger.emergencyServicesAdvised]).toEqual([true, true]);
  });

  // The last column is the exact query text expected; `undefined` means the parameter must be
  // absent, not empty.
  it.each<[string, Parameters<AfterSalesRepository["listCases"]>[2], string | undefined]>([
    ["three statuses", ["resolved", "closed", "withdrawn"], "RESOLVED,CLOSED,WITHDRAWN"],
    ["none", [], undefined],
    ["unknown alone", ["unknown"], undefined],
  ])("sends the statuses of %s", async (_name, statuses, sent) => {
    const page = value(await repository.listCases(1, 20, new Set(statuses)));
    expect(last().query["statuses"]).toBe(sent);
    // Checks the answer as well as the request: each returned case must have one of the statuses
    // asked for. Without a filter there is nothing to compare.
    if (sent !== undefined)
      expect(page.items.every((item) => sent.split(",").includes(item.status))).toBe(true);
  });

  it("puts an id with a slash into one segment and sends nothing for a dot segment", async () => {
    const slashed = await repository.getCase("70/01");
    // If the call had succeeded, the expression would be `false` and the comparison would fail, so
    // this one line checks both the failure and its status.
    expect(!slashed.ok && slashed.failure.statusCode).toBe(404);
    expect(last().path).toBe("/api/member/v1/after-sales-cases/70%2F01");
    // Comparing the log's length before and after proves that ".." is refused while the path is
    // built, with no request sent.
    const before = requests().length;
    expect((await repository.getCase("..")).ok).toBe(false);
    expect(requests()).toHaveLength(before);
    const spaced = await repository.decideResolution(
      new AfterSalesCaseRef("7005", "3"),
      "90 02",
      true,
      null,
      IdempotencyKey.generate(),
    );
    // The error code comes from the API, so unlike ".." this id did travel, with its space as
    // "%20".
    expect(!spaced.ok && spaced.failure.apiError?.code).toBe("AFTER_SALES_RULE_VIOLATION");
    expect(last().path).toBe("/api/member/v1/after-sales-cases/7005/resolutions/90%2002/decisions");
  });

  it("creates, edits and submits a draft with If-Match only on commands, and refuses a stale version", async () => {
    const created = value(
      await repository.createDraft(
        "5025",
        "SERVICE_QUALITY",
        "REDO",
        "Still leaking",
        false,
        IdempotencyKey.generate(),
      ),
    );
    // A draft that does not exist yet has no version to match.
    expect(last().headers["if-match"]).toBeUndefined();
    const edited = value(
      await repository.editDraft(
        created.ref,
        "SERVICE_QUALITY",
        "REDO",
        "Still leaking, worse",
        true,
        IdempotencyKey.generate(),
      ),
    );
    // The header is the version inside double quotes: version 3 would be sent as "3", quotes
    // included.
    expect(last().headers["if-match"]).toBe(`"${created.version}"`);
    // `created.ref` still holds the version from before the edit, so the sandbox answers 412; the
    // ref of the edit's receipt is accepted below.
    const stale = await repository.submit(created.ref, IdempotencyKey.generate());
    expect(!stale.ok && stale.failure.statusCode).toBe(412);
    const submitted = value(await repository.submit(edited.ref, IdempotencyKey.generate()));
    expect(last().bodyText).toBe("");
    const detail = value(await repository.getCase(submitted.caseId));
    // The edit changed the danger flag to true. The stored case now reads as P0, and its version
    // is the one named by the submit receipt, so that receipt's ref is current.
    expect([detail.status, detail.severity, detail.version]).toEqual([
      "INVESTIGATING",
      "P0",
      submitted.version,
    ]);
    value(
      await repository.submitPrivacyRequest(detail.caseId, "ACCESS", "A copy", IdempotencyKey.generate()),
    );
    expect(last().headers["if-match"]).toBeUndefined();
  });

  it("sends the bodies of withdraw, feedback and appeal, and binds evidence that was never uploaded", async () => {
    // Fetches the ref just before each command. Case 7019 takes two commands in a row, and a ref
    // kept from before the first could be stale for the second.
    const ref = async (caseId: string) => value(await repository.getCase(caseId)).ref;
    value(await repository.withdraw(await ref("7003"), IdempotencyKey.generate()));
    expect(JSON.parse(last().bodyText)).toEqual({ reason: null });
    value(await repository.submitFeedback(await ref("7019"), 4, true, null, null, IdempotencyKey.generate()));
    expect(JSON.parse(last().bodyText)).toEqual({
      satisfactionScore: 4,
      resolved: true,
      reopenReason: null,
      comment: null,
    });
    const upload = new AfterSalesEvidenceUpload("IMAGE", "seed/service-aircon.png", "a.png", 2048);
    value(await repository.appeal(await ref("7019"), "Unfair", [upload], IdempotencyKey.generate()));
    // The upload was made with the kind "IMAGE", but an appeal sends only key, name and size, the
    // size as text.
    expect(JSON.parse(last().bodyText)).toEqual({
      reason: "Unfair",
      evidence: [{ objectKey: "seed/service-aircon.png", name: "a.png", sizeBytes: "2048" }],
    });
    // No upload put this key in the sandbox, so the command must be refused with a single field
    // error on the evidence keys.
    const missing = new AfterSalesEvidenceUpload("IMAGE", "evidence/never.png", "n.png", 10);
    const refused = await repository.addEvidence(
      await ref("7002"),
      [missing],
      IdempotencyKey.generate(),
      null,
    );
    expect(!refused.ok && refused.failure.apiError?.details.fieldErrors.map((error) => error.field)).toEqual([
      "evidenceObjectKeys",
    ]);
    const other = await repository.getCase("7999");
    expect(!other.ok && other.failure.statusCode).toBe(404);
  });

  it("moves the next action with each step, in the API's sentences, and tells the member of each move", async () => {
    // Plays the platform's side of the case through the sandbox's own control paths. The response
    // is not checked here, so a control call that did nothing shows up as a wrong entry in
    // `steps`.
    const control = (path: string, body: unknown = {}) =>
      fetch(`${sandbox.url}/__sandbox/after-sales-cases/7003/${path}`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });
    // Every command below reads the case again for its ref, because each move can raise the
    // version.
    const read = async () => value(await repository.getCase("7003"));
    const step = async () => {
      const item = await read();
      return [item.status, item.nextActionKey, item.ownerRole];
    };
    const steps: unknown[] = [];
    // Counts the notifications present before the first move, so that the seeded ones can be cut
    // off at the end.
    const seeded = sandbox.state.notifications.of("1001").length;
    await control("information-requests");
    steps.push(await step());
    // The newest timeline entry is the request just made. Its purpose must look like a sentence: a
    // capital followed by a small letter, a space somewhere, and a full stop at the end.
    const asked = (await read()).timeline.at(-1)!["metadata"] as Record<string, string>;
    expect(asked["purpose"]).toMatch(/^[A-Z][a-z].* .*\.$/);
    const photo = new AfterSalesEvidenceUpload("IMAGE", "seed/service-aircon.png", "a.png", 2048);
    value(await repository.addEvidence((await read()).ref, [photo], IdempotencyKey.generate(), null));
    steps.push(await step());
    await control("proposals", { amount: "350.00" });
    steps.push(await step());
    // The proposal made a moment ago is the last resolution in the list, and its id is what the
    // member accepts.
    const proposal = (await read()).resolutions.at(-1)!;
    value(
      await repository.decideResolution(
        (await read()).ref,
        proposal.id,
        true,
        null,
        IdempotencyKey.generate(),
      ),
    );
    steps.push(await step());
    await control("conclusion", { conclusion: "CLAIM_NOT_UPHELD" });
    steps.push(await step());
    expect((await read()).appealContext?.basis).toMatch(/^The .*\.$/);
    value(
      await repository.appeal((await read()).ref, "The stain is still there.", [], IdempotencyKey.generate()),
    );
    steps.push(await step());
    // One row per move, in order: information request, evidence, proposal, acceptance, conclusion,
    // appeal. The owner alternates between member and admin, which shows that each move hands the
    // case over.
    expect(steps).toEqual([
      ["NEEDS_MEMBER_EVIDENCE", "afterSales.nextAction.memberEvidence", "MEMBER"],
      ["INVESTIGATING", "afterSales.nextAction.platformReview", "ADMIN"],
      ["RESOLUTION_PENDING", "afterSales.nextAction.reviewResolution", "MEMBER"],
      ["REMEDIATION_IN_PROGRESS", "afterSales.nextAction.remediation", "ADMIN"],
      ["RESOLVED", "afterSales.nextAction.confirmResolution", "MEMBER"],
      ["INVESTIGATING", "afterSales.nextAction.appealReview", "ADMIN"],
    ]);
    // New notifications stand at the front, so the slice keeps the current length minus the seeded
    // count: with 5 seeded and 8 now, the first 3 remain. The filter then drops events that
    // concern other cases or have no parameters.
    const feed = sandbox.state.notifications
      .of("1001")
      .slice(0, sandbox.state.notifications.of("1001").length - seeded)
      .filter(
        (event) =>
          event.wire["parameters"] &&
          (event.wire["parameters"] as Record<string, unknown>)["afterSalesCaseId"] === "7003",
      )
      .map((event) => event.wire["titleKey"]);
    // Newest first, so the order is the reverse of the steps. The three entries match the three
    // control calls; the member's own evidence, acceptance and appeal add none.
    expect(feed).toEqual([
      "member.notification.after_sales.claim_not_upheld.title",
      "member.notification.after_sales.resolution_proposed.title",
      "member.notification.after_sales.evidence_requested.title",
    ]);
  });

  it("seeds a next action that fits whom each case waits for", async () => {
    const { items } = value(await repository.listCases(1, 20, new Set()));
    for (const summary of items) {
      const item = value(await repository.getCase(summary.caseId));
      const memberSteps = ["memberEvidence", "reviewResolution", "confirmResolution", "reviewAndSubmit"];
      // The leading dot makes the whole last part of the key match, so
      // "afterSales.nextAction.memberEvidence" counts as a member step.
      const waitsOnMember = memberSteps.some((step) => item.nextActionKey.endsWith(`.${step}`));
      // The case id stands on both sides only so that a failed comparison names the case.
      expect([item.caseId, item.ownerRole === "MEMBER"]).toEqual([item.caseId, waitsOnMember]);
    }
  });

  it("replays a repeated command under the same key", async () => {
    const ref = value(await repository.getCase("7002")).ref;
    const key = IdempotencyKey.generate();
    const first = value(await repository.comment(ref, "Photo follows", key));
    // Ref and key are both reused, so this call carries the version from before the first comment
    // and still returns the first receipt, not a 412.
    const again = value(await repository.comment(ref, "Photo follows", key));
    expect(again).toEqual(first);
    // Equal receipts alone would not rule out a second write; a single timeline entry does.
    expect(
      value(await repository.getCase("7002")).timeline.filter((entry) => entry["type"] === "COMMENT_ADDED"),
    ).toHaveLength(1);
  });
});
