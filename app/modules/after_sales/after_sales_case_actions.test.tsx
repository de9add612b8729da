/*
 * Tests the bottom bar of an after-sales case and the dialogs its buttons open, driven through the
 * whole sheet over a fake repository. A test sets the case answer, opens the sheet, clicks by test
 * id, and then checks either the page or the calls the repository recorded. Failures are queued
 * before the click that should meet them. The rule for enabling Send is also tested directly, as a
 * plain function. Much of the checking concerns what must not happen: a withdrawal without
 * consent, lost input after a failure, or a second dialog from a double tap.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { failure, success } from "@shared/api/result";
import { overlays } from "@platform/framework";
import type { AfterSalesAttachments } from "@app/managers/orders/after_sales_attachments";
import {
  memberAfterSalesDetail,
  MemberAfterSalesPrivacyRequest,
} from "@app/managers/orders/after_sales_detail";
import { enUS } from "@app/translations/en_us";
import { canSubmit } from "./after_sales_case_actions";
import {
  detail,
  failures,
  type DetailFields,
  type FakeAfterSalesRepository,
} from "./testing/fake_after_sales";
import { openSheet, sheetTestBed } from "./testing/sheet_harness";

// A case's evidence pictures come from the network cache, which the test page has no database for.
vi.mock("@app/widgets/custom_network_image", () => ({
  CustomNetworkImage: ({ url }: { url: string }) => <img alt="" src={url} />,
}));

const bed = sheetTestBed();
/**
 * Set again before each test, so the helpers below and the test body speak to the same fake.
 */
let repository: FakeAfterSalesRepository;
beforeEach(() => (repository = bed.repository()));

/** Opens the sheet on case 7001 as the fields make it. */
async function onCase(fields: DetailFields, adjust = (shown: ReturnType<typeof detail>) => shown) {
  // The answer must be in place before the sheet opens and loads the case. adjust runs on the
  // finished detail, for changes the fields do not cover, such as taking the proposed resolutions
  // out.
  repository.caseAnswer = (caseId) => success(adjust(detail({ caseId, ...fields })));
  const harness = openSheet(repository, "");
  // Waiting here lets the tests use the synchronous getBy queries straight away.
  await screen.findByTestId("after-sales-case-view");
  return harness;
}

/**
 * Reads the buttons in page order, which is what makes the order assertion meaningful, and gives
 * [] when there is no bar. The support button of the withdrawal hint lies in the same box and
 * would be listed too.
 */
const actionIds = () =>
  [...(screen.queryByTestId("after-sales-case-actions")?.querySelectorAll("button") ?? [])].map((button) =>
    button.getAttribute("data-testid"),
  );
const submitButton = () => screen.getByTestId<HTMLButtonElement>("after-sales-form-submit");
/**
 * Leaves out the loads, so what remains is what the member's own actions sent.
 */
const ops = () => repository.ops().filter((op) => op !== "getCase" && op !== "eligibility");

describe("the case's actions", () => {
  it("come in their fixed order, whatever order the case lists them in", async () => {
    // This is the exact reverse of the expected order, so a bar that simply followed the case's
    // list would fail.
    await onCase({
      allowedActions: [
        "WITHDRAW",
        "SUBMIT_FEEDBACK",
        "APPEAL",
        "REOPEN",
        "COMMENT",
        "ADD_EVIDENCE",
        "CONFIRM_RESOLUTION",
        "DECIDE_RESOLUTION",
        "EDIT",
        "SUBMIT",
      ],
    });
    // Ten allowed actions give eleven buttons, because DECIDE_RESOLUTION becomes Accept and
    // Reject. No support button appears among them, since a case that can be withdrawn here needs
    // no hint.
    expect(actionIds()).toEqual([
      "after-sales-action-SUBMIT",
      "after-sales-action-EDIT",
      "after-sales-accept",
      "after-sales-reject",
      "after-sales-action-CONFIRM_RESOLUTION",
      "after-sales-action-ADD_EVIDENCE",
      "after-sales-action-COMMENT",
      "after-sales-action-REOPEN",
      "after-sales-action-APPEAL",
      "after-sales-action-SUBMIT_FEEDBACK",
      "after-sales-action-WITHDRAW",
    ]);
  });

  // The columns are the test name, status, origin, allowed actions, whether the hint shows and
  // whether the bottom bar shows. The second row has no button at all, yet keeps its bar because
  // the hint alone is enough for one.
  it.each([
    [
      "a decision without a proposal shows neither Accept nor Reject",
      "NEEDS_MEMBER_EVIDENCE",
      "MEMBER",
      ["DECIDE_RESOLUTION"],
      false,
      false,
    ],
    [
      "an accepted case that cannot be withdrawn here explains support",
      "INVESTIGATING",
      "MEMBER",
      [],
      true,
      true,
    ],
    ["a system refund explains nothing", "INVESTIGATING", "SYSTEM_CANCELLATION_REFUND", [], false, false],
    ["a resolved case has no bar", "RESOLVED", "MEMBER", [], false, false],
  ])("%s", async (_, status, origin, allowedActions, hint, bar) => {
    // Taking out the proposed resolutions matters for the first row: with one left,
    // DECIDE_RESOLUTION would show both buttons.
    await onCase({ status, origin, allowedActions }, (shown) =>
      memberAfterSalesDetail({
        ...shown,
        resolutions: shown.resolutions.filter((r) => r.status !== "PROPOSED"),
      }),
    );
    expect(screen.queryByTestId("after-sales-accept")).toBeNull();
    expect(screen.queryByTestId("after-sales-reject")).toBeNull();
    expect(screen.queryByTestId("after-sales-withdraw-hint") !== null).toBe(hint);
    expect(screen.queryByTestId("after-sales-bottom-bar") !== null).toBe(bar);
  });

  it("leaves the sheet before it opens the support chat, which would lie under it", async () => {
    repository.caseAnswer = (caseId) =>
      success(detail({ caseId, status: "INVESTIGATING", allowedActions: [] }));
    const openPlatformSupport = vi.fn(() => Promise.resolve());
    // Recorded at the moment the chat is opened, because a check afterwards could not tell which
    // of the two came first.
    let closedFirst = false;
    const harness = openSheet(repository, "", {
      prepare: ({ dependencies }) =>
        Object.assign(dependencies, {
          navigation: {
            openOrder: () => Promise.resolve(),
            openPlatformSupport: () => {
              // Reading harness here is fine although it is still being assigned above: the
              // callback first runs on the click, long after openSheet has returned. Either sign
              // of closing counts, the harness's own or the sheet's absence from the page.
              closedFirst = harness.isClosed() || screen.queryByTestId("after-sales-sheet") === null;
              return openPlatformSupport();
            },
          },
        }),
    });
    fireEvent.click(await screen.findByTestId("after-sales-withdraw-support"));
    await waitFor(() => expect(openPlatformSupport).toHaveBeenCalledTimes(1));
    expect(closedFirst).toBe(true);
    await waitFor(() => expect(harness.isClosed()).toBe(true));
  });

  it("withdraws only on an explicit Withdraw: a dismissal and Back withdraw nothing", async () => {
    await onCase({ allowedActions: ["WITHDRAW"] });
    fireEvent.click(screen.getByTestId("after-sales-action-WITHDRAW"));
    await screen.findByText(enUS.after_sales_withdraw_dialog_title);
    // Closes the dialog without pressing one of its buttons, so no answer is given, and that must
    // count as a no.
    act(() => void overlays.dismissTop());
    // The next click has to wait for this, since a click on a control whose dialog is still open
    // opens nothing.
    await waitFor(() => expect(overlays.isDialogOpen).toBe(false));
    fireEvent.click(screen.getByTestId("after-sales-action-WITHDRAW"));
    fireEvent.click(await screen.findByTestId("after-sales-withdraw-back"));
    await waitFor(() => expect(overlays.isDialogOpen).toBe(false));
    // Checked after both refusals and before the real confirmation, so a withdrawal sent by either
    // would be caught here.
    expect(ops()).toEqual([]);

    fireEvent.click(screen.getByTestId("after-sales-action-WITHDRAW"));
    fireEvent.click(await screen.findByTestId("after-sales-withdraw-confirm"));
    await waitFor(() => expect(ops()).toEqual(["withdraw"]));
  });

  it("edits a draft case without order line, banner or evidence editor", async () => {
    const { draftStore } = await onCase({
      status: "DRAFT",
      allowedActions: ["EDIT"],
      description: "As saved",
    });
    fireEvent.click(screen.getByTestId("after-sales-action-EDIT"));
    await screen.findByTestId("after-sales-cancel-draft-edit");
    expect(screen.queryByTestId("after-sales-order-line")).toBeNull();
    expect(screen.queryByTestId("after-sales-draft-restored")).toBeNull();
    // The description sits on the form's next step, so the checks on order line and banner come
    // before this click and those on the text after it.
    fireEvent.click(screen.getByTestId("after-sales-next-step"));
    expect(screen.getByTestId<HTMLTextAreaElement>("after-sales-description").value).toBe("As saved");
    expect(screen.queryByTestId("after-sales-attachments")).toBeNull();
    expect(screen.getByTestId("after-sales-save-draft-edit")).toBeTruthy();
    // Editing a saved case works on the case itself, so the local draft store must stay untouched.
    expect(draftStore.writes).toBe(0);
  });
});

describe("the text dialog", () => {
  // Array(uploaded) has the wanted length but no entries, which is enough because canSubmit reads
  // just the length. The cast allows an object with no more than the four members the function
  // looks at.
  const attachments = (uploaded: number, state: Partial<AfterSalesAttachments> = {}) =>
    ({
      picking: false,
      isUploading: false,
      hasFailures: false,
      uploaded: Array(uploaded),
      ...state,
    }) as AfterSalesAttachments;

  // The columns are the name, the text, whether text is required, the attachments and the expected
  // answer. The fourth row is the reject dialog's case: with no attachments on offer, an empty
  // optional text may go.
  it.each([
    ["optional, files only", "", false, attachments(1), true],
    ["optional, text only", "a note", false, attachments(0), true],
    ["optional, neither", "  ", false, attachments(0), false],
    ["optional without attachments, empty", "", false, undefined, true],
    ["required, blank", " \n", true, undefined, false],
    ["required, written", "why", true, undefined, true],
    ["a file still uploading", "a note", false, attachments(1, { isUploading: true }), false],
    ["a failed file", "a note", false, attachments(1, { hasFailures: true }), false],
  ])("Send with %s: %s", (_, text, required, files, expected) => {
    // submitting is false throughout, so the result depends on the text and files alone.
    expect(canSubmit(text, required, files, false)).toBe(expected);
  });

  it("keeps its text, photo and message after a send that lost its connection, and sends again once", async () => {
    const { evidence } = await onCase({ status: "NEEDS_MEMBER_EVIDENCE", allowedActions: ["ADD_EVIDENCE"] });
    // Covers one call: the second send meets the fake's normal answer, which lets the dialog
    // close.
    repository.queue("addEvidence", () => failure(failures.timeout()));
    evidence.files = ["leak.jpg"];
    fireEvent.click(screen.getByTestId("after-sales-action-ADD_EVIDENCE"));
    const dialog = await screen.findByTestId("after-sales-text-form");
    fireEvent.change(within(dialog).getByTestId("after-sales-form-text"), {
      target: { value: "Photo of the leak" },
    });
    fireEvent.click(within(dialog).getByTestId("after-sales-add-attachment"));
    // The text alone would already allow sending, but a file on its way blocks it, so the click
    // has to wait for the upload.
    await waitFor(() => expect(submitButton().disabled).toBe(false));

    fireEvent.click(submitButton());
    expect(await within(dialog).findByTestId("after-sales-dialog-message")).toBeTruthy();
    expect(within(dialog).getByTestId<HTMLTextAreaElement>("after-sales-form-text").value).toBe(
      "Photo of the leak",
    );
    expect(within(dialog).getByRole("img", { name: "leak.jpg" })).toBeTruthy();

    fireEvent.click(submitButton());
    await waitFor(() => expect(screen.queryByTestId("after-sales-text-form")).toBeNull());
    const keys = repository.keysOf("addEvidence");
    expect(keys).toHaveLength(2);
    // The retry repeats the first key, which lets both sends be recognised as one request even if
    // the first one did arrive.
    expect(keys[1]).toBe(keys[0]);
    // Takes the arguments of the second call: the uploads are at index 1 and the statement at
    // index 3.
    const [, uploads, , statement] = repository.calls.filter((call) => call.op === "addEvidence")[1]!.args;
    expect(statement).toBe("Photo of the leak");
    // A single object key shows that the retry reused the uploaded photo and did not add it twice.
    expect((uploads as { objectKey: string }[]).map((upload) => upload.objectKey)).toEqual([
      "evidence/leak.jpg",
    ]);
  });
});

describe("the feedback dialog", () => {
  it("starts at 5 and resolved; unresolved needs a reason, and resolved again drops it", async () => {
    await onCase({ status: "RESOLVED", allowedActions: ["SUBMIT_FEEDBACK"] });
    fireEvent.click(screen.getByTestId("after-sales-action-SUBMIT_FEEDBACK"));
    const dialog = await screen.findByTestId("after-sales-feedback-dialog");
    // A function, so that each use looks the button up again and sees its current disabled state.
    const send = () => within(dialog).getByTestId<HTMLButtonElement>("after-sales-feedback-submit");
    expect(within(dialog).getByRole("slider").getAttribute("aria-valuetext")).toBe("5 / 5");
    expect(send().disabled).toBe(false);

    // The switch starts on, so this click says the problem is not resolved, which makes the reason
    // field appear and demands a text in it.
    fireEvent.click(within(dialog).getByRole("switch"));
    expect(send().disabled).toBe(true);
    fireEvent.change(within(dialog).getByTestId("after-sales-feedback-reason"), {
      target: { value: "Still drips" },
    });
    expect(send().disabled).toBe(false);
    fireEvent.click(within(dialog).getByRole("switch"));
    fireEvent.click(send());
    await waitFor(() => expect(ops()).toEqual(["submitFeedback"]));
    const [, score, resolved, reason] = repository.calls.find((call) => call.op === "submitFeedback")!.args;
    // The reason typed a moment ago arrives as null, because a resolved case has nothing to
    // reopen. The score was never touched and keeps its starting value of 5.
    expect([score, resolved, reason]).toEqual([5, true, null]);
  });

  it("stays open with its message when the reopen window has ended", async () => {
    await onCase({ status: "RESOLVED", allowedActions: ["SUBMIT_FEEDBACK"] });
    // Reopening is refused by a rule and not by a field, so the dialog must show a general message
    // and keep the typed reason.
    repository.queue("submitFeedback", () => failure(failures.rule("REOPEN_WINDOW_ENDED")));
    fireEvent.click(screen.getByTestId("after-sales-action-SUBMIT_FEEDBACK"));
    const dialog = await screen.findByTestId("after-sales-feedback-dialog");
    fireEvent.click(within(dialog).getByRole("switch"));
    fireEvent.change(within(dialog).getByTestId("after-sales-feedback-reason"), {
      target: { value: "Still drips" },
    });
    fireEvent.click(within(dialog).getByTestId("after-sales-feedback-submit"));
    expect((await within(dialog).findByTestId("after-sales-dialog-message")).textContent).toBe(
      "failed: AFTER_SALES_RULE_VIOLATION",
    );
    expect(within(dialog).getByTestId<HTMLTextAreaElement>("after-sales-feedback-reason").value).toBe(
      "Still drips",
    );
  });
});

describe("a double tap on a control that opens a dialog", () => {
  it.each([
    "after-sales-action-ADD_EVIDENCE",
    "after-sales-action-COMMENT",
    "after-sales-action-REOPEN",
    "after-sales-action-APPEAL",
    "after-sales-action-SUBMIT_FEEDBACK",
    "after-sales-action-WITHDRAW",
    "after-sales-privacy-request",
  ])("on %s opens one dialog, and after its close one again", async (testId) => {
    await onCase({
      status: "RESOLVED",
      allowedActions: ["ADD_EVIDENCE", "COMMENT", "REOPEN", "APPEAL", "SUBMIT_FEEDBACK", "WITHDRAW"],
    });
    // Counts the overlay stack's dialog entries, so the open sheet does not add to the number.
    const dialogs = () => overlays.entries.filter((entry) => entry.kind === "dialog").length;
    const control = screen.getByTestId(testId);
    // Both clicks share one act, so React does not render between them. A button disabled by the
    // first click could therefore not stop the second; the guard has to work without a render.
    act(() => {
      fireEvent.click(control);
      fireEvent.click(control);
    });
    await waitFor(() => expect(dialogs()).toBe(1));
    // A third click, now with the dialog fully open, must not stack another one either.
    fireEvent.click(control);
    expect(dialogs()).toBe(1);
    act(() => overlays.dismissTop());
    await waitFor(() => expect(dialogs()).toBe(0));
    // The guard has to let go when the dialog closes, or the control would stay dead for the rest
    // of the sheet's life.
    fireEvent.click(control);
    await waitFor(() => expect(dialogs()).toBe(1));
  });
});

describe("the privacy requests", () => {
  // The tests vary just type and status; the dates are all the current time and the last two
  // values stay unset.
  const request = (type: MemberAfterSalesPrivacyRequest["type"], status: string) =>
    new MemberAfterSalesPrivacyRequest(
      type,
      "d",
      status,
      new Date(),
      new Date(),
      new Date(),
      undefined,
      undefined,
    );
  // Takes the requests first and returns a function that fits onCase's adjust parameter. It
  // replaces the case's requests, so withRequests() with no arguments gives a case without any.
  const withRequests =
    (...requests: MemberAfterSalesPrivacyRequest[]) =>
    (shown: ReturnType<typeof detail>) =>
      memberAfterSalesDetail({ ...shown, privacyRequests: requests });

  it("offers the types without an open request, completed and declined ones again", async () => {
    await onCase(
      {},
      withRequests(
        request("ACCESS", "SUBMITTED"),
        request("DELETION", "DECLINED"),
        request("CORRECTION", "COMPLETED"),
      ),
    );
    fireEvent.click(screen.getByTestId("after-sales-privacy-request"));
    const dialog = await screen.findByTestId("after-sales-privacy-dialog");
    const chips = [...dialog.querySelectorAll("[data-testid^='after-sales-privacy-type-']")].map((chip) =>
      chip.getAttribute("data-testid"),
    );
    // ACCESS is missing because its request is still open, and RESTRICTION is there because it has
    // none. The chips keep their own order: DELETION comes last although its request was listed
    // before CORRECTION.
    expect(chips).toEqual([
      "after-sales-privacy-type-CORRECTION",
      "after-sales-privacy-type-RESTRICTION",
      "after-sales-privacy-type-DELETION",
    ]);
  });

  it("disables the button with all four types open", async () => {
    // ACKNOWLEDGED counts as open just like SUBMITTED, so no type is left to offer.
    await onCase(
      {},
      withRequests(
        request("ACCESS", "SUBMITTED"),
        request("CORRECTION", "ACKNOWLEDGED"),
        request("RESTRICTION", "SUBMITTED"),
        request("DELETION", "SUBMITTED"),
      ),
    );
    expect(screen.getByTestId<HTMLButtonElement>("after-sales-privacy-request").disabled).toBe(true);
  });

  it("sends only with a type and a detail, and stays open on a failure without fields", async () => {
    await onCase({}, withRequests());
    repository.queue("submitPrivacyRequest", () => failure(failures.server()));
    fireEvent.click(screen.getByTestId("after-sales-privacy-request"));
    const dialog = await screen.findByTestId("after-sales-privacy-dialog");
    const send = () => within(dialog).getByTestId<HTMLButtonElement>("after-sales-privacy-submit");
    // Three spaces together with a chosen type show that the detail is judged after trimming.
    fireEvent.change(within(dialog).getByTestId("after-sales-privacy-detail"), { target: { value: "   " } });
    fireEvent.click(within(dialog).getByTestId("after-sales-privacy-type-ACCESS"));
    expect(send().disabled).toBe(true);
    fireEvent.change(within(dialog).getByTestId("after-sales-privacy-detail"), {
      target: { value: "My data" },
    });
    fireEvent.click(send());
    expect((await within(dialog).findByTestId("after-sales-dialog-message")).textContent).toBe(
      "failed: server",
    );
    // The dialog already shows the message, so the sheet beneath must not show it as well.
    expect(screen.queryByTestId("after-sales-message")).toBeNull();

    // The queued failure is used up, so the same input now goes through and the dialog closes.
    fireEvent.click(send());
    await waitFor(() => expect(screen.queryByTestId("after-sales-privacy-dialog")).toBeNull());
  });
});
