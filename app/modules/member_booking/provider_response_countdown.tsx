/*
 * Shows the time left until a deadline, then a notice once it has passed. The remaining time is
 * worked out anew from the deadline and the given clock on each render; the interval only causes
 * those renders, so a late tick does not make the display drift.
 */
import { useEffect, useState } from "react";
import { Box, Typography } from "@mui/material";
import TimerOutlined from "@mui/icons-material/TimerOutlined";
import { tr, trParams } from "@platform/framework";
import { useAppThemeContext } from "@app/core/theme/app_theme_context";

const pad = (value: number) => String(value).padStart(2, "0");

/** "01:02:05" from an hour on, "01:05" below it; whole seconds, never below zero. */
export function formatCountdown(ms: number): string {
  // 3,725,000 ms gives 3725 seconds: 1 hour, 2 minutes and 5 seconds, so "01:02:05". Parts of a
  // second are dropped, so 999 ms already reads "00:00".
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return hours >= 1 ? `${pad(hours)}:${pad(minutes)}:${pad(seconds)}` : `${pad(minutes)}:${pad(seconds)}`;
}

interface Props {
  readonly deadline: Date;
  /** Server time. */
  readonly now: () => Date;
}

/** The time the provider has left to accept, ticking each second until it runs out. */
export function ProviderResponseCountdown({ deadline, now }: Props) {
  // The count itself is never read; changing it is what forces a render.
  const [, setTick] = useState(0);
  const remaining = Math.max(0, deadline.getTime() - now().getTime());
  // Depends on the identity of both props: a parent that passes a new Date or a new function on
  // each render restarts the interval each time.
  useEffect(() => {
    if (deadline.getTime() - now().getTime() <= 0) return;
    const timer = setInterval(() => {
      setTick((tick) => tick + 1);
      // Checked after the tick is set, so the render that shows the expired text still takes
      // place.
      if (deadline.getTime() - now().getTime() <= 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [deadline, now]);
  const theme = useAppThemeContext();
  return (
    <Box
      data-testid="receipt-acceptance-deadline"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 2,
        borderRadius: "16px",
        bgcolor: theme.appCardColor,
        boxShadow: theme.appCardShadow,
      }}
    >
      <TimerOutlined color="primary" aria-hidden />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="subtitle2" component="h2" sx={{ fontWeight: 700 }}>
          {tr("booking_provider_confirmation_countdown")}
        </Typography>
        <Typography variant="body2" data-testid="receipt-acceptance-countdown-value">
          {remaining > 0
            ? trParams("booking_provider_response_countdown_hint", { time: formatCountdown(remaining) })
            : tr("booking_provider_response_expired")}
        </Typography>
      </Box>
    </Box>
  );
}
