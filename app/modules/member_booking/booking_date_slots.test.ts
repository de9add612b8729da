/*
 * Checks that slots are grouped by the device's calendar day and ordered within it, with the zone
 * pinned to Manila because the expected days depend on it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BookingSlot } from "@app/models/booking/booking_slots";
import { groupSlotsByLocalDate } from "./booking_date_slots";
import { dateTileKey, localMidnightKey } from "./slot_selector";

const deviceZone = process.env["TZ"];
beforeAll(() => {
  process.env["TZ"] = "Asia/Manila";
});
afterAll(() => {
  process.env["TZ"] = deviceZone;
});

const slot = (id: string, startsAt: string, endsAt?: string) =>
  new BookingSlot(
    `00000000-0000-4000-8000-00000000000${id}`,
    1,
    new Date(startsAt),
    new Date(endsAt ?? new Date(new Date(startsAt).getTime() + 3_600_000).toISOString()),
    1,
  );

describe("groupSlotsByLocalDate", () => {
  it("groups by the device's day in Manila, days and times ascending whatever the order given", () => {
    // This slot and the next start an hour apart, on March 6 and 7 in Manila. In UTC they are
    // 15:30 and 16:30 on March 6, so grouping by UTC day would merge them.
    const lateNight = slot("1", "2025-03-06T23:30:00+08:00");
    const afterMidnight = slot("2", "2025-03-07T00:30:00+08:00");
    // Shares its start with afterMidnight, which ends at 01:30, so the end time must break the
    // tie.
    const sameStartLonger = slot("3", "2025-03-07T00:30:00+08:00", "2025-03-07T03:30:00+08:00");
    const groups = groupSlotsByLocalDate([sameStartLonger, afterMidnight, lateNight]);
    expect(groups.map((group) => group.slots)).toEqual([[lateNight], [afterMidnight, sameStartLonger]]);
    expect(dateTileKey(groups[1]!.date)).toBe("booking-slot-date-2025-3-7");
    expect(localMidnightKey(groups[1]!.date)).toBe("2025-03-07T00:00:00.000");
  });
});
