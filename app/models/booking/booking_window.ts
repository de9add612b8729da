import { CanonicalWire } from "@shared/api/canonical_wire";
import { MemberWire } from "@shared/api/member_wire";
import { wireField } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";

const dayMs = 24 * 60 * 60 * 1000;

/** The range in which slots may be asked for, and the longest range one slot query may span. */
export class BookingWindow {
  constructor(
    readonly from: Date,
    readonly to: Date,
    readonly maxQueryDays: number,
  ) {}

  static fromJson(json: unknown): BookingWindow {
    const map = MemberWire.object(json, "bookingWindow");
    const from = CanonicalWire.instant(wireField(map, "from"), "bookingWindow.from");
    const to = CanonicalWire.instant(wireField(map, "to"), "bookingWindow.to");
    const maxQueryDays = MemberWire.nonNegativeInt(
      wireField(map, "maxQueryDays"),
      "bookingWindow.maxQueryDays",
    );
    if (to.getTime() <= from.getTime() || maxQueryDays < 1) throw new FormatError("Invalid booking window");
    return new BookingWindow(from, to, maxQueryDays);
  }

  /** The end of one slot query starting at `start`: at most `maxQueryDays` later, never beyond `to`. */
  endFor(start: Date): Date {
    const end = start.getTime() + this.maxQueryDays * dayMs;
    return end < this.to.getTime() ? new Date(end) : this.to;
  }
}
