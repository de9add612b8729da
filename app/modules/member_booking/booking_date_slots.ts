import type { BookingSlot } from "@app/models/booking/booking_slots";
import { widgetDataUtil } from "@app/widgets/display_formats";

/** One local day of offered slots, earliest first. */
export interface BookingDateSlots {
  readonly date: Date;
  readonly slots: readonly BookingSlot[];
}

/** Slots by the device's local day, days ascending; one start's slots by end, then id. */
export function groupSlotsByLocalDate(slots: readonly BookingSlot[]): readonly BookingDateSlots[] {
  const sorted = [...slots].sort(
    (a, b) =>
      a.startsAt.getTime() - b.startsAt.getTime() ||
      a.endsAt.getTime() - b.endsAt.getTime() ||
      a.slotId.localeCompare(b.slotId),
  );
  const buckets = new Map<number, BookingSlot[]>();
  for (const slot of sorted) {
    const day = widgetDataUtil().deviceDay(slot.startsAt).getTime();
    const bucket = buckets.get(day);
    if (bucket === undefined) buckets.set(day, [slot]);
    else bucket.push(slot);
  }
  return [...buckets].map(([day, daySlots]) => ({ date: new Date(day), slots: Object.freeze(daySlots) }));
}
