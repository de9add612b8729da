import { tr } from "@platform/framework";
import { BookingFulfillmentMode } from "@app/models/booking/booking_fulfillment_mode";
import type { BookingSlot } from "@app/models/booking/booking_slots";
import { widgetDataUtil } from "@app/widgets/display_formats";

export function fulfillmentModeLabel(mode: BookingFulfillmentMode): string {
  return tr(
    mode === BookingFulfillmentMode.remoteQuote ? "booking_mode_remote_quote" : "booking_mode_appointment",
  );
}

/** The slot's local date and times: "Mar 7, 2025 9:00 AM–10:00 AM", or both full texts across days. */
export function formatLocalSlot(slot: BookingSlot): string {
  return widgetDataUtil().formatDateTimeRange(slot.startsAt, slot.endsAt);
}

/** A countdown of whole seconds as minutes (unpadded), ":" and two-digit seconds: "15:00", "0:09". */
export function countdownMinutesLabel(seconds: number): string {
  return `${Math.trunc(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}
