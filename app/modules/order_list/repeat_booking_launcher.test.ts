/*
 * Checks which outcome, message and opened booking the launcher gives for each kind of source and
 * catalog answer. `launcherWith` builds a launcher on stubs that return fixed results and record
 * what the host was asked to show or open. The table covers the ordinary and repair paths, and two
 * further tests look at the repair quote's start data and at a thrown error.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";
import { lookup } from "@platform/framework";
import { enUS } from "@app/translations/en_us";
import { BookingFulfillmentMode } from "@app/models/booking/booking_fulfillment_mode";
import type { MemberBookingStartData } from "@app/models/booking/member_booking_start_data";
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import { RepeatBookingSourceDto, type RepeatBookingSource } from "@app/models/orders/repeat_booking_source";
import { wire } from "@app/models/orders/testing/order_wire_fixtures";
import { RepeatBookingOutcome } from "./order_list_ports";
import { RepeatBookingLauncher } from "./repeat_booking_launcher";

// The expected messages are built from the `enUS` texts and the "Notice" title, so the
// translations must be loaded before a launcher calls `tr`.
beforeAll(() => lookup.addTranslations({ en_US: enUS }));

/**
 * A source that can be booked again by default. The given fields are spread last and so replace
 * the defaults, as in `source({ mappable: false })`.
 */
function source(fields: Record<string, unknown> = {}): RepeatBookingSource {
  return RepeatBookingSourceDto.fromJson(
    wire({
      sourceOrderId: "5015",
      providerId: "301",
      providerServiceId: "401",
      addressId: "71",
      fulfillmentMode: "APPOINTMENT",
      serviceQuantity: "2",
      optionIds: ["61"],
      mappable: true,
      unavailableReason: null,
      startsAt: "2026-03-02T09:00:00+08:00",
      ...fields,
    }),
  );
}

/**
 * Typed as `never` so that one helper fits both the source result and the catalog result.
 */
const fail = (kind: AppFailureKind, message = "nope") => failure<never>(new AppFailure({ kind, message }));
/**
 * Fills in only the id, the one field the launcher itself reads from a detail. "401" matches the
 * default source and "402" brings about the mismatch.
 */
const detail = (providerServiceId: string) => success({ providerServiceId } as ProviderServiceDetail);

/**
 * Both results are fixed at construction, and the returned arrays fill up as the launcher calls
 * the host.
 */
function launcherWith(
  found: Result<RepeatBookingSource>,
  loaded: Result<ProviderServiceDetail> = detail("401"),
) {
  const messages: string[] = [];
  const opened: MemberBookingStartData[] = [];
  const launcher = new RepeatBookingLauncher({
    operations: { repeatBookingSource: () => Promise.resolve(found) },
    catalog: { loadServiceDetail: () => Promise.resolve(loaded) },
    host: {
      showMessage: (title, message) => messages.push(`${title}: ${message}`),
      openBooking: (startData) => {
        opened.push(startData);
        return Promise.resolve();
      },
    },
    // Prefers the code to the message, so the mismatch appears by its code and a failure without
    // one by its text, as in "formatted nope".
    formatFailure: (f) => `formatted ${f.code ?? f.message}`,
    report: () => undefined,
  });
  return { launcher, messages, opened };
}

describe("RepeatBookingLauncher", () => {
  // Each row gives the name, source result, catalog result, repair flag, expected outcome and
  // expected messages. The two rows with gone options differ only in the flag: false ends as
  // unavailable, true opens the booking.
  it.each([
    [
      "a mappable source opens the flow",
      success(source()),
      detail("401"),
      false,
      RepeatBookingOutcome.opened,
      [],
    ],
    [
      "gone options cannot be booked again",
      success(source({ mappable: false, unavailableReason: "OPTIONS_UNAVAILABLE" })),
      detail("401"),
      false,
      RepeatBookingOutcome.unavailable,
      [`Notice: ${enUS.order_repeat_unavailable}`],
    ],
    [
      "gone options still allow a repair quote",
      success(source({ mappable: false, unavailableReason: "OPTIONS_UNAVAILABLE" })),
      detail("401"),
      true,
      RepeatBookingOutcome.opened,
      [],
    ],
    [
      "a gone address opens the flow",
      success(source({ mappable: false, unavailableReason: "ADDRESS_UNAVAILABLE" })),
      detail("401"),
      false,
      RepeatBookingOutcome.opened,
      [],
    ],
    [
      "a service not found is unavailable",
      success(source()),
      fail(AppFailureKind.notFound),
      true,
      RepeatBookingOutcome.unavailable,
      [`Notice: ${enUS.order_repair_quote_unavailable}`],
    ],
    [
      "a source not found",
      fail(AppFailureKind.notFound),
      detail("401"),
      false,
      RepeatBookingOutcome.orderUnavailable,
      ["Notice: formatted nope"],
    ],
    [
      "another service",
      success(source()),
      detail("402"),
      false,
      RepeatBookingOutcome.failed,
      ["Notice: formatted REPEAT_BOOKING_SERVICE_MISMATCH"],
    ],
  ] as const)("%s", async (_name, found, loaded, repair, outcome, messages) => {
    const { launcher, messages: shown, opened } = launcherWith(found, loaded);
    const result = await (repair
      ? launcher.launchRepairQuote("5015", 14.55, 121.02)
      : launcher.launch("5015", 14.55, 121.02));
    expect(result.outcome).toBe(outcome);
    expect(shown).toEqual(messages);
    // Just one booking may open on success, and none on any other outcome, so a message followed
    // by an opened flow would fail here.
    expect(opened).toHaveLength(outcome === RepeatBookingOutcome.opened ? 1 : 0);
  });

  it("opens a repair quote in remote-quote mode with the prefill of the inspection order", async () => {
    const { launcher, opened } = launcherWith(success(source()));
    await launcher.launchRepairQuote("5015", 14.55, 121.02);
    // The default source says APPOINTMENT, so this shows that a repair quote overrides the
    // source's own mode.
    expect(opened[0]!.initialFulfillmentMode).toBe(BookingFulfillmentMode.remoteQuote);
    expect(opened[0]!.prefill?.sourceInspectionOrderId).toBe("5015");
    // The source carries option "61", yet none is preselected.
    expect(opened[0]!.initialOptionIds).toEqual([]);
  });

  it("turns a thrown error into a failed outcome", async () => {
    const { launcher, messages } = launcherWith(success(source()));
    // Reuses the first launcher's dependencies and replaces only `operations`. The cast reaches a
    // field that is private to the type checker but an ordinary property at run time. The host is
    // shared, so the second launcher's messages land in the same `messages` array.
    const broken = new RepeatBookingLauncher({
      ...(launcher as unknown as { _deps: ConstructorParameters<typeof RepeatBookingLauncher>[0] })._deps,
      operations: { repeatBookingSource: () => Promise.reject(new Error("boom")) },
    });
    expect((await broken.launch("5015", 0, 0)).outcome).toBe(RepeatBookingOutcome.failed);
    expect(messages).toEqual(["Notice: formatted boom"]);
  });
});
