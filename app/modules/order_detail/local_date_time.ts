import { widgetDataUtil } from "@app/widgets/display_formats";

const pad = (value: number) => String(value).padStart(2, "0");

/** The localised medium date and a 24-hour hour:minute, in local time. */
export function localDateHm(t: Date): string {
  return `${widgetDataUtil().formatYearMonthDay(t)} ${pad(t.getHours())}:${pad(t.getMinutes())}`;
}
