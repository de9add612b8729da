import { Box, Typography } from "@mui/material";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import type { BusinessHoursWindow } from "@app/models/catalog/service_detail_presentation";
import { widgetDataUtil } from "@app/widgets/display_formats";
import { tr } from "@platform/framework";
import { businessHoursByDay, type BusinessHoursDay } from "./business_hours";
import { clampLines } from "./detail_styles";

function dayHours(day: BusinessHoursDay): string {
  if (day.windows.length === 0) return tr("service_detail_business_hours_rest");
  if (day.allDay) return tr("service_detail_business_hours_all_day");
  const dates = widgetDataUtil();
  return day.windows.map((w) => `${dates.formatHm(w.startsAt)}–${dates.formatHm(w.endsAt)}`).join(", ");
}

export interface BusinessHoursSectionProps {
  readonly windows: readonly BusinessHoursWindow[];
  /** The device's local time when the provider section was built. */
  readonly now: Date;
}

/** The provider's hours for the next seven days, today first. */
export function BusinessHoursSection({ windows, now }: BusinessHoursSectionProps) {
  const days = businessHoursByDay(windows, now);
  const dates = widgetDataUtil();
  const none = days.every((day) => day.windows.length === 0);
  return (
    <Box
      data-testid="service-detail-business-hours"
      sx={{ display: "flex", flexDirection: "column", gap: 0.75 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <ScheduleRounded color="primary" sx={{ fontSize: 18 }} />
        <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{tr("service_detail_business_hours")}</Typography>
      </Box>
      {none ? (
        <Typography variant="body2" color="text.secondary">
          {tr("service_detail_business_hours_none")}
        </Typography>
      ) : (
        days.map((day) => (
          <Box
            key={day.date.getTime()}
            sx={{ display: "flex", gap: 1 }}
            data-testid="service-detail-business-day"
          >
            <Typography variant="body2" color="text.secondary" sx={{ width: 96, flexShrink: 0 }}>
              {`${dates.formatShortWeekday(day.date)} ${dates.formatMonthDay(day.date)}`}
            </Typography>
            <Typography variant="body2" sx={{ ...clampLines(2), flex: 1 }}>
              {dayHours(day)}
            </Typography>
          </Box>
        ))
      )}
    </Box>
  );
}
