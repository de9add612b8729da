/*
 * Runs the case commands against a fake repository. A test first loads a case into a section, then
 * scripts the repository's next answers, sends a command, and checks three things: the outcome the
 * dialog gets, the error the sheet shows, and the order of repository calls. Recorded calls start
 * with the `getCase` of that load, so later assertions count from there. The last tests cover the
 * display rules and the attachment limits.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { IdempotentWrites } from "@shared/api/idempotency";
import { failure, success } from "@shared/api/result";
import { AfterSalesEvidenceUpload } from "@app/managers/orders/after_sales_records";
import { AfterSalesCaseCommands, AfterSalesSubmission } from "./after_sales_case_commands";
import { caseCommandsSection } from "./testing/after_sales_sections";
import { detail, failures, fakeDependencies, FakeAfterSalesRepository } from "./testing/fake_after_sales";

let repository: FakeAfterSalesRepository;
let fakes: ReturnType<typeof fakeDependencies>;

beforeEach(() => {
  repository = new FakeAfterSalesRepository();
  // The fakes wrap this same repository, so what a test queues on it is what the section's
  // commands receive.
  fakes = fakeDependencies(repository);
});

type CommandsBed = ReturnType<typeof caseCommandsSection>;

describe("case commands", () => {
  async function onCase(fields: Parameters<typeof detail>[0] = {}): Promise<CommandsBed> {
    // Must be set before `load`, which reads it; every later reload gets the same case until a
    // test replaces the answer.
    repository.caseAnswer = (caseId) => success(detail({ caseId, ...fields }));
    const bed = caseCommandsSection(fakes);
    await bed.load();
    return bed;
  }

  it("sends one command while another runs, and loads the case from the receipt", async () => {
    const bed = await onCase();
    // Left unawaited so that its write is still running when the second comment starts; `runWrite`
    // then hands back the shared `refused` instance, which is why `toBe` works.
    const first = bed.cases.comment("Photo follows");
    const second = await bed.cases.comment("Again");
    expect(second).toBe(AfterSalesSubmission.refused);
    expect((await first).ok).toBe(true);
    expect(repository.ops()).toEqual(["getCase", "comment", "getCase"]);
    expect(bed.state.busy.any).toBe(false);
  });

  it("a timed-out comment keeps its dialog and its key; after a new version a new key", async () => {
    const bed = await onCase();
    // Two timeouts cover the first two sends; the third, after the new version, succeeds.
    repository.queue(
      "comment",
      () => failure(failures.timeout()),
      () => failure(failures.timeout()),
    );
    const lost = await bed.cases.comment("Photo follows");
    expect([lost.keepsForm, lost.staysOpen, lost.message, bed.state.actionError]).toEqual([
      true,
      true,
      "failed: timeout",
      undefined,
    ]);
    await bed.cases.comment("Photo follows");
    // The version leads the fingerprint, so the same text now gives "8|Photo follows" and a fresh
    // key. The reload is needed because a command takes its version from the shown case.
    repository.caseAnswer = (caseId) => success(detail({ caseId, version: "8" }));
    await bed.reload();
    expect((await bed.cases.comment("Photo follows")).ok).toBe(true);
    const [first, same, fresh] = repository.keysOf("comment");
    expect(same).toBe(first);
    expect(fresh).not.toBe(first);
  });

  // Columns after the refusal: whether the form is kept, the sheet's error, and the repository
  // calls that follow the comment.
  it.each<[string, () => ReturnType<typeof failures.api>, boolean, string | undefined, string[]]>([
    ["a field error on the message", () => failures.fields("message"), true, undefined, []],
    ["another failure: the sheet shows it", () => failures.server(), false, "failed: server", []],
    ["a conflict: reloaded first", () => failures.conflict(), false, "failed: stale", ["getCase"]],
  ])("a comment refused with %s", async (_name, refusal, keepsForm, actionError, reload) => {
    const bed = await onCase();
    repository.queue("comment", () => failure(refusal()));
    const outcome = await bed.cases.comment("x");
    expect([outcome.keepsForm, bed.state.actionError]).toEqual([keepsForm, actionError]);
    // Skips the initial `getCase` and the comment itself.
    expect(repository.ops().slice(2)).toEqual(reload);
  });

  it("feedback past the reopen window reloads the case and keeps the dialog with its message", async () => {
    const bed = await onCase({ status: "RESOLVED" });
    repository.queue("submitFeedback", () => failure(failures.rule("REOPEN_WINDOW_ENDED")));
    const outcome = await bed.cases.submitFeedback({
      satisfactionScore: 2,
      resolved: false,
      reopenReason: "Leaks",
    });
    expect([outcome.staysOpen, outcome.keepsForm, outcome.message, bed.state.actionError]).toEqual([
      true,
      true,
      "failed: AFTER_SALES_RULE_VIOLATION",
      undefined,
    ]);
    expect(repository.ops()).toEqual(["getCase", "submitFeedback", "getCase"]);
    // Leaves out the case ref before these arguments and the key after them; an omitted comment
    // goes out as null.
    expect(repository.calls[1]!.args.slice(1, 5)).toEqual([2, false, "Leaks", null]);
  });

  it("fingerprints each command by version and inputs under its intent", async () => {
    // Spying on the prototype still runs the real `send`, so each command completes and reloads
    // the case at version 7.
    const send = vi.spyOn(IdempotentWrites.prototype, "send");
    const bed = await onCase({ version: "7" });
    const upload = new AfterSalesEvidenceUpload("IMAGE", "evidence/a.jpg", "a.jpg", 10);
    await bed.cases.decideResolution(true, "res-1");
    await bed.cases.addEvidence([upload], undefined);
    await bed.cases.submitFeedback({ satisfactionScore: 5, resolved: true });
    // Feedback joins 5, true and two empty texts into "5|true||", then puts the version in front.
    expect(send.mock.calls.map(([intent, , fingerprint]) => [intent, fingerprint])).toEqual([
      ["after-sales-decision:res-1:7001", "7|true|"],
      ["after-sales-evidence:7001", "7||evidence/a.jpg"],
      ["after-sales-feedback:7001", "7|5|true||"],
    ]);
    send.mockRestore();
  });

  it("refuses a blank privacy detail unsent, and sends a trimmed one without showing its failure in the sheet", async () => {
    const bed = await onCase();
    expect(await bed.cases.submitPrivacyRequest({ type: "ACCESS", detail: "   " })).toBe(
      AfterSalesSubmission.refused,
    );
    // The same server failure on a comment reaches the sheet; a privacy request leaves it to the
    // dialog.
    repository.queue("submitPrivacyRequest", () => failure(failures.server()));
    const failed = await bed.cases.submitPrivacyRequest({ type: "DELETION", detail: " My phone " });
    expect([failed.ok, failed.message, bed.state.actionError]).toEqual([false, "failed: server", undefined]);
    expect(repository.calls.at(-1)!.args.slice(0, 3)).toEqual(["7001", "DELETION", "My phone"]);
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
    // The system refund has a status that support could withdraw, but its origin rules the
    // explanation out.
    expect([
      AfterSalesCaseCommands.caseShowsDeadlines(shown),
      AfterSalesCaseCommands.caseExplainsWithdrawal(shown),
    ]).toEqual([deadlines, explains]);
  });

  it("gives dialogs attachments within the shown case's limits, none without a case", async () => {
    // Never loaded, so there is no shown case to supply limits.
    expect(caseCommandsSection(fakes, "5001", {}).cases.newAppealAttachments().capacity).toBe(0);
    const bed = await onCase();
    expect(bed.cases.newEvidenceAttachments().capacity).toBe(5);
  });
});
