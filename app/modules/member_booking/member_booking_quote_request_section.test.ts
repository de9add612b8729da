/* eslint-disable @typescript-eslint/require-await -- the fakes answer as the async ports do */
import { describe, expect, it, vi } from "vitest";
import { AppFailureKind } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";
import { BookingFulfillmentMode } from "@app/models/booking/booking_fulfillment_mode";
import { MemberBookingPrefill } from "@app/models/booking/member_booking_prefill";
import type { BookingQuotePreview } from "@app/models/booking/booking_receipts";
import { deferred, httpFailure, offline, storedAddress } from "@app/modules/address/testing/address_fixtures";
import {
  availabilityOf,
  bookingFlow,
  quoteBasisOf,
  quoteReceiptOf,
  remoteQuoteDetailOf,
  withBookingTestClock,
  type FlowOptions,
} from "./testing/member_booking_fixture";

// The countdown and expiry tests below move time by hand with vi.advanceTimersByTimeAsync, so the
// clock has to be under test control before the first of them runs.
withBookingTestClock();

/**
 * The member-facing text behind booking_issue_quote_preview_expired. It appears both when a basis
 * arrives already expired and when the countdown of a held basis reaches zero.
 */
const expired = "The quote preview expired. Preview it again.";
const attachment = `quote/member/1001/${"a".repeat(32)}.jpg`;

/** A remote-quote flow whose availability allows a quote request, loaded and ready to continue. */
async function quoteFlow(options: FlowOptions = {}) {
  // The options are spread last, so a test can replace the mode or detail as well as add a prefill
  // or addresses.
  const flow = bookingFlow({
    mode: BookingFulfillmentMode.remoteQuote,
    detail: remoteQuoteDetailOf(),
    ...options,
  });
  // The answer is replaced before ready(), so the loaded selection already carries the action that
  // lets the booking page continue to a quote preview.
  flow.bookings.availability = async () =>
    success(availabilityOf({ allowedActions: ["PREVIEW_QUOTE_REQUEST"] }));
  await flow.ready();
  return flow;
}

type Flow = Awaited<ReturnType<typeof quoteFlow>>;

/** A flow on the confirmation page with a basis valid for `validForMs`. */
async function confirmedFlow(validForMs = 900_000) {
  const flow = await quoteFlow();
  // The basis is built when the preview is asked for, not when the flow is created, so validForMs
  // is counted from that moment.
  flow.bookings.quotePreview = async () => success(quoteBasisOf({ validForMs }));
  await flow.controller.continueBooking();
  return flow;
}

/** The next quote preview waits until the test answers it. */
function holdNextPreview(flow: Flow) {
  // The returned function settles the held answer and then advances the clock by 1 ms, which also
  // lets the promise continuations waiting on it run. By default it answers with a good basis, so
  // a test that sees the basis dropped knows the cause is not a failed call.
  const answer = deferred<Result<BookingQuotePreview>>();
  flow.bookings.quotePreview = () => answer.promise;
  return (result: Result<BookingQuotePreview> = success(quoteBasisOf())) => {
    answer.resolve(result);
    return vi.advanceTimersByTimeAsync(1);
  };
}

describe("quote preview", () => {
  it("sends the trimmed description, the attachments and the options, then opens the confirmation", async () => {
    const flow = await quoteFlow();
    const c = flow.controller;
    await c.quote.setQuoteDescription("  Leaking under the sink  ");
    c.state.quoteAttachmentKeys = [attachment];
    await c.continueBooking();
    // The description has lost its outer blanks here although the state keeps them:
    // createQuotePreview trims only the copy it puts in the command.
    expect(flow.bookings.quotePreviewCommands[0]!.toJson()).toEqual({
      providerServiceId: "5001",
      addressId: "31",
      serviceQuantity: 1,
      optionIds: [],
      description: "Leaking under the sink",
      attachments: [attachment],
    });
    expect(flow.navigation.calls).toEqual(["openQuoteConfirmation"]);
    // The label comes from whole seconds left, so 15:00 means the tick that starts the countdown
    // has already run and found 900 seconds.
    expect(c.quoteRequest.quotePreviewCountdownLabel).toBe("15:00");
    expect(c.state.busy.has("previewingQuote")).toBe(false);
  });

  // Both texts trim to an empty string, and the command is then built without the field. The check
  // uses "in" because a key present with an undefined value would be a different result from an
  // absent one. The %j prints the text as JSON, which keeps blanks and line breaks visible in the
  // test title.
  it.each(["", "   \n "])(
    "leaves a blank description %j out, and a repair quote names its inspection order",
    async (text) => {
      const flow = await quoteFlow({
        prefill: new MemberBookingPrefill({ serviceQuantity: 1, sourceInspectionOrderId: "8800" }),
      });
      await flow.controller.quote.setQuoteDescription(text);
      await flow.controller.continueBooking();
      const body = flow.bookings.quotePreviewCommands[0]!.toJson();
      expect("description" in body).toBe(false);
      expect(body["sourceInspectionOrderId"]).toBe("8800");
    },
  );

  // Each basis is wrapped in a function so that it is built inside the running test, under the
  // test clock, and not while the table is being collected.
  it.each([
    [
      "another service's basis",
      () => quoteBasisOf({ providerServiceId: "5002" }),
      "The quote preview did not match this service.",
    ],
    ["a basis expired on arrival", () => quoteBasisOf({ validForMs: 0 }), expired],
  ])("refuses %s and stays on the booking page", async (_, basis, message) => {
    const flow = await quoteFlow();
    flow.bookings.quotePreview = async () => success(basis());
    await flow.controller.continueBooking();
    expect(flow.controller.state.quotePreview).toBeUndefined();
    expect(flow.controller.state.issue?.message).toBe(message);
    // createQuotePreview returned false, so the confirmation page is not opened for a basis that
    // was not stored.
    expect(flow.navigation.calls).toEqual([]);
  });

  it("asks for an address and quantity before previewing", async () => {
    const flow = await quoteFlow({ addresses: [] });
    // Called directly to reach the method's own guard: without a selected address it reports the
    // issue and returns before a run begins, so no command is sent.
    expect(await flow.controller.quoteRequest.createQuotePreview()).toBe(false);
    expect(flow.controller.state.issue?.message).toBe("Choose an address and valid service quantity.");
    expect(flow.bookings.quotePreviewCommands).toEqual([]);
  });

  // After its answer arrives, createQuotePreview checks that both its run and the selection it
  // started from are still current. Each change here happens between sending and answering, and
  // must make that check fail.
  it.each<[string, (flow: Flow) => Promise<unknown>]>([
    [
      "an address change",
      async (flow) => {
        flow.navigation.openServiceAddressPicker = async () => storedAddress("32");
        flow.setAddresses([storedAddress("31", { isDefault: true }), storedAddress("32")]);
        await flow.controller.selection.manageServiceAddress();
      },
    ],
    // The availability decision runs out and is checked again: the selection moves on, nothing is cleared.
    ["an automatic re-check", () => vi.advanceTimersByTimeAsync(90_000)],
    ["a new description", (flow) => flow.controller.quote.setQuoteDescription("Another job")],
  ])("drops an answer that comes after %s, leaving no spinner", async (_, change) => {
    const flow = await quoteFlow();
    const answer = holdNextPreview(flow);
    const continued = flow.controller.continueBooking();
    // Nothing is awaited between continueBooking and this check, so the flag must be set before
    // the call first waits for the server.
    expect(flow.controller.state.busy.has("previewingQuote")).toBe(true);
    await change(flow);
    // The late answer is a valid basis for the right service. Being out of date is the one thing
    // that can keep it out of the state.
    await answer();
    await continued;
    expect(flow.controller.state.quotePreview).toBeUndefined();
    expect(flow.controller.state.busy.has("previewingQuote")).toBe(false);
    expect(flow.navigation.calls).toEqual([]);
  });

  it("keeps the flag of a newer preview when the older one's answer is dropped", async () => {
    const flow = await confirmedFlow();
    const first = holdNextPreview(flow);
    const retried = flow.controller.quoteRequest.retryQuotePreview();
    const second = holdNextPreview(flow);
    const again = flow.controller.quoteRequest.retryQuotePreview();
    // The first run is no longer current, so its finally block leaves the flag alone. Clearing it
    // there would hide the spinner while the second preview is still waiting.
    await first();
    expect(flow.controller.state.busy.has("previewingQuote")).toBe(true);
    await second();
    await Promise.all([retried, again]);
    expect(flow.controller.state.busy.has("previewingQuote")).toBe(false);
    expect(flow.controller.state.quotePreview).toBeDefined();
  });
});

describe("quote preview countdown", () => {
  it("shows 1:01 for 61.9 s, ticks each second, and at 0:00 keeps the basis; once past, a submit sends nothing", async () => {
    const flow = await confirmedFlow(61_900);
    const c = flow.controller;
    // Seconds are truncated, not rounded: 61,900 ms gives 61, shown as 1:01. One second later
    // 60,900 ms gives 60, and after fifty more 10,900 ms gives 10.
    expect(c.quoteRequest.quotePreviewCountdownLabel).toBe("1:01");
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.quoteRequest.quotePreviewCountdownLabel).toBe("1:00");
    await vi.advanceTimersByTimeAsync(50_000);
    expect(c.quoteRequest.quotePreviewCountdownLabel).toBe("0:10");
    await vi.advanceTimersByTimeAsync(10_000);
    // Now 900 ms remain, which truncates to 0. The count ends and the issue appears while the
    // basis itself is still just inside its validity, and it stays in the state.
    expect([c.state.quotePreviewSecondsLeft, c.quoteRequest.quotePreviewCountdownLabel]).toEqual([0, "0:00"]);
    expect(c.state.issue?.message).toBe(expired);
    expect(c.state.quotePreview).toBeDefined();
    // This extra second carries the clock past the real expiry. placeQuoteRequest compares the
    // expiry time and not the displayed count, so it finds no usable basis from here on.
    await vi.advanceTimersByTimeAsync(1000);
    await c.quoteRequest.placeQuoteRequest();
    expect(flow.bookings.quoteRequestCommands).toEqual([]);
  });

  it("keeps its expiry shown while the availability behind it runs out, and checks that on leaving", async () => {
    const flow = await confirmedFlow(61_900);
    const checks = flow.bookings.availabilityQueries.length;
    // Two minutes outlast both the 61.9 second basis and the availability decision, which the
    // re-check case above sees run out within 90 seconds.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(flow.controller.state.issue?.message).toBe(expired);
    expect(flow.bookings.availabilityQueries.length).toBe(checks);
    // Leaving clears the expiry issue and, because the availability is stale by now, starts the
    // check that was held back. That call is not awaited, hence the 1 ms step before counting.
    flow.controller.quoteRequest.leaveQuoteConfirmation();
    await vi.advanceTimersByTimeAsync(1);
    expect(flow.bookings.availabilityQueries.length).toBe(checks + 1);
    expect(flow.controller.canContinue).toBe(true);
  });

  it("stops counting when the basis is left", async () => {
    const flow = await confirmedFlow();
    await flow.controller.quote.setQuoteDescription("kept for the next attempt");
    flow.controller.quoteRequest.leaveQuoteConfirmation();
    // Five seconds would give a surviving interval several ticks. A tick that finds no basis
    // cancels the timer and sets the count to 0, so neither the count nor an expiry issue can come
    // back.
    await vi.advanceTimersByTimeAsync(5000);
    expect(flow.controller.state.quotePreview).toBeUndefined();
    expect(flow.controller.state.quotePreviewSecondsLeft).toBe(0);
    expect(flow.controller.state.quoteDescription).toBe("kept for the next attempt");
  });
});

describe("placeQuoteRequest", () => {
  it("sends two quick submits as one request and opens the success page once", async () => {
    const flow = await confirmedFlow();
    const c = flow.controller;
    // Both calls are made before either is awaited, so the second finds the first in flight and
    // shares its outcome instead of sending its own command.
    const taps = [c.quoteRequest.placeQuoteRequest(), c.quoteRequest.placeQuoteRequest()];
    expect(c.state.busy.has("placingQuoteRequest")).toBe(true);
    await Promise.all(taps);
    expect(flow.bookings.quoteRequestCommands.map((command) => command.quoteBasisId)).toEqual(["7001"]);
    expect(flow.navigation.calls).toEqual(["openQuoteConfirmation", "openQuoteSuccess"]);
    expect(c.state.quoteReceipt?.quoteRequestNumber).toBe("QR-2026-9101");
    expect(c.state.busy.has("placingQuoteRequest")).toBe(false);
  });

  // A conflict is a definite refusal, so the basis is cleared and a new preview is needed. After a
  // network failure the request may have landed, so the basis stays and the same request can be
  // sent again.
  it.each([
    [
      "a conflict drops the basis",
      httpFailure(409, AppFailureKind.conflict, "QUOTE_BASIS_NOT_CURRENT"),
      false,
    ],
    ["a network failure keeps it for another try", offline, true],
  ])("%s", async (_, refusal, kept) => {
    const flow = await confirmedFlow();
    flow.bookings.quoteRequest = async () => failure(refusal);
    await flow.controller.quoteRequest.placeQuoteRequest();
    expect(flow.controller.state.quotePreview !== undefined).toBe(kept);
    expect(flow.controller.state.issue).toBeDefined();
    expect(flow.controller.state.quoteReceipt).toBeUndefined();
    expect(flow.navigation.calls).not.toContain("openQuoteSuccess");
  });

  it("retries a request whose answer was lost with the same key", async () => {
    const flow = await confirmedFlow();
    flow.bookings.quoteRequest = async () => failure(httpFailure(503, AppFailureKind.unavailable, "DOWN"));
    await flow.controller.quoteRequest.placeQuoteRequest();
    flow.bookings.quoteRequest = async () => success(quoteReceiptOf());
    await flow.controller.quoteRequest.placeQuoteRequest();
    // The first recorded key belongs to the preview that opened the confirmation, so it is
    // skipped. The other two belong to the two attempts at the request, and an equal key lets the
    // server recognise the repeat.
    const [, first, second] = flow.bookings.keys;
    expect(second).toEqual(first);
    expect(flow.navigation.calls.at(-1)).toBe("openQuoteSuccess");
  });
});

describe("a quote request whose answer was lost", () => {
  it("offers only that request again under its key, also past its basis, never a new preview", async () => {
    const flow = await confirmedFlow(60_000);
    const c = flow.controller;
    flow.bookings.quoteRequest = async () => failure(offline);
    await c.quoteRequest.placeQuoteRequest();
    expect(c.state.unsettledWrite).toBe("quoteRequest");
    const previews = flow.bookings.quotePreviewCommands.length;
    // The retry returns at once while a request is unsettled. A fresh basis could otherwise lead
    // to a second request beside one that may already exist.
    await c.quoteRequest.retryQuotePreview();
    expect(flow.bookings.quotePreviewCommands.length).toBe(previews);
    // The clock passes the 60 second basis. The countdown still reaches zero, but it reports no
    // expiry while a request is unsettled, since that request can still be sent.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(c.state.issue?.message).not.toBe(expired);
    flow.bookings.quoteRequest = async () => success(quoteReceiptOf());
    // The basis has expired, so this submit works only because the remembered basis id is taken
    // ahead of the one in the state.
    await c.quoteRequest.placeQuoteRequest();
    const [first, second] = flow.bookings.quoteRequestCommands;
    expect(second!.quoteBasisId).toBe(first!.quoteBasisId);
    const keys = flow.bookings.keys.slice(-2).map((key) => key.value);
    expect(keys[1]).toBe(keys[0]);
    expect([c.state.unsettledWrite, flow.navigation.calls.at(-1)]).toEqual([undefined, "openQuoteSuccess"]);
  });

  it("a refused request lets the member preview again", async () => {
    const flow = await confirmedFlow();
    const c = flow.controller;
    flow.bookings.quoteRequest = async () =>
      failure(httpFailure(409, AppFailureKind.conflict, "QUOTE_BASIS_EXPIRED"));
    await c.quoteRequest.placeQuoteRequest();
    // A conflict settles the request: it was answered and refused. The remembered basis id is
    // dropped, which opens the way for retryQuotePreview again.
    expect(c.state.unsettledWrite).toBeUndefined();
    const previews = flow.bookings.quotePreviewCommands.length;
    await c.quoteRequest.retryQuotePreview();
    expect(flow.bookings.quotePreviewCommands.length).toBe(previews + 1);
  });
});
