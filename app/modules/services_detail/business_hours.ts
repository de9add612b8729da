import type { BusinessHoursWindow } from "@app/models/catalog/service_detail_presentation";

/** One local calendar day of the provider's hours, its windows clipped to the day and sorted by start. */
export class BusinessHoursDay {
  readonly windows: readonly BusinessHoursWindow[];

  constructor(
    /** Local midnight starting the day. */
    readonly date: Date,
    windows: readonly BusinessHoursWindow[],
  ) {
    this.windows = Object.freeze([...windows]);
  }

  /** The next calendar day's midnight; a day across a daylight-saving change is 23 or 25 hours long. */
  static nextDay(date: Date): Date {
    return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
  }

  get allDay(): boolean {
    if (this.windows.length !== 1) return false;
    const window = this.windows[0]!;
    return (
      window.startsAt.getTime() <= this.date.getTime() &&
      window.endsAt.getTime() >= BusinessHoursDay.nextDay(this.date).getTime()
    );
  }
}

/** Seven days from today; a window across midnight shows on both days. Nothing is merged or deduplicated. */
export function businessHoursByDay(windows: readonly BusinessHoursWindow[], now: Date): BusinessHoursDay[] {
  const days: BusinessHoursDay[] = [];
  let dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  for (let index = 0; index < 7; index += 1) {
    const dayEnd = BusinessHoursDay.nextDay(dayStart);
    const clipped = windows
      .filter((window) => window.startsAt < dayEnd && window.endsAt > dayStart)
      .map((window) => ({
        startsAt: new Date(Math.max(window.startsAt.getTime(), dayStart.getTime())),
        endsAt: new Date(Math.min(window.endsAt.getTime(), dayEnd.getTime())),
      }))
      .sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime());
    days.push(new BusinessHoursDay(dayStart, clipped));
    dayStart = dayEnd;
  }
  return days;
}
