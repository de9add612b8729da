/*
 * Drives the after-sales form against a fake repository, draft store and evidence picker, and
 * checks both what the form shows and which calls it sends in which order. A test builds a sheet,
 * loads it, and often queues one failing answer before submitting. Much of the suite is about
 * resuming a submission made of several writes: which steps are repeated, under which key, and
 * what the member may change in between. The repository's log of calls is the main evidence, so
 * counts and positions in it include the eligibility call made when the form loads.
 */
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { failure, success } from "@shared/api/result";
import { AfterSalesFormDraft } from "@app/managers/orders/after_sales_draft_store";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import type { AfterSalesField } from "./after_sales_field";
import { formSection } from "./testing/after_sales_sections";
import {
  detail,
  eligibility,
  failures,
  fakeDependencies,
  FakeAfterSalesRepository,
} from "./testing/fake_after_sales";

let repository: FakeAfterSalesRepository;
let fakes: ReturnType<typeof fakeDependencies>;

// Built anew for each test, since call log, queued answers and stored drafts would otherwise carry
// over. Sheets made within one test share these fakes, which some tests rely on.
beforeEach(() => {
  repository = new FakeAfterSalesRepository();
  fakes = fakeDependencies(repository);
});
// Undoes the fake clock of the autosave test, so that later tests wait on real time again.
afterEach(() => vi.useRealTimers());

type FormBed = ReturnType<typeof formSection>;

/**
 * An empty or absent case id leaves the option out entirely. Sheets opened for a case pass an
 * empty order id along with the case id.
 */
function sheet(orderId = "5001", initialCaseId?: string): FormBed {
  return formSection(fakes, orderId, initialCaseId ? { initialCaseId } : {});
}

/** A sheet on the form, filled so that it can be submitted. */
async function filledForm(): Promise<FormBed> {
  // Loading already picks a problem and its remedy, so the danger answer and a description are all
  // that is missing. The blanks around the text are kept for the test that expects them trimmed
  // when sent.
  const bed = sheet();
  await bed.load();
  bed.form.answerDanger(false);
  bed.form.editDescription("  The unit still leaks.  ");
  return bed;
}

/**
 * Awaited to the end, so the photo is uploaded when this returns unless a test has arranged
 * another outcome.
 */
async function withPhoto(bed: FormBed): Promise<void> {
  fakes.evidence.files = ["leak.jpg"];
  await bed.form.addAttachments();
}

/**
 * The remedy differs from the default REDO and danger is answered yes, so a restored form can be
 * told from a freshly opened one.
 */
const draftOf = (description: string) =>
  new AfterSalesFormDraft("SERVICE_QUALITY", "REASSIGN", description, true, []);

describe("opening the form", () => {
  it("opens the form on the first offered problem and its default remedy, not dirty", async () => {
    const bed = sheet();
    await bed.load();
    expect([bed.form.problemType, bed.form.remedy, bed.form.step]).toEqual(["SERVICE_QUALITY", "REDO", 1]);
    expect(bed.form.formDirty).toBe(false);
    bed.form.answerDanger(true);
    // A single answer makes the form dirty, and a yes also brings up the emergency notice.
    expect([bed.form.formDirty, bed.form.showsEmergencyNotice]).toEqual([true, true]);
  });

  it("restores a local draft: the remedy only where it fits, and the restored form is not dirty", async () => {
    fakes.draftStore.drafts.set("5001", draftOf("Half written"));
    const bed = sheet();
    await bed.load();
    // REASSIGN in place of the default REDO shows that the stored remedy was applied after the
    // problem had been chosen.
    expect([bed.form.problemType, bed.form.remedy, bed.form.description, bed.form.danger]).toEqual([
      "SERVICE_QUALITY",
      "REASSIGN",
      "Half written",
      true,
    ]);
    // Restored values become the baseline, so the form counts as changed only once the member
    // edits it.
    expect([bed.form.draftRestored, bed.form.formDirty]).toEqual([true, false]);
  });
});

describe("the form", () => {
  // Each row gives the remedy before, the problem chosen and the remedy expected after: REDO
  // survives the move to PROPERTY_DAMAGE, while PARTIAL_REFUND gives way to
  // PROPERTY_DAMAGE_SUPPORT.
  it.each<[string, string, string, string]>([
    ["keeps a remedy the new problem offers", "REDO", "PROPERTY_DAMAGE", "REDO"],
    ["switches to the new problem's first", "PARTIAL_REFUND", "PROPERTY_DAMAGE", "PROPERTY_DAMAGE_SUPPORT"],
    ["falls back to other for a problem the guide does not know", "REDO", "PROVIDER_WORKER_APPEAL", "OTHER"],
  ])("%s", async (_name, before, problem, after) => {
    const bed = sheet();
    await bed.load();
    bed.form.selectRemedy(before);
    bed.form.selectProblem(problem);
    expect(bed.form.remedy).toBe(after);
  });

  it("moves to step 2 only with a problem", async () => {
    const bed = sheet();
    // Called before the load, when no problem is selected yet, so the step must stay at 1.
    bed.form.nextStep();
    expect(bed.form.step).toBe(1);
    await bed.load();
    bed.form.nextStep();
    expect(bed.form.step).toBe(2);
  });

  // Each row spoils one thing in a form that could otherwise be submitted.
  it.each<[string, (bed: FormBed) => void | Promise<void>]>([
    ["the danger question unanswered", (bed) => runInAction(() => (bed.form.danger = undefined))],
    ["a description of blanks", (bed) => bed.form.editDescription("   ")],
    [
      "a file uploading",
      (bed) => {
        // A promise that never settles keeps the upload running for the whole test.
        fakes.evidence.uploads.set("slow.jpg", () => new Promise(() => {}));
        fakes.evidence.files = ["slow.jpg"];
        // Not awaited, because the upload never ends and the test would hang here.
        void bed.form.addAttachments();
      },
    ],
    [
      "an upload failed",
      async (bed) => {
        // The upload resolves with a failure result and does not reject, which is the failed
        // tile's path.
        fakes.evidence.uploads.set("bad.jpg", () => Promise.resolve(failure(failures.server())));
        fakes.evidence.files = ["bad.jpg"];
        await bed.form.addAttachments();
      },
    ],
  ])("cannot be previewed or submitted with %s", async (_name, spoil) => {
    const bed = await filledForm();
    // Checked before spoiling, so the refusal below can only come from the row's own change.
    expect(bed.form.canSubmitCase).toBe(true);
    await spoil(bed);
    bed.form.openPreview();
    expect([bed.form.canSubmitCase, bed.form.previewOpen]).toEqual([false, false]);
    expect(await bed.form.submitCase()).toBe(false);
    // The one call is from loading the form: a refused submission must send nothing at all.
    expect(repository.ops()).toEqual(["eligibility"]);
  });

  it("saves the description 600 ms after the last edit and a choice at once", async () => {
    vi.useFakeTimers();
    const bed = sheet();
    await bed.load();
    bed.form.editDescription("Lea");
    await vi.advanceTimersByTimeAsync(400);
    // The second edit comes 400 ms after the first and starts the wait again. Counted from the
    // first edit, the save would come after another 200 ms.
    bed.form.editDescription("Leak");
    await vi.advanceTimersByTimeAsync(599);
    // 599 ms after the last edit and 999 ms after the first, nothing has been written yet.
    expect(fakes.draftStore.writes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.draftStore.drafts.get("5001")?.description).toBe("Leak");
    bed.form.selectRemedy("REASSIGN");
    // Advancing by zero lets the pending asynchronous work finish without any delay passing, which
    // shows that a choice does not wait 600 ms.
    await vi.advanceTimersByTimeAsync(0);
    // Two writes in all: one for both edits of the description, one for the remedy.
    expect([fakes.draftStore.writes, fakes.draftStore.drafts.get("5001")?.remedy]).toEqual([2, "REASSIGN"]);
  });

  it("reports a draft the device refused to keep, and the form stays as typed", async () => {
    const report = vi.spyOn(ErrorReporter, "report").mockImplementation(() => {});
    // The rejection stands for a device that is out of storage.
    fakes.draftStore.save = () => Promise.reject(new Error("quota"));
    const bed = sheet();
    await bed.load();
    bed.form.answerDanger(true);
    // The save runs behind the answer and returns nothing to wait on, so the report is polled for.
    await vi.waitFor(() =>
      expect(report).toHaveBeenCalledWith(
        "AfterSalesController.flushDraft",
        expect.any(Error),
        expect.any(String),
      ),
    );
    // A failed save must not roll back what the member entered.
    expect(bed.form.danger).toBe(true);
    report.mockRestore();
  });

  it("clears the stored draft when only a problem and a remedy remain", async () => {
    fakes.draftStore.drafts.set("5001", draftOf("Old text"));
    const bed = sheet();
    await bed.load();
    // Danger goes back to unanswered by direct assignment, inside an action because the field is
    // observable.
    runInAction(() => (bed.form.danger = undefined));
    bed.form.editDescription("");
    // Saves at once, without waiting for the delay after the description's edit.
    await bed.form.flushDraft();
    // The form fills in problem and remedy by itself, so these two alone are not worth keeping,
    // and the old entry is removed.
    expect(fakes.draftStore.drafts.has("5001")).toBe(false);
  });

  it("a form left as it was reset or restored leaves the stored draft alone when it closes", async () => {
    // Loaded before any draft is stored, so this sheet knows nothing of what the second one writes
    // for the same order.
    const untouched = sheet();
    await untouched.load();
    const typed = sheet();
    await typed.load();
    typed.form.answerDanger(false);
    typed.form.editDescription("Saved from the other sheet");
    await typed.form.flushDraft();
    // An unchanged form must neither overwrite nor clear the entry, or closing this sheet would
    // lose the other's text.
    await untouched.form.flushDraft();
    expect(fakes.draftStore.drafts.get("5001")?.description).toBe("Saved from the other sheet");

    const restored = sheet();
    await restored.load();
    // The same holds for a form that was filled from the draft: flushing it unchanged keeps the
    // entry.
    await restored.form.flushDraft();
    expect([restored.form.draftRestored, fakes.draftStore.drafts.has("5001")]).toEqual([true, true]);
  });
});

describe("submitting a new case", () => {
  it("sends draft, evidence and submission, trims the description and shows the new case", async () => {
    const bed = await filledForm();
    await withPhoto(bed);
    expect(await bed.form.submitCase()).toBe(true);
    // Three writes in a fixed order, then the new case is fetched and the order's eligibility is
    // loaded again.
    expect(repository.ops()).toEqual([
      "eligibility",
      "createDraft",
      "addEvidence",
      "submit",
      "getCase",
      "eligibility",
    ]);
    // Index 1, because the eligibility call of the load comes first. The description arrives
    // without the blanks that the form holds.
    expect(repository.calls[1]!.args.slice(0, 5)).toEqual([
      "5001",
      "SERVICE_QUALITY",
      "REDO",
      "The unit still leaks.",
      false,
    ]);
    expect(bed.state.currentCase?.caseId).toBe("7101");
    expect([bed.form.formDirty, bed.form.attachments.items.length, bed.form.hasServerDraft]).toEqual([
      false,
      0,
      false,
    ]);
    // Once the case is submitted, the local draft has served its purpose and must not be restored
    // later.
    expect(fakes.draftStore.drafts.has("5001")).toBe(false);
  });

  it("after a failed evidence step sends no second draft, then evidence and submission under their keys", async () => {
    const bed = await filledForm();
    await withPhoto(bed);
    // Queued for one call only, so the second attempt gets the fake's normal answer.
    repository.queue("addEvidence", () => failure(failures.timeout()));
    expect(await bed.form.submitCase()).toBe(false);
    // The draft step had succeeded, and the form remembers it; that is why the next attempt starts
    // at the evidence.
    expect([bed.state.actionError, bed.form.hasServerDraft]).toEqual(["failed: timeout", true]);
    expect(await bed.form.submitCase()).toBe(true);
    expect(repository.ops().filter((op) => op !== "eligibility" && op !== "getCase")).toEqual([
      "createDraft",
      "addEvidence",
      "addEvidence",
      "submit",
    ]);
    const [first, again] = repository.keysOf("addEvidence");
    // The key stays the same across the retry, so that the two calls count as one write.
    expect(first).toBe(again);
    // The submission carries the version left by the evidence step, not version 1 of the fresh
    // draft.
    expect(repository.calls.find((call) => call.op === "submit")!.args[0]).toMatchObject({ version: "2" });
  });

  it("after a failed submission step sends only the submission, and the sent evidence stays", async () => {
    const bed = await filledForm();
    await withPhoto(bed);
    repository.queue("submit", () => failure(failures.server()));
    expect(await bed.form.submitCase()).toBe(false);
    // The evidence has already reached the server, so removing it here is ignored and the list
    // still matches what was sent.
    bed.form.removeAttachment(0);
    expect(bed.form.attachments.items).toHaveLength(1);
    expect(await bed.form.submitCase()).toBe(true);
    // One draft and one evidence call over both attempts: steps that succeeded are not repeated.
    expect(repository.ops().filter((op) => op === "createDraft" || op === "addEvidence")).toHaveLength(2);
    expect(repository.keysOf("submit")).toHaveLength(2);
  });

  it("a timed-out evidence step keeps the list and the inputs as sent, and its retry is the same write", async () => {
    const bed = await filledForm();
    await withPhoto(bed);
    // After a timeout nobody knows whether the server applied the write, so until that is settled
    // the retry has to be identical.
    repository.queue("addEvidence", () => failure(failures.timeout()));
    expect(await bed.form.submitCase()).toBe(false);
    expect([bed.form.attachmentsLocked, bed.form.draftInputsLocked]).toEqual([true, true]);
    bed.form.removeAttachment(0);
    fakes.evidence.files = ["more.jpg"];
    await bed.form.addAttachments();
    bed.form.editDescription("Something else");
    // The removal, the added file and the edit were all ignored, since any of them would make the
    // retry differ from what was sent.
    expect([bed.form.attachments.items.length, bed.form.description]).toEqual([
      1,
      "  The unit still leaks.  ",
    ]);
    expect(await bed.form.submitCase()).toBe(true);
    const [first, retry] = repository.keysOf("addEvidence");
    expect(retry).toBe(first);
    expect(repository.calls.filter((call) => call.op === "addEvidence").map((call) => call.args[1])).toEqual([
      [expect.objectContaining({ objectKey: "evidence/leak.jpg" })],
      [expect.objectContaining({ objectKey: "evidence/leak.jpg" })],
    ]);
    // The description never changed, so there is nothing to bring to the draft by an edit.
    expect(repository.ops()).not.toContain("editDraft");
  });

  it("an evidence step refused for good leaves the list open to change", async () => {
    const bed = await filledForm();
    await withPhoto(bed);
    // Unlike a timeout, this failure is a definite answer: no write is left in doubt, so the list
    // need not stay as it was sent.
    repository.queue("addEvidence", () => failure(failures.server()));
    await bed.form.submitCase();
    bed.form.removeAttachment(0);
    expect([bed.form.attachmentsLocked, bed.form.attachments.items.length]).toEqual([false, 0]);
  });

  it("a timed-out draft step keeps the inputs read-only and its retry reuses the key", async () => {
    const bed = await filledForm();
    repository.queue("createDraft", () => failure(failures.timeout()));
    expect(await bed.form.submitCase()).toBe(false);
    // The draft may already exist with these values, so they stay read-only until a retry settles
    // it.
    expect(bed.form.draftInputsLocked).toBe(true);
    bed.form.editDescription("Something else");
    bed.form.selectProblem("PROPERTY_DAMAGE");
    expect([bed.form.description, bed.form.problemType]).toEqual([
      "  The unit still leaks.  ",
      "SERVICE_QUALITY",
    ]);
    expect(await bed.form.submitCase()).toBe(true);
    const [first, retry] = repository.keysOf("createDraft");
    expect(retry).toBe(first);
    // The successful retry ends the doubt and with it the lock.
    expect(bed.form.draftInputsLocked).toBe(false);
  });

  it("a description changed after the draft exists reaches it by an edit before the submission", async () => {
    const bed = await filledForm();
    await withPhoto(bed);
    // A definite failure and not a timeout, so the description may still be changed afterwards.
    repository.queue("addEvidence", () => failure(failures.server()));
    await bed.form.submitCase();
    bed.form.editDescription("The unit leaks at the joint.");
    expect(await bed.form.submitCase()).toBe(true);
    const sent = repository.ops().filter((op) => op !== "eligibility" && op !== "getCase");
    // The draft from the first attempt is kept and corrected by editDraft, and the evidence that
    // failed is sent after that edit.
    expect(sent).toEqual(["createDraft", "addEvidence", "editDraft", "addEvidence", "submit"]);
    const edit = repository.calls.find((call) => call.op === "editDraft")!;
    // Still version 1, as the failed evidence step did not move the draft on.
    expect(edit.args.slice(0, 5)).toEqual([
      expect.objectContaining({ caseId: "7101", version: "1" }),
      "SERVICE_QUALITY",
      "REDO",
      "The unit leaks at the joint.",
      false,
    ]);
  });

  it("a failed load of the submitted case shows Retry, never the form again, and sends nothing more", async () => {
    const bed = await filledForm();
    // Only the fetch of the case fails; the three steps before it go through, so submitCase
    // reports true.
    repository.caseAnswer = () => failure(failures.server());
    expect(await bed.form.submitCase()).toBe(true);
    // The form has been emptied although no case could be shown, because its content is already
    // submitted.
    expect([bed.state.loadError, bed.state.currentCase, bed.form.description]).toEqual([
      "failed: server",
      undefined,
      "",
    ]);
    const before = repository.calls.length;
    bed.form.answerDanger(false);
    bed.form.editDescription("Typed again behind the message");
    // Filling the form again behind the error must not create a second case while the submitted
    // one is still to be loaded.
    expect(await bed.form.submitCase()).toBe(false);
    expect(repository.calls).toHaveLength(before);
    // The fetch works again from here, so the Retry below leads to the submitted case.
    repository.caseAnswer = (caseId) => success(detail({ caseId }));
    await bed.load();
    expect([bed.state.loadError, bed.state.currentCase?.caseId, repository.ops().at(-1)]).toEqual([
      undefined,
      "7101",
      "getCase",
    ]);
  });

  it.each<[string, "createDraft" | "submit", string[]]>([
    ["with a draft case: the draft is shown", "submit", ["getCase"]],
    ["without one: the case that became active for the problem", "createDraft", ["eligibility", "getCase"]],
  ])("reloads on a conflict %s", async (_name, step, reload) => {
    const bed = await filledForm();
    repository.queue(step, () => failure(failures.conflict()));
    // Names 7005 as the case now active for the problem; the row without a draft of its own has to
    // find it through this answer.
    repository.eligibilityAnswer = () => success(eligibility({ SERVICE_QUALITY: "7005" }));
    expect(await bed.form.submitCase()).toBe(false);
    // Only the calls after the conflicting step count, as both rows make different calls before
    // it.
    const after = repository.ops().slice(repository.ops().lastIndexOf(step) + 1);
    expect(after).toEqual(reload);
    // With a draft of its own the sheet shows 7101; without one it shows 7005 from the eligibility
    // answer.
    expect(bed.state.currentCase?.caseId).toBe(step === "submit" ? "7101" : "7005");
    // The reload replaces the form by the case but keeps the conflict's message, so the member
    // learns why the view changed.
    expect([bed.form.showsForm, bed.state.actionError]).toEqual([false, "failed: stale"]);
  });

  it("the form's draft shown after a conflict and submitted from the case is not sent again by the form", async () => {
    const bed = await filledForm();
    repository.queue("submit", () => failure(failures.conflict()));
    // The case comes back as a draft that allows SUBMIT, so it can be submitted from the case view
    // and not only by the form.
    repository.caseAnswer = (caseId) =>
      success(detail({ caseId, version: "1", status: "DRAFT", allowedActions: ["SUBMIT"] }));
    await bed.form.submitCase();
    await bed.form.submitActiveDraft();
    // Two submissions: the one that met the conflict and the one from the case. After the second,
    // the form must have let go of its draft.
    expect([bed.form.hasServerDraft, repository.keysOf("submit")]).toEqual([
      false,
      [expect.any(String), expect.any(String)],
    ]);
    await bed.form.startNewApplication();
    bed.form.answerDanger(false);
    bed.form.editDescription("Another problem");
    await bed.form.submitCase();
    // The new application creates a draft of its own. Holding on to the old one would have sent
    // this text to a case already submitted.
    expect(repository.ops().filter((op) => op === "createDraft")).toHaveLength(2);
  });

  // Each row gives the paths the server rejects, the errors expected on the fields, the sheet's
  // message and whether the preview remains open.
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
    const bed = await filledForm();
    // Opened first, so that the last check can show the field errors closing it and leading back
    // to the form.
    bed.form.openPreview();
    repository.queue("createDraft", () => failure(failures.fields(...paths)));
    await bed.form.submitCase();
    expect(
      Object.fromEntries([...bed.form.fieldErrors].map(([field, reason]) => [field, reason.wireText])),
    ).toEqual(bound);
    // caseNote belongs to no field, so its row also expects a message in the sheet; otherwise that
    // error would be shown nowhere.
    expect([bed.state.actionError, bed.form.previewOpen]).toEqual([actionError, previewOpen]);
  });

  it("writes no local draft once the server draft exists, and a sheet for a case reloads no eligibility", async () => {
    const bed = await filledForm();
    repository.queue("submit", () => failure(failures.server()));
    await bed.form.submitCase();
    // Counted after the failed submission, so the later edit and flush can be shown to add no
    // write.
    const writes = fakes.draftStore.writes;
    bed.form.editDescription("More");
    await bed.form.flushDraft();
    // From here the server's draft is the one that counts, so a local copy would only compete with
    // it.
    expect([fakes.draftStore.writes, fakes.draftStore.drafts.has("5001"), bed.form.hasServerDraft]).toEqual([
      writes,
      false,
      true,
    ]);

    const centre = sheet("", "7001");
    await centre.load();
    await centre.form.submitActiveDraft();
    // Both sheets log to the same repository, so only the last three calls belong to this one.
    // With no order id there is no eligibility to load.
    expect(repository.ops().slice(-3)).toEqual(["getCase", "submit", "getCase"]);
  });
});

describe("a case saved on the server as a draft", () => {
  it("edits a server draft from the centre after fetching the case's order, and shows the case after saving", async () => {
    // The case's order, 5003, differs from the sheet's empty order id, which makes it visible
    // where the later eligibility calls take theirs from.
    repository.caseAnswer = (caseId) =>
      success(
        detail({
          caseId,
          status: "DRAFT",
          allowedActions: ["EDIT", "SUBMIT"],
          severity: "P0",
          orderId: "5003",
        }),
      );
    const bed = sheet("", "7001");
    await bed.load();
    // Set after the load, so the case itself shows and only the start of the edit fails.
    repository.eligibilityAnswer = () => failure(failures.server());
    await bed.form.startDraftEdit();
    // Without the order's eligibility the form has no problems to offer, so editing does not begin
    // and the message says why.
    expect([bed.form.editingDraft, bed.state.actionError]).toEqual([false, "failed: server"]);
    repository.eligibilityAnswer = () => success(eligibility());
    await bed.form.startDraftEdit();
    expect(repository.calls.filter((call) => call.op === "eligibility").map((call) => call.args[0])).toEqual([
      "5003",
      "5003",
    ]);
    // The form now stands in for the case and is filled from it, with danger answered yes for this
    // P0 case.
    expect([bed.form.editingDraft, bed.form.showsForm, bed.form.danger, bed.form.formProblems[0]]).toEqual([
      true,
      true,
      true,
      "SERVICE_QUALITY",
    ]);
    bed.form.editDescription("Now with the joint");
    expect(bed.form.formDirty).toBe(true);
    await bed.form.saveDraftEdit();
    // The save is the last call but one, since another call follows it. Argument 0 is skipped, and
    // the four after it are the form's values.
    expect(repository.calls.at(-2)!.args.slice(1, 5)).toEqual([
      "SERVICE_QUALITY",
      "REDO",
      "Now with the joint",
      true,
    ]);
    // Saving ends the edit and leaves nothing dirty, so the sheet goes back to showing the case.
    expect([bed.form.editingDraft, bed.form.showsForm, bed.form.formDirty]).toEqual([false, false, false]);
  });
});
