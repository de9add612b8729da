import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IdempotentWrites } from "@shared/api/idempotency";
import { failure, success } from "@shared/api/result";
import { AfterSalesFormDraft } from "@app/managers/orders/after_sales_draft_store";
import { OpenAfterSalesPanels } from "@app/managers/orders/after_sales_open_panels";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import { AfterSalesEvidenceUpload } from "@app/managers/orders/after_sales_records";
import { AfterSalesController, AfterSalesSubmission } from "./after_sales_controller";
import type { AfterSalesField } from "./after_sales_field";
import {
  detail,
  eligibility,
  failures,
  fakeDependencies,
  FakeAfterSalesRepository,
} from "./testing/fake_after_sales";

let repository: FakeAfterSalesRepository;
let fakes: ReturnType<typeof fakeDependencies>;

beforeEach(() => {
  repository = new FakeAfterSalesRepository();
  fakes = fakeDependencies(repository);
});
afterEach(() => vi.useRealTimers());

function sheet(orderId = "5001", initialCaseId?: string): AfterSalesController {
  return new AfterSalesController(fakes.dependencies, orderId, initialCaseId ? { initialCaseId } : {});
}

/** A sheet on the form, filled so that it can be submitted. */
async function filledForm(): Promise<AfterSalesController> {
  const controller = sheet();
  await controller.load();
  controller.answerDanger(false);
  controller.editDescription("  The unit still leaks.  ");
  return controller;
}

async function withPhoto(controller: AfterSalesController): Promise<void> {
  fakes.evidence.files = ["leak.jpg"];
  await controller.addAttachments();
}

const draftOf = (description: string) =>
  new AfterSalesFormDraft("SERVICE_QUALITY", "REASSIGN", description, true, []);

describe("first load", () => {
  it.each<[string, Record<string, string>, string | undefined, string, string[]]>([
    ["no active case: the form", {}, undefined, "form", ["eligibility"]],
    [
      "one active case: that case",
      { PROPERTY_DAMAGE: "7001" },
      undefined,
      "case 7001",
      ["eligibility", "getCase"],
    ],
    [
      "two: the list",
      { PROPERTY_DAMAGE: "7001", SERVICE_QUALITY: "7002" },
      undefined,
      "list",
      ["eligibility"],
    ],
    ["an initial case: that case alone", {}, "7009", "case 7009", ["getCase"]],
  ])("%s", async (_name, active, initialCaseId, shows, ops) => {
    repository.eligibilityAnswer = () => success(eligibility(active));
    const controller = sheet(initialCaseId ? "" : "5001", initialCaseId);
    await controller.load();
    const shown = controller.currentCase
      ? `case ${controller.currentCase.caseId}`
      : controller.showsCaseList
        ? "list"
        : controller.showsForm
          ? "form"
          : "nothing";
    expect([shown, controller.loading, repository.ops()]).toEqual([shows, false, ops]);
    // Both offered problems have a case in the list's row, so nothing new can start there.
    expect(controller.canStartNewApplication).toBe(initialCaseId === undefined && shows !== "list");
  });

  it("opens the form on the first offered problem and its default remedy, not dirty", async () => {
    const controller = sheet();
    await controller.load();
    expect([controller.problemType, controller.remedy, controller.step]).toEqual([
      "SERVICE_QUALITY",
      "REDO",
      1,
    ]);
    expect(controller.formDirty).toBe(false);
    controller.answerDanger(true);
    expect([controller.formDirty, controller.showsEmergencyNotice]).toEqual([true, true]);
  });

  it("shows a failed first load in place of the content and loads again on retry", async () => {
    repository.eligibilityAnswer = () => failure(failures.server());
    const controller = sheet();
    await controller.load();
    expect(controller.loadError).toBe("failed: server");
    repository.eligibilityAnswer = () => success(eligibility());
    await controller.load();
    expect([controller.loadError, controller.showsForm]).toEqual([undefined, true]);
  });

  it("restores a local draft: the remedy only where it fits, and the restored form is not dirty", async () => {
    fakes.draftStore.drafts.set("5001", draftOf("Half written"));
    const controller = sheet();
    await controller.load();
    expect([controller.problemType, controller.remedy, controller.description, controller.danger]).toEqual([
      "SERVICE_QUALITY",
      "REASSIGN",
      "Half written",
      true,
    ]);
    expect([controller.draftRestored, controller.formDirty]).toEqual([true, false]);
  });
});

describe("the form", () => {
  it.each<[string, string, string, string]>([
    ["keeps a remedy the new problem offers", "REDO", "PROPERTY_DAMAGE", "REDO"],
    ["switches to the new problem's first", "PARTIAL_REFUND", "PROPERTY_DAMAGE", "PROPERTY_DAMAGE_SUPPORT"],
    ["falls back to other for a problem the guide does not know", "REDO", "PROVIDER_WORKER_APPEAL", "OTHER"],
  ])("%s", async (_name, before, problem, after) => {
    const controller = sheet();
    await controller.load();
    controller.selectRemedy(before);
    controller.selectProblem(problem);
    expect(controller.remedy).toBe(after);
  });

  it("moves to step 2 only with a problem", async () => {
    const controller = sheet();
    controller.nextStep();
    expect(controller.step).toBe(1);
    await controller.load();
    controller.nextStep();
    expect(controller.step).toBe(2);
  });

  it.each<[string, (controller: AfterSalesController) => void | Promise<void>]>([
    ["the danger question unanswered", (controller) => runInAction(() => (controller.danger = undefined))],
    ["a description of blanks", (controller) => controller.editDescription("   ")],
    [
      "a file uploading",
      (controller) => {
        fakes.evidence.uploads.set("slow.jpg", () => new Promise(() => {}));
        fakes.evidence.files = ["slow.jpg"];
        void controller.addAttachments();
      },
    ],
    [
      "an upload failed",
      async (controller) => {
        fakes.evidence.uploads.set("bad.jpg", () => Promise.resolve(failure(failures.server())));
        fakes.evidence.files = ["bad.jpg"];
        await controller.addAttachments();
      },
    ],
  ])("cannot be previewed or submitted with %s", async (_name, spoil) => {
    const controller = await filledForm();
    expect(controller.canSubmitCase).toBe(true);
    await spoil(controller);
    controller.openPreview();
    expect([controller.canSubmitCase, controller.previewOpen]).toEqual([false, false]);
    expect(await controller.submitCase()).toBe(false);
    expect(repository.ops()).toEqual(["eligibility"]);
  });

  it("saves the description 600 ms after the last edit and a choice at once", async () => {
    vi.useFakeTimers();
    const controller = sheet();
    await controller.load();
    controller.editDescription("Lea");
    await vi.advanceTimersByTimeAsync(400);
    controller.editDescription("Leak");
    await vi.advanceTimersByTimeAsync(599);
    expect(fakes.draftStore.writes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.draftStore.drafts.get("5001")?.description).toBe("Leak");
    controller.selectRemedy("REASSIGN");
    await vi.advanceTimersByTimeAsync(0);
    expect([fakes.draftStore.writes, fakes.draftStore.drafts.get("5001")?.remedy]).toEqual([2, "REASSIGN"]);
  });

  it("reports a draft the device refused to keep, and the form stays as typed", async () => {
    const report = vi.spyOn(ErrorReporter, "report").mockImplementation(() => {});
    fakes.draftStore.save = () => Promise.reject(new Error("quota"));
    const controller = sheet();
    await controller.load();
    controller.answerDanger(true);
    await vi.waitFor(() =>
      expect(report).toHaveBeenCalledWith(
        "AfterSalesController.flushDraft",
        expect.any(Error),
        expect.any(String),
      ),
    );
    expect(controller.danger).toBe(true);
    report.mockRestore();
  });

  it("clears the stored draft when only a problem and a remedy remain", async () => {
    fakes.draftStore.drafts.set("5001", draftOf("Old text"));
    const controller = sheet();
    await controller.load();
    runInAction(() => (controller.danger = undefined));
    controller.editDescription("");
    await controller.flushDraft();
    expect(fakes.draftStore.drafts.has("5001")).toBe(false);
  });
});

describe("submitting a new case", () => {
  it("sends draft, evidence and submission, trims the description and shows the new case", async () => {
    const controller = await filledForm();
    await withPhoto(controller);
    expect(await controller.submitCase()).toBe(true);
    expect(repository.ops()).toEqual([
      "eligibility",
      "createDraft",
      "addEvidence",
      "submit",
      "getCase",
      "eligibility",
    ]);
    expect(repository.calls[1]!.args.slice(0, 5)).toEqual([
      "5001",
      "SERVICE_QUALITY",
      "REDO",
      "The unit still leaks.",
      false,
    ]);
    expect(controller.currentCase?.caseId).toBe("7101");
    expect([controller.formDirty, controller.attachments.items.length, controller.hasServerDraft]).toEqual([
      false,
      0,
      false,
    ]);
    expect(fakes.draftStore.drafts.has("5001")).toBe(false);
  });

  it("after a failed evidence step sends no second draft, then evidence and submission under their keys", async () => {
    const controller = await filledForm();
    await withPhoto(controller);
    repository.queue("addEvidence", () => failure(failures.timeout()));
    expect(await controller.submitCase()).toBe(false);
    expect([controller.actionError, controller.hasServerDraft]).toEqual(["failed: timeout", true]);
    expect(await controller.submitCase()).toBe(true);
    expect(repository.ops().filter((op) => op !== "eligibility" && op !== "getCase")).toEqual([
      "createDraft",
      "addEvidence",
      "addEvidence",
      "submit",
    ]);
    const [first, again] = repository.keysOf("addEvidence");
    expect(first).toBe(again);
    expect(repository.calls.find((call) => call.op === "submit")!.args[0]).toMatchObject({ version: "2" });
  });

  it("after a failed submission step sends only the submission, and the sent evidence stays", async () => {
    const controller = await filledForm();
    await withPhoto(controller);
    repository.queue("submit", () => failure(failures.server()));
    expect(await controller.submitCase()).toBe(false);
    controller.removeAttachment(0);
    expect(controller.attachments.items).toHaveLength(1);
    expect(await controller.submitCase()).toBe(true);
    expect(repository.ops().filter((op) => op === "createDraft" || op === "addEvidence")).toHaveLength(2);
    expect(repository.keysOf("submit")).toHaveLength(2);
  });

  it("a timed-out draft step keeps the inputs read-only and its retry reuses the key", async () => {
    const controller = await filledForm();
    repository.queue("createDraft", () => failure(failures.timeout()));
    expect(await controller.submitCase()).toBe(false);
    expect(controller.draftInputsLocked).toBe(true);
    controller.editDescription("Something else");
    controller.selectProblem("PROPERTY_DAMAGE");
    expect([controller.description, controller.problemType]).toEqual([
      "  The unit still leaks.  ",
      "SERVICE_QUALITY",
    ]);
    expect(await controller.submitCase()).toBe(true);
    const [first, retry] = repository.keysOf("createDraft");
    expect(retry).toBe(first);
    expect(controller.draftInputsLocked).toBe(false);
  });

  it("a description changed after the draft exists reaches it by an edit before the submission", async () => {
    const controller = await filledForm();
    await withPhoto(controller);
    repository.queue("addEvidence", () => failure(failures.server()));
    await controller.submitCase();
    controller.editDescription("The unit leaks at the joint.");
    expect(await controller.submitCase()).toBe(true);
    const sent = repository.ops().filter((op) => op !== "eligibility" && op !== "getCase");
    expect(sent).toEqual(["createDraft", "addEvidence", "editDraft", "addEvidence", "submit"]);
    const edit = repository.calls.find((call) => call.op === "editDraft")!;
    expect(edit.args.slice(0, 5)).toEqual([
      expect.objectContaining({ caseId: "7101", version: "1" }),
      "SERVICE_QUALITY",
      "REDO",
      "The unit leaks at the joint.",
      false,
    ]);
  });

  it("a failed load of the submitted case shows Retry, never the form again, and sends nothing more", async () => {
    const controller = await filledForm();
    repository.caseAnswer = () => failure(failures.server());
    expect(await controller.submitCase()).toBe(true);
    expect([controller.loadError, controller.currentCase, controller.description]).toEqual([
      "failed: server",
      undefined,
      "",
    ]);
    const before = repository.calls.length;
    controller.answerDanger(false);
    controller.editDescription("Typed again behind the message");
    expect(await controller.submitCase()).toBe(false);
    expect(repository.calls).toHaveLength(before);
    repository.caseAnswer = (caseId) => success(detail({ caseId }));
    await controller.load();
    expect([controller.loadError, controller.currentCase?.caseId, repository.ops().at(-1)]).toEqual([
      undefined,
      "7101",
      "getCase",
    ]);
  });

  it.each<[string, "createDraft" | "submit", string[]]>([
    ["with a draft case: the draft is shown", "submit", ["getCase"]],
    ["without one: the case that became active for the problem", "createDraft", ["eligibility", "getCase"]],
  ])("reloads on a conflict %s", async (_name, step, reload) => {
    const controller = await filledForm();
    repository.queue(step, () => failure(failures.conflict()));
    repository.eligibilityAnswer = () => success(eligibility({ SERVICE_QUALITY: "7005" }));
    expect(await controller.submitCase()).toBe(false);
    const after = repository.ops().slice(repository.ops().lastIndexOf(step) + 1);
    expect(after).toEqual(reload);
    expect(controller.currentCase?.caseId).toBe(step === "submit" ? "7101" : "7005");
    expect([controller.showsForm, controller.actionError]).toEqual([false, "failed: stale"]);
  });

  it("the form's draft shown after a conflict and submitted from the case is not sent again by the form", async () => {
    const controller = await filledForm();
    repository.queue("submit", () => failure(failures.conflict()));
    repository.caseAnswer = (caseId) =>
      success(detail({ caseId, version: "1", status: "DRAFT", allowedActions: ["SUBMIT"] }));
    await controller.submitCase();
    await controller.submitActiveDraft();
    expect([controller.hasServerDraft, repository.keysOf("submit")]).toEqual([
      false,
      [expect.any(String), expect.any(String)],
    ]);
    await controller.startNewApplication();
    controller.answerDanger(false);
    controller.editDescription("Another problem");
    await controller.submitCase();
    expect(repository.ops().filter((op) => op === "createDraft")).toHaveLength(2);
  });

  it.each<[string, string[], Partial<Record<AfterSalesField, string>>, string | undefined, boolean]>([
    [
      "evidence keys on the evidence field",
      ["evidenceObjectKeys[0]"],
      { evidence: "INVALID" },
      undefined,
      false,
    ],
    [
      "an unmapped path also in the sheet",
      ["description", "caseNote"],
      { description: "INVALID" },
      "failed: REQUEST_VALIDATION_FAILED",
      false,
    ],
  ])("binds %s", async (_name, paths, bound, actionError, previewOpen) => {
    const controller = await filledForm();
    controller.openPreview();
    repository.queue("createDraft", () => failure(failures.fields(...paths)));
    await controller.submitCase();
    expect(
      Object.fromEntries([...controller.fieldErrors].map(([field, reason]) => [field, reason.wireText])),
    ).toEqual(bound);
    expect([controller.actionError, controller.previewOpen]).toEqual([actionError, previewOpen]);
  });

  it("writes no local draft once the server draft exists, and a sheet for a case reloads no eligibility", async () => {
    const controller = await filledForm();
    repository.queue("submit", () => failure(failures.server()));
    await controller.submitCase();
    const writes = fakes.draftStore.writes;
    controller.editDescription("More");
    await controller.flushDraft();
    expect([fakes.draftStore.writes, fakes.draftStore.drafts.has("5001"), controller.hasServerDraft]).toEqual(
      [writes, false, true],
    );

    const centre = sheet("", "7001");
    await centre.load();
    await centre.submitActiveDraft();
    expect(repository.ops().slice(-3)).toEqual(["getCase", "submit", "getCase"]);
  });
});

describe("a push for the sheet's order", () => {
  it("moves a form sheet to the case that became active for its problem, and leaves another order's", async () => {
    const panels = new OpenAfterSalesPanels();
    const form = sheet("5001");
    const other = sheet("5002");
    await form.load();
    await other.load();
    panels.add(form);
    panels.add(other);
    repository.eligibilityAnswer = () => success(eligibility({ SERVICE_QUALITY: "7008" }));
    await panels.refreshMatching("", "5001");
    expect([form.currentCase?.caseId, form.showsForm, other.showsForm]).toEqual(["7008", false, true]);
  });
});

describe("case commands", () => {
  async function onCase(fields: Parameters<typeof detail>[0] = {}): Promise<AfterSalesController> {
    repository.caseAnswer = (caseId) => success(detail({ caseId, ...fields }));
    const controller = sheet("", "7001");
    await controller.load();
    return controller;
  }

  it("sends one command while another runs, and loads the case from the receipt", async () => {
    const controller = await onCase();
    const first = controller.comment("Photo follows");
    const second = await controller.comment("Again");
    expect(second).toBe(AfterSalesSubmission.refused);
    expect((await first).ok).toBe(true);
    expect(repository.ops()).toEqual(["getCase", "comment", "getCase"]);
    expect(controller.busy).toBe(false);
  });

  it("a timed-out comment keeps its dialog and its key; after a new version a new key", async () => {
    const controller = await onCase();
    repository.queue(
      "comment",
      () => failure(failures.timeout()),
      () => failure(failures.timeout()),
    );
    const lost = await controller.comment("Photo follows");
    expect([lost.keepsForm, lost.staysOpen, lost.message, controller.actionError]).toEqual([
      true,
      true,
      "failed: timeout",
      undefined,
    ]);
    await controller.comment("Photo follows");
    repository.caseAnswer = (caseId) => success(detail({ caseId, version: "8" }));
    await controller._reload();
    expect((await controller.comment("Photo follows")).ok).toBe(true);
    const [first, same, fresh] = repository.keysOf("comment");
    expect(same).toBe(first);
    expect(fresh).not.toBe(first);
  });

  it.each<[string, () => ReturnType<typeof failures.api>, boolean, string | undefined, string[]]>([
    ["a field error on the message", () => failures.fields("message"), true, undefined, []],
    ["another failure: the sheet shows it", () => failures.server(), false, "failed: server", []],
    ["a conflict: reloaded first", () => failures.conflict(), false, "failed: stale", ["getCase"]],
  ])("a comment refused with %s", async (_name, refusal, keepsForm, actionError, reload) => {
    const controller = await onCase();
    repository.queue("comment", () => failure(refusal()));
    const outcome = await controller.comment("x");
    expect([outcome.keepsForm, controller.actionError]).toEqual([keepsForm, actionError]);
    expect(repository.ops().slice(2)).toEqual(reload);
  });

  it("feedback past the reopen window reloads the case and keeps the dialog with its message", async () => {
    const controller = await onCase({ status: "RESOLVED" });
    repository.queue("submitFeedback", () => failure(failures.rule("REOPEN_WINDOW_ENDED")));
    const outcome = await controller.submitFeedback({
      satisfactionScore: 2,
      resolved: false,
      reopenReason: "Leaks",
    });
    expect([outcome.staysOpen, outcome.keepsForm, outcome.message, controller.actionError]).toEqual([
      true,
      true,
      "failed: AFTER_SALES_RULE_VIOLATION",
      undefined,
    ]);
    expect(repository.ops()).toEqual(["getCase", "submitFeedback", "getCase"]);
    expect(repository.calls[1]!.args.slice(1, 5)).toEqual([2, false, "Leaks", null]);
  });

  it("fingerprints each command by version and inputs under its intent", async () => {
    const send = vi.spyOn(IdempotentWrites.prototype, "send");
    const controller = await onCase({ version: "7" });
    const upload = new AfterSalesEvidenceUpload("IMAGE", "evidence/a.jpg", "a.jpg", 10);
    await controller.decideResolution(true, "res-1");
    await controller.addEvidence([upload], undefined);
    await controller.submitFeedback({ satisfactionScore: 5, resolved: true });
    expect(send.mock.calls.map(([intent, , fingerprint]) => [intent, fingerprint])).toEqual([
      ["after-sales-decision:res-1:7001", "7|true|"],
      ["after-sales-evidence:7001", "7||evidence/a.jpg"],
      ["after-sales-feedback:7001", "7|5|true||"],
    ]);
    send.mockRestore();
  });

  it("refuses a blank privacy detail unsent, and sends a trimmed one without showing its failure in the sheet", async () => {
    const controller = await onCase();
    expect(await controller.submitPrivacyRequest({ type: "ACCESS", detail: "   " })).toBe(
      AfterSalesSubmission.refused,
    );
    repository.queue("submitPrivacyRequest", () => failure(failures.server()));
    const failed = await controller.submitPrivacyRequest({ type: "DELETION", detail: " My phone " });
    expect([failed.ok, failed.message, controller.actionError]).toEqual([false, "failed: server", undefined]);
    expect(repository.calls.at(-1)!.args.slice(0, 3)).toEqual(["7001", "DELETION", "My phone"]);
  });

  it("edits a server draft from the centre after fetching the case's order, and shows the case after saving", async () => {
    const controller = await onCase({
      status: "DRAFT",
      allowedActions: ["EDIT", "SUBMIT"],
      severity: "P0",
      orderId: "5003",
    });
    repository.eligibilityAnswer = () => failure(failures.server());
    await controller.startDraftEdit();
    expect([controller.editingDraft, controller.actionError]).toEqual([false, "failed: server"]);
    repository.eligibilityAnswer = () => success(eligibility());
    await controller.startDraftEdit();
    expect(repository.calls.filter((call) => call.op === "eligibility").map((call) => call.args[0])).toEqual([
      "5003",
      "5003",
    ]);
    expect([
      controller.editingDraft,
      controller.showsForm,
      controller.danger,
      controller.formProblems[0],
    ]).toEqual([true, true, true, "SERVICE_QUALITY"]);
    controller.editDescription("Now with the joint");
    expect(controller.formDirty).toBe(true);
    await controller.saveDraftEdit();
    expect(repository.calls.at(-2)!.args.slice(1, 5)).toEqual([
      "SERVICE_QUALITY",
      "REDO",
      "Now with the joint",
      true,
    ]);
    expect([controller.editingDraft, controller.showsForm, controller.formDirty]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it.each<[string, Parameters<typeof detail>[0], boolean, boolean]>([
    [
      "an accepted case without withdrawal",
      { status: "INVESTIGATING", allowedActions: ["COMMENT"] },
      true,
      true,
    ],
    [
      "one that can still be withdrawn",
      { status: "INVESTIGATING", allowedActions: ["WITHDRAW"] },
      true,
      false,
    ],
    ["a system refund", { status: "REFUND_PROCESSING", origin: "SYSTEM_CANCELLATION_REFUND" }, true, false],
    ["a resolved case", { status: "RESOLVED" }, false, false],
  ])("display rules of %s", (_name, fields, deadlines, explains) => {
    const shown = detail(fields);
    expect([
      AfterSalesController.caseShowsDeadlines(shown),
      AfterSalesController.caseExplainsWithdrawal(shown),
    ]).toEqual([deadlines, explains]);
  });

  it("gives dialogs attachments within the shown case's limits, none without a case", async () => {
    expect(sheet().newAppealAttachments().capacity).toBe(0);
    const controller = await onCase();
    expect(controller.newEvidenceAttachments().capacity).toBe(5);
  });
});
