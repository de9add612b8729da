/*
 * Exercises the new-case form through the rendered sheet, with a fake repository and fake speech
 * input in place of the real services. Tests prepare the fake's answers first, since the sheet
 * asks for eligibility as it opens, then click and type as a member would and read the result from
 * the page. The controller is used where a state is hard to reach by clicking or where page and
 * state must agree. `atStepTwo` is the common start for tests that need a description.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { failure, success } from "@shared/api/result";
import { FakeSpeechToText } from "@platform/speech/fake_speech_to_text";
import { enUS } from "@app/translations/en_us";
import type { FakeAfterSalesRepository } from "./testing/fake_after_sales";
import { eligibilityOf, failures } from "./testing/fake_after_sales";
import { openSheet, sheetTestBed, systemBack } from "./testing/sheet_harness";

const bed = sheetTestBed();
let repository: FakeAfterSalesRepository;
// Taken anew before each test, so queued answers and recorded operations are read from the
// repository of the current test bed.
beforeEach(() => (repository = bed.repository()));

/**
 * Builds eligibility in which each given type can be chosen, in the order given.
 */
const offered = (...types: string[]) =>
  eligibilityOf(types.map((problemType) => ({ problemType, selfServiceAllowed: true })));
const voiceUnavailable = enUS.after_sales_voice_unavailable;
/**
 * A function and not a stored element, so each call reads the field as currently rendered,
 * including after a step change.
 */
const description = () => screen.getByTestId<HTMLTextAreaElement>("after-sales-description");
/**
 * Gives undefined when no message is shown, because the query returns null instead of throwing.
 */
const message = () => screen.queryByTestId("after-sales-message")?.textContent;
/**
 * `querySelectorAll` returns document order, which lets a test compare positions by comparing
 * lists.
 */
const testIds = (root: HTMLElement) =>
  [...root.querySelectorAll("[data-testid]")].map((node) => node.getAttribute("data-testid"));

/** A new form on order 5001, moved to step 2 with a typed description. */
async function atStepTwo(speech = new FakeSpeechToText()) {
  const harness = openSheet(repository, "5001", { speech });
  fireEvent.click(await screen.findByTestId("after-sales-danger-no"));
  fireEvent.click(screen.getByTestId("after-sales-next-step"));
  fireEvent.change(description(), { target: { value: "Typed by hand" } });
  return harness;
}

describe("the form's first step", () => {
  it("shows no problems and keeps Next disabled until the danger question is answered", async () => {
    openSheet(repository, "5001");
    await screen.findByTestId("after-sales-danger-question");
    // Uses the query form because absence is expected; `getByTestId` would throw here.
    expect(screen.queryByTestId("after-sales-problem-SERVICE_QUALITY")).toBeNull();
    expect(screen.getByTestId<HTMLButtonElement>("after-sales-next-step").disabled).toBe(true);
    fireEvent.click(screen.getByTestId("after-sales-danger-no"));
    expect(screen.getByTestId("after-sales-problem-SERVICE_QUALITY")).toBeTruthy();
    expect(screen.getByTestId<HTMLButtonElement>("after-sales-next-step").disabled).toBe(false);
  });

  // The rows separate the two causes of the notice: the answer yes puts it above the problem list,
  // the problem type alone puts it under the list, and neither leaves it out.
  it.each([
    ["Yes, on service quality: above the list", "yes", "SERVICE_QUALITY", "above"],
    ["No, on personal safety: under the list", "no", "PERSONAL_SAFETY", "under"],
    ["No, on service quality: nowhere", "no", "SERVICE_QUALITY", "none"],
  ])("places the emergency notice once: %s", async (_, answer, problem, where) => {
    // Both types are offered in every row, so the personal safety entry is always there as the
    // fixed point the notice is measured against.
    repository.eligibilityAnswer = () => success(offered("SERVICE_QUALITY", "PERSONAL_SAFETY"));
    const { controller } = openSheet(repository, "5001");
    fireEvent.click(await screen.findByTestId(`after-sales-danger-${answer}`));
    act(() => controller().form.selectProblem(problem));
    // Keeping just these two ids checks place and number together: a notice shown both above and
    // under the list would give three entries and match no expectation.
    const order = testIds(screen.getByTestId("after-sales-form")).filter(
      (id) => id === "after-sales-emergency-notice" || id === "after-sales-problem-PERSONAL_SAFETY",
    );
    const expected = {
      above: ["after-sales-emergency-notice", "after-sales-problem-PERSONAL_SAFETY"],
      under: ["after-sales-problem-PERSONAL_SAFETY", "after-sales-emergency-notice"],
      none: ["after-sales-problem-PERSONAL_SAFETY"],
    }[where];
    expect(order).toEqual(expected);
  });

  // When all reasons agree, the text names that reason; withdrawn together with expired falls back
  // to the general text.
  it.each([
    [
      "every problem withdrawn",
      [
        {
          problemType: "SERVICE_QUALITY",
          selfServiceAllowed: false,
          unavailableReasonKey: "afterSales.eligibility.withdrawn",
        },
        {
          problemType: "PROPERTY_DAMAGE",
          selfServiceAllowed: false,
          unavailableReasonKey: "afterSales.eligibility.withdrawn",
        },
      ],
      enUS.after_sales_eligibility_withdrawn,
    ],
    [
      "a mix of reasons",
      [
        {
          problemType: "SERVICE_QUALITY",
          selfServiceAllowed: false,
          unavailableReasonKey: "afterSales.eligibility.withdrawn",
        },
        {
          problemType: "PROPERTY_DAMAGE",
          selfServiceAllowed: false,
          unavailableReasonKey: "afterSales.eligibility.expired",
        },
      ],
      enUS.after_sales_unavailable,
    ],
  ])("with %s says why there is no form, with no actions", async (_, problems, text) => {
    repository.eligibilityAnswer = () => success(eligibilityOf(problems));
    openSheet(repository, "5001");
    expect((await screen.findByTestId("after-sales-form-unavailable")).textContent).toBe(text);
    // Checked after the explanation has appeared, because the bar could also be absent while the
    // sheet is still loading.
    expect(screen.queryByTestId("after-sales-bottom-bar")).toBeNull();
  });

  it("offers the support chat it points to where there is no form, leaving the sheet first", async () => {
    repository.eligibilityAnswer = () =>
      success(
        eligibilityOf([
          {
            problemType: "SERVICE_QUALITY",
            selfServiceAllowed: false,
            unavailableReasonKey: "afterSales.eligibility.withdrawn",
          },
        ]),
      );
    const openPlatformSupport = vi.fn(() => Promise.resolve());
    const harness = openSheet(repository, "5001", {
      // Runs on the dependencies the sheet will use. The spread keeps the other navigation
      // functions and replaces only the support chat.
      prepare: ({ dependencies: deps }) =>
        Object.assign(deps, { navigation: { ...deps.navigation, openPlatformSupport } }),
    });
    const support = await screen.findByTestId("after-sales-unavailable-support");
    expect(support.textContent).toBe(enUS.after_sales_contact_support);
    fireEvent.click(support);
    // Closing is asynchronous, so the test waits for it before counting the calls.
    await waitFor(() => expect(harness.isClosed()).toBe(true));
    expect(openPlatformSupport).toHaveBeenCalledTimes(1);
  });

  it("calls 911, and says so when the device cannot", async () => {
    const { dependencies } = openSheet(repository, "5001", {
      // Resolving to false stands for a device that cannot place the call. The message must come
      // from that result, since nothing is thrown.
      prepare: ({ dependencies: deps }) =>
        Object.assign(deps, { emergency: { callEmergencyServices: vi.fn(() => Promise.resolve(false)) } }),
    });
    fireEvent.click(await screen.findByTestId("after-sales-danger-yes"));
    fireEvent.click(screen.getByTestId("after-sales-emergency-call"));
    await waitFor(() => expect(message()).toBe(enUS.after_sales_emergency_call_unavailable));
    expect(dependencies.emergency.callEmergencyServices).toHaveBeenCalledTimes(1);
  });
});

describe("the form while a draft case is edited or its inputs are locked", () => {
  it("disables the chips, the problem rows and the description while the inputs are locked", async () => {
    const { controller } = await atStepTwo();
    // Sets the lock directly to look at the rendering alone; in use it comes from a draft step
    // that failed without releasing its key.
    act(() => runInAction(() => (controller().form.draftInputsLocked = true)));
    expect(description().disabled).toBe(true);
    // The chip is checked by its Material UI class, while the description and voice controls have
    // a native `disabled` property.
    expect(screen.getByTestId("after-sales-remedy-REDO").classList.contains("Mui-disabled")).toBe(true);
    expect(screen.getByTestId<HTMLButtonElement>("after-sales-voice").disabled).toBe(true);
    // The danger chips and problem rows are on the first step, so the test goes back to see them.
    // It also shows that the lock does not block moving between steps.
    fireEvent.click(screen.getByTestId("after-sales-previous-step"));
    expect(screen.getByTestId("after-sales-danger-yes").classList.contains("Mui-disabled")).toBe(true);
    const row = within(screen.getByTestId("after-sales-problem-PROPERTY_DAMAGE")).getByRole("radio");
    expect((row as HTMLInputElement).disabled).toBe(true);
  });
});

describe("dictation of the description", () => {
  it("replaces the text with each result, interim and final, and keeps it after the final one", async () => {
    const speech = new FakeSpeechToText();
    const { controller } = await atStepTwo(speech);
    fireEvent.click(screen.getByRole("button", { name: "Describe by voice" }));
    await screen.findByTestId("after-sales-voice-listening");
    // Matches only the listed settings, so further ones may be added without breaking this test.
    expect(speech.lastSettings).toMatchObject({ partialResults: true, pauseForMs: 5000, localeId: "en_US" });

    // The interim result replaces "Typed by hand" and is not appended to it. The final result
    // below replaces the interim one in the same way, giving "the tap leaks" with no repeated
    // words.
    act(() => speech.hear("the tap"));
    expect(description().value).toBe("the tap");
    // Page and controller are compared separately, since a field that only displayed the text
    // would lose it on submission.
    expect(controller().form.description).toBe("the tap");
    expect(screen.getByRole("button", { name: "Stop voice input" })).toBeTruthy();

    act(() => speech.hear("the tap leaks", true));
    expect(description().value).toBe("the tap leaks");
    expect(controller().form.description).toBe("the tap leaks");
    expect(screen.queryByTestId("after-sales-voice-listening")).toBeNull();
  });

  // Covers two points of failure: the recognizer is unavailable, or it initialises and then
  // refuses to start. Both must end in the same message.
  it.each([
    ["a recognizer that cannot start", (speech: FakeSpeechToText) => (speech.available = false)],
    ["a start refused after initialising", (speech: FakeSpeechToText) => (speech.startAllowed = false)],
  ])("with %s says voice input is unavailable and keeps the text", async (_, refuse) => {
    const speech = new FakeSpeechToText();
    // Applied before the sheet opens, so the fake already refuses by the time the voice button is
    // pressed.
    refuse(speech);
    await atStepTwo(speech);
    fireEvent.click(screen.getByRole("button", { name: "Describe by voice" }));
    await waitFor(() => expect(message()).toBe(voiceUnavailable));
    expect(description().value).toBe("Typed by hand");
    expect(screen.queryByTestId("after-sales-voice-listening")).toBeNull();
  });

  it("stops listening on an error while listening, keeping what was heard", async () => {
    const speech = new FakeSpeechToText();
    await atStepTwo(speech);
    fireEvent.click(screen.getByRole("button", { name: "Describe by voice" }));
    await screen.findByTestId("after-sales-voice-listening");
    act(() => speech.hear("half a sentence"));
    // The error arrives with only an interim result heard. That text must stay, although no final
    // result follows.
    act(() => speech.fail({ code: "network", permanent: true }));
    expect(message()).toBe(voiceUnavailable);
    expect(screen.queryByTestId("after-sales-voice-listening")).toBeNull();
    expect(description().value).toBe("half a sentence");
  });

  it("cancels listening when the sheet closes, and a late result changes nothing", async () => {
    const speech = new FakeSpeechToText();
    // A platform that delivers one more result after the cancel.
    const cancel = vi.spyOn(speech, "cancel").mockResolvedValue();
    const { controller, isClosed } = await atStepTwo(speech);
    fireEvent.click(screen.getByRole("button", { name: "Describe by voice" }));
    await screen.findByTestId("after-sales-voice-listening");
    systemBack();
    // The typed description makes the form dirty, so going back asks first and the sheet closes
    // only after Discard.
    fireEvent.click(await screen.findByTestId("unsavedChangesDiscard"));
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(cancel).toHaveBeenCalledTimes(1);

    // Read after closing, because discarding may already have changed the description; the test is
    // only about what the late result does.
    const before = controller().form.description;
    act(() => speech.hear("too late", true));
    expect(controller().form.description).toBe(before);
    expect(controller().state.actionError).toBeUndefined();
  });
});

describe("closing while the request is a draft case on the server", () => {
  it("offers no Save draft and says the draft case waits under Drafts", async () => {
    // Only the evidence step is made to fail. The draft case is created before it, which leaves
    // the submission half done with a server draft.
    repository.queue("addEvidence", () => failure(failures.server()));
    const { controller, evidence } = await atStepTwo();
    evidence.files = ["tap.jpg"];
    fireEvent.click(screen.getByTestId("after-sales-add-attachment"));
    // Waits for the upload because review is refused while one is running, and the evidence step
    // is skipped when nothing was uploaded.
    await waitFor(() => expect(controller().form.attachments.uploaded).toHaveLength(1));
    fireEvent.click(screen.getByTestId("after-sales-review"));
    fireEvent.click(screen.getByTestId("after-sales-submit"));
    await waitFor(() => expect(message()).toBe("failed: server"));
    expect(controller().form.hasServerDraft).toBe(true);

    fireEvent.click(screen.getByTestId("after-sales-edit"));
    // The text now differs from what the draft case holds, and closing must still not offer a
    // device draft, as the request already lives on the server.
    fireEvent.change(description(), { target: { value: "Typed by hand, and more" } });
    systemBack();
    await screen.findByText(enUS.after_sales_close_server_draft_message);
    expect(screen.queryByTestId("unsavedChangesSaveDraft")).toBeNull();
    expect(screen.getByTestId("unsavedChangesDiscard")).toBeTruthy();
  });
});

describe("the preview", () => {
  it("lets the second tap of a double tap on Review not submit the case unseen", async () => {
    await atStepTwo();
    fireEvent.click(screen.getByTestId("after-sales-review"), { detail: 1 });
    // Taken after Review and before the second tap, so the comparison covers only what that tap
    // sends.
    const before = repository.ops();
    // The browser's follow-up click lands where Review was: on Submit.
    fireEvent.click(screen.getByTestId("after-sales-submit"), { detail: 2 });
    expect(repository.ops()).toEqual(before);
    // A single click on the same button must submit; without this half, a button that never works
    // would pass too.
    fireEvent.click(screen.getByTestId("after-sales-submit"), { detail: 1 });
    await waitFor(() => expect(repository.ops().length).toBeGreaterThan(before.length));
  });
});
