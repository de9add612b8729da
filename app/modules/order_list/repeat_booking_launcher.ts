/*
 * Fetches what an order offers for a new booking, checks it against the catalog and opens the
 * booking flow. Both public methods go through `_launch`, which differs only by the repair flag
 * and turns thrown errors into failed results. `_launchFromSource` then decides whether the source
 * is usable, loads the service and builds the start data. Every ending without a booking shows the
 * member one notice before its outcome is returned, so callers need not show another.
 */
import { tr } from "@platform/framework";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import type { Result } from "@shared/api/result";
import { stackOf, type ReportError } from "@platform/framework";
import { BookingFulfillmentMode } from "@app/models/booking/booking_fulfillment_mode";
import { MemberBookingPrefill } from "@app/models/booking/member_booking_prefill";
import { MemberBookingStartData } from "@app/models/booking/member_booking_start_data";
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import type { RepeatBookingSource } from "@app/models/orders/repeat_booking_source";
import type { RepeatBookingHostPort } from "@app/modules/order_detail/order_detail_host_adapter";
import {
  RepeatBookingOutcome,
  type RepeatBookingLaunchPort,
  type RepeatBookingResult,
} from "./order_list_ports";

export interface RepeatBookingLauncherDeps {
  /**
   * Asks for just the one method it calls, so a small stub will do in tests.
   */
  readonly operations: { repeatBookingSource(orderId: string): Promise<Result<RepeatBookingSource>> };
  readonly catalog: {
    loadServiceDetail(
      id: string,
      latitude: number,
      longitude: number,
    ): Promise<Result<ProviderServiceDetail>>;
  };
  readonly host: RepeatBookingHostPort;
  readonly formatFailure: (failure: AppFailure) => string;
  readonly report: ReportError;
}

/** Turns an order into a new booking, prefilled with what of it can be reused. Nothing escapes it. */
export class RepeatBookingLauncher implements RepeatBookingLaunchPort {
  constructor(private readonly _deps: RepeatBookingLauncherDeps) {}

  launch(orderId: string, latitude: number, longitude: number): Promise<RepeatBookingResult> {
    return this._launch(orderId, false, latitude, longitude);
  }

  launchRepairQuote(orderId: string, latitude: number, longitude: number): Promise<RepeatBookingResult> {
    return this._launch(orderId, true, latitude, longitude);
  }

  /**
   * The coordinates are only passed on to the catalog lookup; the source is fetched by order id
   * alone.
   */
  private async _launch(
    orderId: string,
    repair: boolean,
    latitude: number,
    longitude: number,
  ): Promise<RepeatBookingResult> {
    try {
      const source = await this._deps.operations.repeatBookingSource(orderId);
      if (!source.ok) {
        // Only an order that is not found counts as `orderUnavailable`. Other failures of this
        // call are `failed`, and both carry the failure to the caller.
        const outcome =
          source.failure.kind === AppFailureKind.notFound
            ? RepeatBookingOutcome.orderUnavailable
            : RepeatBookingOutcome.failed;
        return this._fail(outcome, source.failure);
      }
      // The `await` matters: without it a rejection in the later steps would pass by this `catch`.
      return await this._launchFromSource(source.value, repair, latitude, longitude);
    } catch (error) {
      this._deps.report("RepeatBookingLauncher.launch", error, stackOf(error));
      // Gives a thrown value the same shape as a returned failure, so both are formatted alike. A
      // thrown `Error("boom")` gets the message "boom", and anything else is turned into a string.
      const failure = new AppFailure({
        kind: AppFailureKind.unexpected,
        message: error instanceof Error ? error.message : String(error),
        cause: error,
        stackTrace: stackOf(error),
      });
      return this._fail(RepeatBookingOutcome.failed, failure);
    }
  }

  private async _launchFromSource(
    source: RepeatBookingSource,
    repair: boolean,
    latitude: number,
    longitude: number,
  ): Promise<RepeatBookingResult> {
    // A missing address never stops the booking, but missing options stop an ordinary repeat. With
    // `mappable` false and OPTIONS_UNAVAILABLE, `repair` true goes on and `repair` false ends as
    // unavailable. Any other reason on an unmappable source ends both.
    const usable =
      source.mappable ||
      (repair && source.unavailableReason === "OPTIONS_UNAVAILABLE") ||
      source.unavailableReason === "ADDRESS_UNAVAILABLE";
    if (!usable) return this._unavailable(repair);
    const detail = await this._deps.catalog.loadServiceDetail(source.providerServiceId, latitude, longitude);
    if (!detail.ok) {
      // A service that is gone is an expected answer, so it gets the plain unavailable notice and
      // no failure in the result.
      if (detail.failure.kind === AppFailureKind.notFound) return this._unavailable(repair);
      return this._fail(RepeatBookingOutcome.failed, detail.failure);
    }
    // Guards against opening a booking for another service than the order's: a source for "401"
    // answered with "402" stops here.
    if (detail.value.providerServiceId !== source.providerServiceId) {
      const mismatch = new AppFailure({
        kind: AppFailureKind.server,
        message: "The catalog returned a different provider service",
        code: "REPEAT_BOOKING_SERVICE_MISMATCH",
      });
      return this._fail(RepeatBookingOutcome.failed, mismatch);
    }
    // The prefill and the mode must follow the same flag. A repair quote starts in remote-quote
    // mode whatever the source says, and a repeat keeps the source's mode. Both start with no
    // options chosen.
    const startData = new MemberBookingStartData({
      detail: detail.value,
      prefill: repair
        ? MemberBookingPrefill.fromRepairQuote(source)
        : MemberBookingPrefill.fromRepeatBooking(source),
      initialFulfillmentMode: repair ? BookingFulfillmentMode.remoteQuote : source.fulfillmentMode,
      initialOptionIds: Object.freeze([]),
    });
    // Awaited inside the caller's `try`, so a rejection here is reported and becomes `failed`
    // instead of `opened`.
    await this._deps.host.openBooking(startData);
    return { outcome: RepeatBookingOutcome.opened, failure: undefined };
  }

  /**
   * Leaves `failure` undefined; the outcome alone tells the caller.
   */
  private _unavailable(repair: boolean): RepeatBookingResult {
    this._deps.host.showMessage(
      tr("common_notice"),
      tr(repair ? "order_repair_quote_unavailable" : "order_repeat_unavailable"),
    );
    return { outcome: RepeatBookingOutcome.unavailable, failure: undefined };
  }

  private _fail(outcome: RepeatBookingOutcome, failure: AppFailure): RepeatBookingResult {
    this._deps.host.showMessage(tr("common_notice"), this._deps.formatFailure(failure));
    return { outcome, failure };
  }
}
