/*
 * Formats dates, times and distances for display, reading the locale, the translated texts and the
 * clock through injected functions. Absolute formats go through one private formatter that keeps
 * its Intl objects by locale and pattern. Relative formats first cut both moments to local
 * midnight, then pick a translated phrase or fall back to an absolute date. Since locale and texts
 * are read on each call, a language change shows at the next call without a new instance.
 */
import type { TextLookup } from "@app/core/contracts/text_lookup";
import type { TextKey } from "@app/translations/text_key";
import { fillTextParams } from "@platform/framework";
import { formatOneDecimal } from "./one_decimal";

export interface DataUtilDependencies {
  /** The display locale as language, "_" and country ("zh_CN"); undefined when none is set. */
  readonly locale: () => string | undefined;
  readonly texts: TextLookup;
  /**
   * Replaces the system clock, so that "today" can be fixed; without it each call reads the
   * current time.
   */
  readonly now?: () => Date;
}

type Skeleton = "yMMMd" | "MMMd" | "jm" | "E";

/**
 * No hour cycle is set, so the locale decides between a 12-hour and a 24-hour clock.
 */
const skeletons: Readonly<Record<Skeleton, Intl.DateTimeFormatOptions>> = {
  yMMMd: { year: "numeric", month: "short", day: "numeric" },
  MMMd: { month: "short", day: "numeric" },
  jm: { hour: "numeric", minute: "2-digit" },
  E: { weekday: "short" },
};

const dayMs = 86_400_000;

/** The app's date, time and distance formats, in the device's local time and the display locale. */
export class DataUtil {
  private readonly _now: () => Date;
  /**
   * Grows by one entry for each locale and pattern used. Building an Intl.DateTimeFormat costs far
   * more than calling one, and lists format many dates.
   */
  private readonly _formats = new Map<string, Intl.DateTimeFormat>();

  constructor(private readonly _deps: DataUtilDependencies) {
    this._now = _deps.now ?? (() => new Date());
  }

  formatYearMonthDay(t: Date): string {
    return this._format("yMMMd", t);
  }

  /**
   * Date and time are formatted apart and joined by a blank, which gives "Jan 5, 2024 3:04 PM"
   * without the joiner a locale would put between them.
   */
  formatYearMonthDayHm(t: Date): string {
    return `${this._format("yMMMd", t)} ${this._format("jm", t)}`;
  }

  formatMonthDay(t: Date): string {
    return this._format("MMMd", t);
  }

  formatMonthDayHm(t: Date): string {
    return `${this._format("MMMd", t)} ${this._format("jm", t)}`;
  }

  formatHm(t: Date): string {
    return this._format("jm", t);
  }

  formatShortWeekday(t: Date): string {
    return this._format("E", t);
  }

  /** "1.5 km"; empty for a negative distance. */
  formatKm(metres: number): string {
    return metres < 0 ? "" : `${formatOneDecimal(metres / 1000)} km`;
  }

  /** A service card's distance: "850m" up to 999 metres, then `formatKm`. */
  formatCardDistance(metres: number): string {
    // The metres are written as given, without rounding. A value between 999 and 1000 already goes
    // to kilometres: 999.5 reads "1.0 km". A negative one also falls through and comes back empty.
    return metres >= 0 && metres <= 999 ? `${metres}m` : this.formatKm(metres);
  }

  /** Local midnight of t's local day. */
  deviceDay(t: Date): Date {
    return new Date(t.getFullYear(), t.getMonth(), t.getDate());
  }

  /**
   * On one local day the date is written once, as in "Jun 15, 2024 9:00 AM–11:30 AM"; otherwise
   * both ends carry their date and the dash gets blanks around it. The order of start and end is
   * not checked.
   */
  formatDateTimeRange(start: Date, end: Date): string {
    if (this._sameDay(start, end)) {
      return `${this._format("yMMMd", start)} ${this._format("jm", start)}–${this._format("jm", end)}`;
    }
    return `${this.formatYearMonthDayHm(start)} – ${this.formatYearMonthDayHm(end)}`;
  }

  formatTimeOnSameDayOrDateTime(t: Date, reference: Date): string {
    return this._sameDay(t, reference) ? this._format("jm", t) : this.formatYearMonthDayHm(t);
  }

  /** Chat style: the time today, "Yesterday …" the day before, else month, day and time. */
  formatTime(t: Date): string {
    const today = this.deviceDay(this._now());
    const day = this.deviceDay(t);
    if (day.getTime() === today.getTime()) return this._format("jm", t);
    const yesterday = this.deviceDay(new Date(today.getTime() - dayMs));
    if (day.getTime() === yesterday.getTime()) {
      return fillTextParams(this._deps.texts.tr("time_yesterday_at"), { time: this._format("jm", t) });
    }
    return this.formatMonthDayHm(t);
  }

  /** "Today 3:04 PM", "2 days ago", "1 week ago", … counted in whole local days. */
  formatRelativeTime(t: Date): string {
    const today = this.deviceDay(this._now());
    const day = this.deviceDay(t);
    // Rounded, since a day across a daylight-saving change is not 24 hours long.
    const days = Math.round((today.getTime() - day.getTime()) / dayMs);
    // The branches run from near to far, and each relies on the ones before it. 6 days stay days,
    // 7 to 13 give floor(days / 7) = 1 week, and 29 gives 4 weeks.
    if (days === 0) return this._text("time_today_at", { time: this.formatHm(t) });
    // A future day has no phrase of its own and shows its date and time.
    if (days < 0) return this.formatMonthDayHm(t);
    if (days <= 6) return this._counted("time_day_ago", "time_days_ago", days);
    if (days <= 29) return this._counted("time_week_ago", "time_weeks_ago", Math.floor(days / 7));
    // Years are tested before months, so 365 days read as 1 year and not as floor(365 / 30) = 12
    // months; 364 days still read as 12 months.
    if (days > 364) return this._counted("time_year_ago", "time_years_ago", Math.floor(days / 365));
    return this._counted("time_month_ago", "time_months_ago", Math.floor(days / 30));
  }

  private _counted(singular: TextKey, plural: TextKey, count: number): string {
    // Only a count of exactly 1 takes the singular text; both texts are given the number.
    return this._text(count === 1 ? singular : plural, { count: String(count) });
  }

  private _text(key: TextKey, params: Readonly<Record<string, string>>): string {
    return fillTextParams(this._deps.texts.tr(key), params);
  }

  /**
   * Compares local midnights, so two moments minutes apart on either side of midnight are
   * different days.
   */
  private _sameDay(a: Date, b: Date): boolean {
    return this.deviceDay(a).getTime() === this.deviceDay(b).getTime();
  }

  private _format(skeleton: Skeleton, t: Date): string {
    // Intl expects "zh-CN" and rejects the underscore form "zh_CN", hence the replacement.
    const locale = (this._deps.locale() ?? "en_US").replace(/_/g, "-");
    const cacheKey = `${locale}|${skeleton}`;
    let format = this._formats.get(cacheKey);
    if (format === undefined) {
      // A malformed locale tag makes the constructor throw. The en-US format is then stored under
      // the bad locale's own key, so later calls with that locale find it and do not throw again.
      try {
        format = new Intl.DateTimeFormat(locale, skeletons[skeleton]);
      } catch {
        format = new Intl.DateTimeFormat("en-US", skeletons[skeleton]);
      }
      this._formats.set(cacheKey, format);
    }
    return format.format(t);
  }
}
