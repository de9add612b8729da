import type { ReactNode } from "react";
import { Box, Typography } from "@mui/material";
import { alpha, type Theme } from "@mui/material/styles";
import { lineClamp } from "@shared/widgets/line_clamp";
import { AppThemeContext } from "@app/core/theme/app_theme_context";
import { AppShadows } from "@app/core/theme/app_shadows";

/** The frame of every order detail card: card colour, 20 px corners, a faint outline and the card shadow. */
export function orderDetailCardDecoration(theme: Theme) {
  return {
    bgcolor: AppThemeContext.of(theme).appCardColor,
    borderRadius: "20px",
    border: `1px solid ${alpha(theme.appScheme.outlineVariant ?? theme.appScheme.outline, 0.35)}`,
    boxShadow: AppShadows.card(theme),
  } as const;
}

export function DetailCard({
  children,
  testId,
  label,
}: {
  readonly children: ReactNode;
  readonly testId?: string;
  /** A region's name for screen readers. */
  readonly label?: string;
}) {
  return (
    <Box
      component="section"
      data-testid={testId}
      aria-label={label}
      sx={(theme) => ({
        ...orderDetailCardDecoration(theme),
        p: 2,
        display: "flex",
        flexDirection: "column",
        gap: 1.25,
        minWidth: 0,
        overflow: "hidden",
      })}
    >
      {children}
    </Box>
  );
}

/** A card's title row: a muted 18 px icon, the bold title on up to two lines, then what trails. */
export function detailSectionTitle(icon: ReactNode, title: string, trailing?: ReactNode) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
      <Box aria-hidden sx={{ display: "flex", color: "text.secondary", "& svg": { fontSize: 18 } }}>
        {icon}
      </Box>
      <Typography
        component="h2"
        variant="subtitle1"
        sx={{ fontWeight: 800, flex: 1, minWidth: 0, ...lineClamp(2) }}
      >
        {title}
      </Typography>
      {trailing}
    </Box>
  );
}

/** A label on up to two lines taking the free width, and its value at the row's end. */
export function infoRow(label: string, value: ReactNode, testId?: string) {
  return (
    <Box data-testid={testId} sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
      <Typography variant="body2" sx={{ fontWeight: 400, flex: 1, minWidth: 0, ...lineClamp(2) }}>
        {label}
      </Typography>
      <Box sx={{ minWidth: 0, flexShrink: 1, textAlign: "end" }}>{value}</Box>
    </Box>
  );
}

/** A medium semi-bold value with tabular figures, at most two lines. */
export function ValueText({
  text,
  align = "end",
  testId,
}: {
  readonly text: string;
  readonly align?: "start" | "end";
  readonly testId?: string;
}) {
  return (
    <Typography
      data-testid={testId}
      variant="body2"
      sx={{ fontWeight: 600, fontVariantNumeric: "tabular-nums", textAlign: align, ...lineClamp(2) }}
    >
      {text}
    </Typography>
  );
}
