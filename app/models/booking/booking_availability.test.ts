/*
 * Checks the path from the availability JSON to the one booking action a member is offered. The
 * first group covers reading: which codes are kept, what is refused, which booking windows are
 * dropped and how long an answer holds. The second group feeds such decoded answers to
 * BookingAvailabilityAction and checks the kind, label and hint it picks.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { lookup } from "@platform/framework";
import { enUS } from "@app/translations/en_us";
import { parseWireJson } from "@shared/api/wire_json";
import { availabilityWire } from "@app/models/catalog/testing/provider_service_fixture";
import { BookingAvailabilityDto } from "./booking_availability";
import { BookingAvailabilityAction } from "./booking_availability_action";
import { AvailabilityReasonCode, BookingAvailabilityActionKind } from "./booking_availability_codes";
import { BookingWindow } from "./booking_window";

// Labels and hints are asserted as English text, so the English translations must be loaded before
// any case runs.
beforeAll(() => lookup.addTranslations({ en_US: enUS }));

/**
 * JSON.stringify drops keys whose value is undefined, which is how an override of undefined turns
 * into a missing field.
 */
const read = (overrides: Record<string, unknown> = {}) =>
  BookingAvailabilityDto.fromJson(parseWireJson(JSON.stringify(availabilityWire(overrides))));

describe("BookingAvailabilityDto.fromJson", () => {
  // SOMETHING and ELSE are both unrecognised, so they fold into a single unknown, and the number 3
  // becomes UNKNOWN among the actions. The primary reason is not among the reason codes, so it is
  // dropped instead of failing the read.
  it("keeps distinct reason codes and actions in first-seen order", () => {
    const availability = read({
      reasonCodes: ["CAPACITY_FULL", "SOMETHING", "CAPACITY_FULL", "ELSE"],
      allowedActions: ["VIEW_SLOTS", 3, "VIEW_SLOTS"],
      primaryReasonCode: "LEAD_TIME_NOT_MET",
    });
    expect(availability.reasonCodes).toEqual([
      AvailabilityReasonCode.capacityFull,
      AvailabilityReasonCode.unknown,
    ]);
    expect(availability.allowedActions).toEqual(["VIEW_SLOTS", "UNKNOWN"]);
    expect(availability.primaryReasonCode).toBeUndefined();
    expect(availability.evaluatedAt.toISOString()).toBe("2026-12-01T00:00:00.000Z");
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      "a missing diagnostic id",
      { diagnosticId: undefined },
      "Availability is missing required fields: diagnosticId",
    ],
    ["an empty diagnostic id", { diagnosticId: "" }, "diagnosticId must be a non-empty string"],
    [
      "an instant without offset",
      { validUntil: "2026-12-01T00:05:00" },
      "validUntil must include an explicit UTC offset",
    ],
    ["a text flag", { discoverable: "yes" }, "discoverable must be a boolean"],
  ])("rejects %s", (_name, overrides, message) => {
    expect(() => read(overrides)).toThrow(message);
  });

  // An empty span, with from equal to to, and a limit of zero days each lose the window but not
  // the whole answer. The last case shows that a span longer than the limit is fine: seven days
  // with at most three per query.
  it("drops a booking window that cannot bound a search", () => {
    const from = "2026-12-02T00:00:00.000Z";
    expect(read({ bookingWindow: { from, to: from, maxQueryDays: 7 } }).bookingWindow).toBeUndefined();
    expect(
      read({ bookingWindow: { from, to: "2026-12-09T00:00:00.000Z", maxQueryDays: 0 } }).bookingWindow,
    ).toBeUndefined();
    expect(
      read({ bookingWindow: { from, to: "2026-12-09T00:00:00.000Z", maxQueryDays: 3 } }).bookingWindow,
    ).toBeDefined();
  });

  // The end is exclusive: one millisecond before it the answer still holds, at the instant itself
  // it no longer does.
  it("is valid strictly before validUntil", () => {
    const availability = read();
    expect(availability.isValidAt(new Date("2026-12-01T00:04:59.999Z"))).toBe(true);
    expect(availability.isValidAt(new Date("2026-12-01T00:05:00.000Z"))).toBe(false);
  });

  it("bounds one slot query by the window's end", () => {
    const window = new BookingWindow(new Date("2026-12-01T00:00:00Z"), new Date("2026-12-08T00:00:00Z"), 7);
    // Seven days from 1 December reach exactly the window's end, and toBe expects that very Date
    // object back. Starting on 30 November, the seven days run out on 7 December, before the
    // window ends.
    expect(window.endFor(new Date("2026-12-01T00:00:00Z"))).toBe(window.to);
    expect(window.endFor(new Date("2026-11-30T00:00:00Z")).toISOString()).toBe("2026-12-07T00:00:00.000Z");
  });
});

describe("BookingAvailabilityAction.fromDecision", () => {
  // The actions are listed on purpose in an order that differs from the choice: SELECT_ADDRESS
  // beats VIEW_SLOTS though it comes second, and CONTACT_SUPPORT, though first, yields to
  // VIEW_SLOTS and to VIEW_ALTERNATIVES. The last row holds only actions that lead to no button,
  // so the result is disabled.
  it.each<[readonly string[], BookingAvailabilityActionKind, string, boolean]>([
    [
      ["VIEW_SLOTS", "SELECT_ADDRESS"],
      BookingAvailabilityActionKind.completeSelection,
      "Choose address",
      true,
    ],
    [
      ["VIEW_SLOTS", "SELECT_OPTIONS"],
      BookingAvailabilityActionKind.completeSelection,
      "Check availability",
      true,
    ],
    [["CONTACT_SUPPORT", "VIEW_SLOTS"], BookingAvailabilityActionKind.schedule, "Choose a time", true],
    [
      ["VIEW_ALTERNATIVES", "PREVIEW_QUOTE_REQUEST"],
      BookingAvailabilityActionKind.requestQuote,
      "Request a quote",
      true,
    ],
    [
      ["CONTACT_SUPPORT", "VIEW_ALTERNATIVES"],
      BookingAvailabilityActionKind.viewAlternatives,
      "View alternatives",
      true,
    ],
    [
      ["VIEW_DETAILS", "CONTACT_SUPPORT"],
      BookingAvailabilityActionKind.contactSupport,
      "Contact support",
      true,
    ],
    [
      ["CONTACT_PROVIDER", "VIEW_DETAILS", "UNKNOWN"],
      BookingAvailabilityActionKind.unavailable,
      "Unavailable",
      false,
    ],
  ])("chooses by the fixed order for %j", (actions, kind, label, enabled) => {
    const action = BookingAvailabilityAction.fromDecision(read({ allowedActions: actions }));
    expect([action.kind, action.label, action.enabled]).toEqual([kind, label, enabled]);
  });

  // The hint names a reason only if the primary code is also among the reason codes.
  // SERVICE_PAUSED is not, so the reader drops it and the general sentence appears.
  it("explains an unavailable service by its primary reason when it has one", () => {
    const withReason = read({
      allowedActions: [],
      reasonCodes: ["CAPACITY_FULL"],
      primaryReasonCode: "CAPACITY_FULL",
    });
    expect(BookingAvailabilityAction.fromDecision(withReason).hint).toBe(
      "All current service capacity is full. Choose another time.",
    );
    const stray = read({
      allowedActions: [],
      reasonCodes: ["CAPACITY_FULL"],
      primaryReasonCode: "SERVICE_PAUSED",
    });
    expect(BookingAvailabilityAction.fromDecision(stray).hint).toBe(
      "This service cannot accept a booking right now.",
    );
    // A guest's action needs no availability answer at all, and it stays enabled because it leads
    // to signing in.
    expect(BookingAvailabilityAction.forGuest()).toMatchObject({
      kind: "signIn",
      label: "Sign in to book",
      enabled: true,
    });
  });
});
