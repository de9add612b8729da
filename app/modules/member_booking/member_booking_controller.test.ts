/* eslint-disable @typescript-eslint/require-await -- the fakes answer as the async ports do */
import { describe, expect, it, vi } from "vitest";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { FieldReason } from "@shared/api/field_reason";
import { Money } from "@shared/api/money";
import { failure, success } from "@shared/api/result";
import { maximumTimerDelayMs } from "@platform/framework";
import { AvailabilityReasonCode } from "@app/models/booking/booking_availability_codes";
import { BookingFulfillmentMode } from "@app/models/booking/booking_fulfillment_mode";
import { MemberBookingPrefill } from "@app/models/booking/member_booking_prefill";
import { option } from "@app/models/catalog/testing/provider_service_fixture";
import { deferred, httpFailure } from "@app/modules/address/testing/address_fixtures";
import { BookingFormField, BookingPrefillField, MemberBookingIssue } from "./member_booking_issue";
import {
  acceptedQuoteOf,
  availabilityOf,
  bookingFlow,
  dailySlots,
  dayMs,
  detailOf,
  pickedFile,
  remoteQuoteDetailOf,
  serverNow,
  windowOf,
  withBookingTestClock,
} from "./testing/member_booking_fixture";

withBookingTestClock();

const settle = () => vi.advanceTimersByTimeAsync(1);
const days = (from: Date, to: Date | undefined) => ((to?.getTime() ?? NaN) - from.getTime()) / dayMs;

describe("refreshAvailability", () => {
  it.each([
    ["in order", [0, 1]],
    ["the second first", [1, 0]],
  ])("keeps only the second of two overlapping refreshes, answered %s", async (_, order) => {
    const flow = bookingFlow();
    await flow.ready();
    const answers = [deferred<never>(), deferred<never>()];
    const decisions = [availabilityOf({ validForMs: 50_000 }), availabilityOf({ validForMs: 70_000 })];
    let call = 0;
    flow.bookings.availability = () => answers[call++]!.promise;
    const runs = [flow.controller.refreshAvailability(), flow.controller.refreshAvailability()];
    for (const index of order) answers[index]!.resolve(success(decisions[index]!) as never);
    await Promise.all(runs);
    expect(flow.controller.availability).toBe(decisions[1]);
    expect(flow.controller.isCheckingAvailability).toBe(false);
    expect(flow.bookings.slotQueries.at(-1)?.from).toEqual(decisions[1]!.bookingWindow!.from);
  });

  it("sends the selected address, mode, options and quantity", async () => {
    const flow = bookingFlow();
    await flow.ready();
    const detail = flow.controller.serviceDetail!;
    flow.controller.setOption(detail.packages[0]!, detail.packages[0]!.options[0]!, true);
    await flow.controller.increaseServiceQuantity();
    await settle();
    const query = flow.bookings.slotQueries.at(-1)!;
    expect([query.addressId, query.optionIds, query.serviceQuantity.displayValue]).toEqual([
      "31",
      ["711"],
      "2",
    ]);
    expect(flow.controller.selectedSlot).toBe(flow.controller.slots[0]);
  });
});

describe("slot ranges", () => {
  async function rangedFlow(maxQueryDays: number, preferredStartAt?: Date) {
    const window = windowOf(30, maxQueryDays);
    const flow = bookingFlow(
      preferredStartAt === undefined
        ? {}
        : { prefill: new MemberBookingPrefill({ serviceQuantity: 1, preferredStartAt }) },
    );
    flow.bookings.availability = async () => success(availabilityOf({ window, validForMs: 3_600_000 }));
    flow.bookings.slots = async (query) => {
      const page = dailySlots(query);
      return success(Object.assign(page, {}));
    };
    await flow.ready();
    return { flow, window, c: flow.controller };
  }

  it.each([7, 1])("walks a 30-day window with maxQueryDays %i: next, previous and the last", async (max) => {
    const { c, window } = await rangedFlow(max);
    expect([days(window.from, c.rangeFrom), days(window.from, c.rangeTo)]).toEqual([0, max]);
    await c.nextSlotRange();
    // Consecutive ranges overlap by a day, but a one-day range still moves on by one.
    const step = Math.max(max - 1, 1);
    expect([days(window.from, c.rangeFrom), days(window.from, c.rangeTo)]).toEqual([step, step + max]);
    await c.previousSlotRange();
    expect(days(window.from, c.rangeFrom)).toBe(0);
    expect(c.hasPreviousSlotRange).toBe(false);
    let moves = 0;
    while (c.hasNextSlotRange && moves < 40) {
      await c.nextSlotRange();
      moves += 1;
    }
    expect(c.rangeTo).toEqual(window.to);
    expect(moves).toBe(Math.ceil((30 - max) / step));
  });

  it("starts at a preferred start 10 days in, with the window's start one range back", async () => {
    const preferred = new Date(windowOf().from.getTime() + 10 * dayMs);
    const { c, window } = await rangedFlow(7, preferred);
    expect(c.rangeFrom).toEqual(preferred);
    expect(c.selectedSlot?.startsAt).toEqual(preferred);
    expect(c.hasPreviousSlotRange).toBe(true);
    await c.previousSlotRange();
    expect(c.rangeFrom).toEqual(window.from);
  });

  it("loads once for two quick taps on the next range", async () => {
    const { c, flow } = await rangedFlow(7);
    const before = flow.bookings.slotQueries.length;
    await Promise.all([c.nextSlotRange(), c.nextSlotRange()]);
    expect(flow.bookings.slotQueries.length).toBe(before + 1);
  });
});

describe("expiry and stale answers", () => {
  it("re-checks a stale answer after 2, 4 and 8 s, then no more", async () => {
    const flow = bookingFlow();
    flow.bookings.availability = async () =>
      success(
        availabilityOf({ reasonCodes: [AvailabilityReasonCode.availabilityStale], validForMs: 3_600_000 }),
      );
    await flow.ready();
    const asked = () => flow.bookings.availabilityQueries.length;
    expect(asked()).toBe(1);
    expect(flow.controller.isReconfirmingAvailability).toBe(true);
    for (const [wait, expected] of [
      [1999, 1],
      [1, 2],
      [4000, 3],
      [8000, 4],
      [60_000, 4],
    ] as const) {
      await vi.advanceTimersByTimeAsync(wait);
      expect(asked()).toBe(expected);
    }
  });

  it("re-checks the first expiry at once, and a second within 10 s shows the expiry", async () => {
    const flow = bookingFlow();
    flow.bookings.availability = async () => success(availabilityOf({ validForMs: 5_000 }));
    await flow.ready();
    expect(flow.bookings.availabilityQueries.length).toBe(1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(flow.bookings.availabilityQueries.length).toBe(2);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(flow.bookings.availabilityQueries.length).toBe(2);
    expect(flow.controller.slots).toEqual([]);
    expect(flow.controller.issue?.message).toBe("Live availability expired. Refresh before choosing a time.");
    expect(flow.controller.canContinue).toBe(false);
  });

  it("arms a capped timer for a validity 40 days off", async () => {
    const spy = vi.spyOn(globalThis, "setTimeout");
    const flow = bookingFlow();
    flow.bookings.availability = async () => success(availabilityOf({ validForMs: 40 * dayMs }));
    flow.bookings.slots = async (query) =>
      success({ ...dailySlots(query), validUntil: new Date(serverNow().getTime() + 40 * dayMs) } as never);
    await flow.ready();
    expect(spy.mock.calls.some(([, ms]) => ms === maximumTimerDelayMs)).toBe(true);
    await vi.advanceTimersByTimeAsync(maximumTimerDelayMs);
    // Fired early, it waits again rather than expiring.
    expect(flow.controller.availabilityExpired).toBe(false);
  });
});

describe("gates", () => {
  it.each([
    ["0", undefined, 1],
    ["2.5", undefined, 1],
    ["101", undefined, 100],
    ["abc", undefined, 1],
    ["7", "7", 7],
  ])("reads the quantity text %s", (text, quantity, step) => {
    const { controller } = bookingFlow();
    controller.serviceQuantityText = text;
    expect(controller.serviceQuantity?.displayValue).toBe(quantity);
    expect(controller.serviceQuantityStepValue).toBe(step);
  });

  it("shows a prefilled 150 as 100 but books no quantity until the member steps", async () => {
    const flow = bookingFlow({ prefill: new MemberBookingPrefill({ serviceQuantity: 150 }) });
    await flow.ready();
    expect([flow.controller.serviceQuantityStepValue, flow.controller.serviceQuantity]).toEqual([
      100,
      undefined,
    ]);
    expect(flow.controller.issue?.message).toBe("Enter a quantity greater than zero with up to 4 decimals.");
    expect(flow.controller.canIncreaseServiceQuantity).toBe(false);
    await flow.controller.decreaseServiceQuantity();
    expect(flow.controller.serviceQuantity?.displayValue).toBe("99");
  });

  // An add-on package of at most one option, and a required single choice.
  const packages = [
    {
      id: "71",
      displayName: "Add-ons",
      selectionType: "MULTIPLE",
      required: false,
      minSelections: 0,
      maxSelections: 1,
    },
    {
      id: "72",
      displayName: "Size",
      selectionType: "SINGLE",
      required: true,
      minSelections: 1,
      maxSelections: 1,
    },
  ].map((fields, index) => ({
    ...fields,
    sortOrder: index,
    options: [option(`${fields.id}1`, "A", "1.00"), option(`${fields.id}2`, "B", "0.00")],
  }));

  it("keeps a multiple package at its maximum and replaces a single choice", () => {
    const detail = detailOf({ packages });
    const { controller } = bookingFlow({ detail });
    const [multiple, single] = detail.packages;
    expect(controller.packageSelectionIsValid).toBe(false);
    controller.setOption(multiple!, multiple!.options[0]!, true);
    controller.setOption(multiple!, multiple!.options[1]!, true);
    controller.setOption(single!, single!.options[0]!, true);
    controller.setOption(single!, single!.options[1]!, true);
    expect([...controller.selectedOptionIds]).toEqual(["711", "722"]);
    expect(controller.packageSelectionIsValid).toBe(true);
  });

  it("drops a prefilled package over its maximum, keeping the others", () => {
    const { controller } = bookingFlow({
      prefill: new MemberBookingPrefill({ serviceQuantity: 1, optionIds: ["711", "712", "721", "999"] }),
      detail: detailOf({ packages }),
    });
    expect([...controller.selectedOptionIds]).toEqual(["721"]);
    expect([...controller.unrestoredPrefillFields]).toEqual([BookingPrefillField.packages]);
  });

  it("leaves a vanished prefilled address empty and checks nothing", async () => {
    const flow = bookingFlow({
      prefill: new MemberBookingPrefill({ serviceQuantity: 1, preferredAddressId: "99" }),
    });
    await flow.ready();
    expect(flow.controller.selectedAddress).toBeUndefined();
    expect(flow.controller.unrestoredPrefillFields.has(BookingPrefillField.address)).toBe(true);
    expect(flow.bookings.availabilityQueries).toEqual([]);
  });

  it("ignores CASH when the service does not permit it", () => {
    const { controller } = bookingFlow();
    controller.setPaymentType("CASH");
    expect(controller.paymentType).toBe("ONLINE");
  });

  it.each([
    [
      "all bound",
      [
        ["serviceQuantity", FieldReason.range],
        ["optionIds[0]", FieldReason.invalid],
      ],
      false,
    ],
    [
      "one unbound",
      [
        ["serviceQuantity", FieldReason.range],
        ["note", FieldReason.size],
      ],
      true,
    ],
  ] as const)("puts field errors on the form, %s", async (_, errors, issue) => {
    const flow = bookingFlow();
    flow.bookings.availability = async () =>
      failure(httpFailure(400, AppFailureKind.validation, "VALIDATION_FAILED", errors as never));
    await flow.ready();
    expect(flow.controller.fieldErrors.get(BookingFormField.serviceQuantity)).toBe(FieldReason.range);
    expect(flow.controller.issue !== undefined).toBe(issue);
  });

  it.each([
    [["ADDRESS_FACT_CHANGED"], "Your service address changed", true, undefined],
    [
      ["UNPAID_BALANCE_OVERDUE", "SOMETHING_NEW"],
      "You have an overdue unpaid balance of ₱350.00",
      false,
      AvailabilityReasonCode.unpaidBalanceOverdue,
    ],
  ] as const)("reads the reason codes %j into the issue", (codes, text, newQuote, reason) => {
    const issue = MemberBookingIssue.fromFailure(
      httpFailure(409, AppFailureKind.conflict, "BOOKING_REFUSED", [], codes),
      () => "fallback",
    );
    issue.unpaidAmount = Money.parse("350.00", "PHP");
    expect(issue.displayMessage).toContain(text);
    expect([issue.canRequestNewQuote, issue.reason]).toEqual([newQuote, reason]);
  });

  it("opens an accepted quote on its own slots, with its address and quantity fixed", async () => {
    const acceptedQuote = acceptedQuoteOf(1.5);
    const flow = bookingFlow({ acceptedQuote, detail: null });
    await flow.ready();
    const c = flow.controller;
    expect(flow.bookings.availabilityQueries).toEqual([]);
    expect(flow.bookings.acceptedQueries[0]!.from.getTime()).toBe(serverNow().getTime() + 5_000);
    expect([c.serviceQuantity?.displayValue, c.canIncreaseServiceQuantity, c.hasNextSlotRange]).toEqual([
      "1.5",
      false,
      false,
    ]);
    await c.selectSlot(c.slots[0]!);
    expect(c.canContinue).toBe(true);
    expect(c.continueLabel).toBe("Review accepted quote appointment");
  });
});

describe("quote materials", () => {
  function quoteFlow() {
    return bookingFlow({ mode: BookingFulfillmentMode.remoteQuote, detail: remoteQuoteDetailOf() });
  }

  it("uploads only as many of the picked files as there are free places", async () => {
    const { controller, media } = quoteFlow();
    controller.quoteAttachmentKeys = Array.from(
      { length: 18 },
      (_, i) => `quote/member/1/${String(i).padStart(32, "0")}.jpg`,
    );
    media.picked = ["a.jpg", "b.pdf", "c.jpg", "d.jpg", "e.jpg"].map((path) => ({
      file: pickedFile(path),
      kind: media.kindOf(pickedFile(path)),
    }));
    await controller.addQuoteAttachments();
    expect(media.maxCounts).toEqual([2]);
    expect(media.uploaded).toEqual(["a.jpg", "b.pdf"]);
    expect(controller.quoteAttachmentKeys.length).toBe(20);
    expect([controller.attachmentPreviews.size, controller.documentAttachmentKeys.size]).toEqual([1, 1]);
  });

  it.each([
    [
      "a refused file",
      async () => {
        throw new AppFailure({
          kind: AppFailureKind.validation,
          message: "Quote attachment is too large",
          code: "booking_issue_attachment_too_large",
        });
      },
      "Each attachment must be 5 MB or smaller. Choose a smaller file.",
    ],
    [
      "a bad object key",
      async () => "quote/../x.jpg",
      "A quote attachment could not be uploaded. Try it again.",
    ],
  ])("stops at %s and keeps the earlier uploads", async (_, second, message) => {
    const { controller, media } = quoteFlow();
    const first = media.upload;
    let calls = 0;
    media.upload = (file) => (calls++ === 0 ? first(file) : second());
    media.picked = ["a.jpg", "big.jpg", "c.jpg"].map((path) => ({
      file: pickedFile(path),
      kind: media.kindOf(pickedFile(path)),
    }));
    await controller.addQuoteAttachments();
    expect(controller.quoteAttachmentKeys.length).toBe(1);
    expect(controller.issue?.message).toBe(message);
    expect(controller.isUploadingAttachments).toBe(false);
  });

  it.each([
    [4000, false],
    [4001, true],
  ])("takes a description of %i code points (blanks aside) as too long: %s", async (length, tooLong) => {
    const flow = quoteFlow();
    flow.bookings.availability = async () =>
      success(availabilityOf({ allowedActions: ["PREVIEW_QUOTE_REQUEST"] }));
    await flow.ready();
    await flow.controller.setQuoteDescription(`  ${"😀".repeat(length)}  `);
    expect(flow.controller.quoteDescriptionTooLong).toBe(tooLong);
    expect(flow.controller.quoteDescriptionError !== undefined).toBe(tooLong);
    expect(flow.controller.canContinue).toBe(!tooLong);
  });
});

describe("close hook", () => {
  it("leaves no timer and releases the hold once", async () => {
    const flow = bookingFlow();
    flow.bookings.availability = async () =>
      success(availabilityOf({ reasonCodes: [AvailabilityReasonCode.availabilityStale] }));
    await flow.ready();
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    flow.controller.closeLifecycle();
    flow.controller.closeLifecycle();
    expect(vi.getTimerCount()).toBe(0);
    expect(flow.operations.dispose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["2", 2],
    ["abc", undefined],
  ])(
    "carries address, start, quantity %s and whether options were chosen to another provider",
    async (text, quantity) => {
      const flow = bookingFlow({
        prefill: new MemberBookingPrefill({ serviceQuantity: 1, sourceOrderId: "88" }),
      });
      await flow.ready();
      const detail = flow.controller.serviceDetail!;
      flow.controller.setOption(detail.packages[0]!, detail.packages[0]!.options[0]!, true);
      await settle();
      flow.controller.serviceQuantityText = text;
      await flow.controller.viewAlternatives();
      const [intent] = flow.navigation.intents;
      expect(intent).toMatchObject({
        catalogServiceId: "101",
        excludeProviderId: "11",
        serviceQuantity: quantity,
        addressId: "31",
        startsAt: flow.controller.selectedSlot!.startsAt,
        sourceOrderId: "88",
        hadOptions: true,
      });
    },
  );
});
