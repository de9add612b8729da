// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { IdempotencyKey } from "@shared/api/idempotency";
import { lookup } from "@platform/framework";
import { startSandbox, type Sandbox } from "@sandbox/server";
import { enUS } from "@app/translations/en_us";
import {
  afterSalesLegalRemedySummary,
  afterSalesSystemNote,
  latestAfterSalesEvidenceRequest,
} from "@app/core/localization/after_sales_localization";
import { AfterSalesRepository } from "@app/managers/orders/after_sales_repository";
import { sandboxMemberGateway } from "@app/services/network/testing/sandbox_gateway";
import { addSandboxFault } from "@app/services/network/testing/sandbox_requests";
import { parsePushNotificationData, pushOrderId } from "@app/services/notifications/notification_parser";
import { NotificationCommandType } from "@app/services/notifications/notification_command";
import type { AfterSalesController } from "./after_sales_controller";
import { afterSalesSheetController } from "./after_sales_sheet_binding";
import { FakeAfterSalesRepository, fakeDependencies } from "./testing/fake_after_sales";

/**
 * Replaced before each test and closed after it, so cases moved by one test and the requests it
 * logged do not reach the next.
 */
let sandbox: Sandbox;

// Loaded once for the file: the tests on notes and notices compare English text.
beforeAll(() => lookup.addTranslations({ en_US: enUS }));
beforeEach(async () => {
  sandbox = await startSandbox();
});
afterEach(() => sandbox.close());

/**
 * Builds a sheet's controller that talks to the sandbox. The other dependencies come from the
 * fakes, and repository is spread in last so that it replaces the fake one. Nothing is loaded yet:
 * each test calls load itself, after any move the first load should already see. An empty order id
 * with a case id opens the sheet on that case.
 */
function sheet(orderId: string, initialCaseId?: string): AfterSalesController {
  const { dependencies } = fakeDependencies(new FakeAfterSalesRepository());
  const repository = new AfterSalesRepository(sandboxMemberGateway(sandbox));
  return afterSalesSheetController(
    { ...dependencies, repository },
    orderId,
    initialCaseId === undefined ? {} : { initialCaseId },
  );
}

/**
 * Lets the request take effect and then drops its answer, so the client sees a failure although
 * the server has changed.
 */
const loseAnswer = (method: string, path: string) =>
  addSandboxFault(sandbox.url, { kind: "dropAfter", method, path });

/**
 * Counts attempts, not successes: a write whose answer was dropped is in the log as well. Reads
 * are left out, so loads between two attempts do not disturb the count.
 */
const sent = (pathEnd: string) =>
  sandbox.state.log.entries().filter((entry) => entry.method !== "GET" && entry.path.endsWith(pathEnd));

/**
 * Reads the server's own timeline rather than the controller's copy, which may be out of date
 * after a lost answer.
 */
const eventsOf = (caseId: string, type: string) =>
  sandbox.state.afterSales.any(caseId)!.timeline.filter((entry) => entry["type"] === type);

/**
 * Moves a case on the server, outside the member's session. A controller that is already loaded
 * does not show the move until it reloads.
 */
async function control(caseId: string, move: string, body: object): Promise<void> {
  const res = await fetch(`${sandbox.url}/__sandbox/after-sales-cases/${caseId}/${move}`, {
    method: "POST",
    body: JSON.stringify(body),
  });
  // The response body is the assertion's message, so a refused move fails with the server's reason
  // and not just a status number.
  expect(res.status, await res.clone().text()).toBe(200);
}

describe("after-sales writes whose answers were lost", () => {
  // Submitting takes two writes, one that makes the draft and one that submits it, and each row
  // loses the answer of one. The fourth value is the status the server is left with, the fifth
  // whether the form's inputs are then locked. The star in the second path takes the place of a
  // case id that does not exist yet.
  it.each<[string, string, string, string, boolean]>([
    ["the draft step", "POST", "/api/member/v1/orders/5025/after-sales-cases", "DRAFT", true],
    ["the submission", "POST", "/api/member/v1/after-sales-cases/*", "AWAITING_PROVIDER", false],
  ])("%s is sent again under its key and makes one case", async (_name, method, path, landed, locked) => {
    const controller = sheet("5025");
    await controller.load();
    controller.form.answerDanger(false);
    controller.form.editDescription("The aircon drips on the floor.");
    await loseAnswer(method, path);
    expect(await controller.form.submitCase()).toBe(false);
    // The write took effect; only its answer was lost.
    expect(sandbox.state.afterSales.ofOrder("1001", "5025").map((item) => item.status)).toEqual([landed]);
    expect([controller.state.actionError !== undefined, controller.form.draftInputsLocked]).toEqual([
      true,
      locked,
    ]);
    // Nothing is edited between the attempts, so the write goes out under the key it had before
    // and the server can recognise it. A new key in the draft row could leave two cases.
    expect(await controller.form.submitCase()).toBe(true);

    const cases = sandbox.state.afterSales.ofOrder("1001", "5025");
    expect(cases.map((item) => item.status)).toEqual(["AWAITING_PROVIDER"]);
    // The status alone would look the same after a double submission; a single SUBMITTED event
    // shows the repeat was not applied again.
    expect(eventsOf(cases[0]!.id, "SUBMITTED")).toHaveLength(1);
    expect(controller.state.currentCase?.caseId).toBe(cases[0]!.id);
    // A log entry holds a real case id, so the path with the star cannot be matched as it stands;
    // the row for the submission looks for its fixed ending instead.
    const retried = sent(path.endsWith("*") ? "/submissions" : path);
    expect(retried).toHaveLength(2);
    expect(retried[1]!.headers["idempotency-key"]).toBe(retried[0]!.headers["idempotency-key"]);
  });

  it("a comment is sent again from its open dialog and added once", async () => {
    const controller = sheet("", "7002");
    await controller.load();
    await loseAnswer("POST", "/api/member/v1/after-sales-cases/7002/comments");
    const lost = await controller.cases.comment("The photo is attached.");
    // The failure belongs to the open dialog: the form is kept, and the sheet's own message stays
    // empty so the error is not shown twice.
    expect([lost.keepsForm, controller.state.actionError]).toEqual([true, undefined]);
    expect(eventsOf("7002", "COMMENT_ADDED")).toHaveLength(1);
    expect((await controller.cases.comment("The photo is attached.")).ok).toBe(true);
    // Still one event after the second sending, although that one answered ok: the server replayed
    // the first comment and did not add another.
    expect(eventsOf("7002", "COMMENT_ADDED")).toHaveLength(1);
    expect(controller.state.currentCase?.timeline.at(-1)?.["detail"]).toBe("The photo is attached.");
  });
});

describe("cases moved by the sandbox's controls", () => {
  it("tell connected apps of each move with an after-sales notice on the case's order", async () => {
    const sent: Record<string, string>[] = [];
    // Replaces the sending itself, so the notices are collected here in order. Each is copied, so
    // later changes to the sandbox's object would not alter what was recorded.
    vi.spyOn(sandbox.state.push, "send").mockImplementation((data) => sent.push({ ...data }));
    await control("7003", "information-requests", {});
    await control("7003", "conclusion", { conclusion: "CLAIM_NOT_UPHELD" });
    // The notices go through the app's own parser, so a payload the app could not read fails here
    // with its content in the message.
    const commands = sent.map((data) => {
      const parsed = parsePushNotificationData(data);
      if (!parsed.ok) throw new Error(`unreadable notice: ${JSON.stringify(data)}`);
      return parsed.value;
    });
    expect(commands.map((command) => command.type)).toEqual([
      NotificationCommandType.afterSalesNotice,
      NotificationCommandType.afterSalesNotice,
    ]);
    // Taken from the sandbox's case, so the test holds whichever order the seeded case belongs to.
    const orderId = sandbox.state.afterSales.any("7003")!.orderId;
    expect(commands.map((command) => [pushOrderId(command), command.param("afterSalesCaseId")])).toEqual([
      [orderId, "7003"],
      [orderId, "7003"],
    ]);
  });

  // Follows one case through NEEDS_MEMBER_EVIDENCE, RESOLUTION_PENDING, REMEDIATION_IN_PROGRESS
  // and RESOLVED. Each move made by the sandbox's controls is followed by a reload, because the
  // controller learns of it in no other way here.
  it("walks a case from an information request through a proposal to a refund", async () => {
    const controller = sheet("", "7003");
    await controller.load();
    await control("7003", "information-requests", { detail: "A photo of the outlet" });
    await controller._reload();
    expect(controller.state.currentCase?.status).toBe("NEEDS_MEMBER_EVIDENCE");
    expect(latestAfterSalesEvidenceRequest(controller.state.currentCase!.timeline)?.detail).toBe(
      "A photo of the outlet",
    );

    await control("7003", "proposals", { amount: "350.00" });
    await controller._reload();
    const proposal = controller.state.currentCase!.resolutions.at(-1)!;
    expect([
      controller.state.currentCase?.status,
      proposal.status,
      controller.state.currentCase?.awaitsMember,
    ]).toEqual(["RESOLUTION_PENDING", "PROPOSED", true]);
    // The member's own decision needs no reload: the command leaves the new status on the shown
    // case, which the next line checks.
    expect((await controller.cases.decideResolution(true, proposal.id)).ok).toBe(true);
    expect(controller.state.currentCase?.status).toBe("REMEDIATION_IN_PROGRESS");

    await control("7003", "refund", { status: "SUCCEEDED", amount: "350.00" });
    await controller._reload();
    expect([controller.state.currentCase?.status, controller.state.currentCase?.conclusion]).toEqual([
      "RESOLVED",
      "REFUND_SETTLED",
    ]);
    expect(controller.state.currentCase?.refund?.settlement?.amount.toString()).toContain("350");
  });

  it("a claim concluded as not upheld can be appealed", async () => {
    // Concluded before the controller exists, so the first load already brings the allowed appeal
    // and no reload is needed.
    await control("7006", "conclusion", { conclusion: "CLAIM_NOT_UPHELD" });
    const controller = sheet("", "7006");
    await controller.load();
    expect(controller.state.currentCase?.allowedActions.has("APPEAL")).toBe(true);
    expect((await controller.cases.appeal([], "The stain is still there.")).ok).toBe(true);
  });
});

describe("the seeded cases", () => {
  // After the order come its active cases and its file capacity. The three orders without an
  // active case take 5, 2 and 10 files, so the capacity cannot be derived from the number of
  // cases.
  it.each<[string, number, number]>([
    ["5025", 0, 5],
    ["5002", 1, 5],
    ["5013", 2, 5],
    ["5026", 0, 2],
    ["5028", 0, 10],
  ])("order %s has %i active cases and takes %i files", async (orderId, active, capacity) => {
    const controller = sheet(orderId);
    await controller.load();
    expect(controller.state.eligibility?.activeCases).toHaveLength(active);
    expect(controller.form.attachments.capacity).toBe(capacity);
  });

  it("an order whose only case was withdrawn offers nothing new", async () => {
    const controller = sheet("5010");
    await controller.load();
    // The order id is not empty, so canStartNewApplication is false here because the eligibility
    // lists no self-service problem; the form accordingly has none to offer.
    expect([controller.state.canStartNewApplication, controller.form.formProblems]).toEqual([false, []]);
    const repository = new AfterSalesRepository(sandboxMemberGateway(sandbox));
    // Goes past the form straight to the repository, which shows that the server enforces the rule
    // too. The new key makes this a write of its own, not a repeat.
    const refused = await repository.createDraft(
      "5010",
      "SERVICE_QUALITY",
      "REDO",
      "Again",
      false,
      IdempotencyKey.generate(),
    );
    // If the draft were accepted the expression would be false, not undefined, so the comparison
    // fails in that case as well.
    expect(!refused.ok && refused.failure.apiError?.code).toBe("AFTER_SALES_RULE_VIOLATION");
  });

  it("explains both system refunds and carries the legal-remedy notice", async () => {
    const repository = new AfterSalesRepository(sandboxMemberGateway(sandbox));
    const timeline = async (caseId: string) => {
      const result = await repository.getCase(caseId);
      if (!result.ok) throw new Error(result.failure.toString());
      return result.value.timeline;
    };
    // The two refunds differ in kind: one note splits the payment into paid and retained amounts,
    // the other speaks of a full refund.
    expect(afterSalesSystemNote(await timeline("7017"))).toContain("paid ₱200.00, retained ₱0.00");
    expect(afterSalesSystemNote(await timeline("7018"))).toContain("the full ₱800.00 is refunded");
    const notice = (await timeline("7008")).at(-1)!;
    expect(afterSalesLegalRemedySummary(notice)).toContain("Department of Trade and Industry");
  });

  it("a reopening past the window keeps the feedback dialog open", async () => {
    const controller = sheet("", "7019");
    await controller.load();
    const outcome = await controller.cases.submitFeedback({
      satisfactionScore: 1,
      resolved: false,
      reopenReason: "Leaks",
    });
    // The refusal stays with the dialog, where the member's score and reason still are, and the
    // sheet's message stays empty.
    expect([outcome.staysOpen, controller.state.actionError]).toEqual([true, undefined]);
  });
});
