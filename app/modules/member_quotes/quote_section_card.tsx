/*
 * Holds the two building blocks of the quote pages: a titled section card and a coloured message
 * strip. Both take their colours from the current theme and leave the wording to the caller. They
 * differ for screen readers: the first is a labelled section, the second a live region that
 * announces its text.
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Box, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import { AppThemeContext } from "@app/core/theme/app_theme_context";

/** A card of the quote detail: an icon, a heading and what the card holds. */
export const QuoteSectionCard = observer(function SectionCard({
  icon,
  title,
  subtitle,
  testId,
  children,
}: {
  icon: ReactNode;
  /**
   * Used twice, as the visible heading and as the section's accessible name.
   */
  title: string;
  /**
   * Undefined leaves the line out; an empty string would still draw an empty one.
   */
  subtitle?: string;
  testId?: string;
  /**
   * Placed directly in the card's flex column, so the gap separates them from the heading and from
   * one another. A child that renders null takes up no gap.
   */
  children?: ReactNode;
}) {
  const colours = AppThemeContext.of(useTheme());
  return (
    <Box
      component="section"
      data-testid={testId}
      aria-label={title}
      sx={{
        bgcolor: colours.appCardColor,
        boxShadow: colours.appCardShadow,
        borderRadius: 3,
        p: 2,
        display: "flex",
        flexDirection: "column",
        gap: 1.25,
      }}
    >
      <Box sx={{ display: "flex", gap: 1.25, alignItems: "flex-start" }}>
        <Box sx={{ color: "primary.main", display: "flex", pt: 0.25 }}>{icon}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 800, lineHeight: 1.3 }}>
            {title}
          </Typography>
          {subtitle === undefined ? null : (
            <Typography variant="body2" sx={{ color: colours.appMutedTextColor }}>
              {subtitle}
            </Typography>
          )}
        </Box>
      </Box>
      {children}
    </Box>
  );
});

/**
 * One flag switches role, urgency, colours and icon together, so an error interrupts a screen
 * reader while a plain message waits its turn.
 */
export const QuoteMessageCard = observer(function MessageCard({
  text,
  error = false,
  testId,
}: {
  text: string;
  error?: boolean;
  testId?: string;
}) {
  // Container colours are optional, with the plain colour as fallback. Background and text fall
  // back separately, so a scheme should define a container colour and its matching text colour as
  // a pair.
  const scheme = useTheme().appScheme;
  return (
    <Box
      role={error ? "alert" : "status"}
      aria-live={error ? "assertive" : "polite"}
      data-testid={testId}
      sx={{
        display: "flex",
        gap: 1.25,
        alignItems: "flex-start",
        p: 1.5,
        borderRadius: 2,
        bgcolor: error
          ? (scheme.errorContainer ?? scheme.error)
          : (scheme.primaryContainer ?? scheme.primary),
        color: error
          ? (scheme.onErrorContainer ?? scheme.onError)
          : (scheme.onPrimaryContainer ?? scheme.onPrimary),
      }}
    >
      {error ? <ErrorOutlineRounded /> : <InfoOutlined />}
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0, pt: 0.25, wordBreak: "break-word" }}>
        {text}
      </Typography>
    </Box>
  );
});
