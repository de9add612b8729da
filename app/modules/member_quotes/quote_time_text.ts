import { widgetDataUtil } from "@app/widgets/display_formats";

/** A time on the quote pages: year, month, day, hours and minutes. */
export const quoteTimeText = (time: Date) => widgetDataUtil().formatYearMonthDayHm(time);
