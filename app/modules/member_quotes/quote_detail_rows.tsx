import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Box, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import AlarmRounded from "@mui/icons-material/AlarmRounded";
import type { Money } from "@shared/api/money";
import { MoneyFormatter } from "@app/core/formatting/money_formatter";
import { AppThemeContext } from "@app/core/theme/app_theme_context";
import { quoteTimeText } from "./quote_time_text";

export const QuoteDetailRow = observer(function DetailRow({
  label,
  value,
}: {
  label: string;
  value: ReactNode;
}) {
  const colours = AppThemeContext.of(useTheme());
  return (
    <Box sx={{ display: "flex", gap: 1.5, alignItems: "baseline" }}>
      <Typography variant="body2" sx={{ width: 100, flexShrink: 0, color: colours.appMutedTextColor }}>
        {label}
      </Typography>
      <Typography variant="body2" component="div" sx={{ flex: 1, minWidth: 0, wordBreak: "break-word" }}>
        {value}
      </Typography>
    </Box>
  );
});

export function QuoteMoneyRow({
  label,
  amount,
  emphasised = false,
  testId,
}: {
  label: string;
  amount: Money;
  emphasised?: boolean;
  testId?: string;
}) {
  const variant = emphasised ? "subtitle1" : "body2";
  const weight = emphasised ? 800 : 400;
  return (
    <Box data-testid={testId} sx={{ display: "flex", gap: 1.5, justifyContent: "space-between" }}>
      <Typography variant={variant} component="p" sx={{ fontWeight: weight }}>
        {label}
      </Typography>
      <Typography
        variant={variant}
        component="p"
        sx={{ fontWeight: weight, fontVariantNumeric: "tabular-nums" }}
      >
        {MoneyFormatter.money(amount)}
      </Typography>
    </Box>
  );
}

export const QuoteDeadlineRow = observer(function DeadlineRow({
  label,
  time,
}: {
  label: string;
  time: Date;
}) {
  const colours = AppThemeContext.of(useTheme());
  return (
    <Box sx={{ display: "flex", gap: 1.25, alignItems: "flex-start" }}>
      <AlarmRounded fontSize="small" sx={{ color: colours.appMutedTextColor, mt: 0.25 }} />
      <Box>
        <Typography variant="body2" sx={{ color: colours.appMutedTextColor }}>
          {label}
        </Typography>
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          {quoteTimeText(time)}
        </Typography>
      </Box>
    </Box>
  );
});
