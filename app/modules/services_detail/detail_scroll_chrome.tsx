import { useState, type ReactNode } from "react";
import { Box, Typography } from "@mui/material";
import { useAppThemeContext } from "@app/core/theme/app_theme_context";
import { useStatusBarIcons } from "@app/widgets/status_bar_icons";
import { DetailBackButton } from "./detail_back_button";
import { DetailLayout } from "./detail_styles";

/** How far the top bar has faded in at a scroll offset: 0 until 48 before the collapse offset, 1 from it. */
export function chromeProgress(scrollOffset: number, collapseOffset: number): number {
  const progress = (scrollOffset - (collapseOffset - DetailLayout.fadeDistance)) / DetailLayout.fadeDistance;
  return Math.min(1, Math.max(0, progress));
}

export interface DetailScrollChromeProps {
  readonly title: string;
  readonly topInset: number;
  readonly collapseOffset: number;
  /** On wide screens the bar's buttons and title line up with the content column, not the window. */
  readonly column?: { readonly maxWidth: number; readonly sideInset: number };
  readonly onBack: () => void;
  /**
   * The scrolling content, given the handler for its own scroller's scrolls: nested and horizontal
   * scrollables (the media pager) do not move the bar.
   */
  readonly children: (onScroll: (scroller: HTMLElement) => void) => ReactNode;
}

/** The scrolling content under a top bar that fades in as the media header scrolls away. */
export function DetailScrollChrome({
  title,
  topInset,
  collapseOffset,
  column,
  onBack,
  children,
}: DetailScrollChromeProps) {
  const context = useAppThemeContext();
  const [progress, setProgress] = useState(0);
  const darkIcons = progress >= 0.5 && !context.appIsDarkMode;
  // Light icons over the media header until the bar has faded in.
  useStatusBarIcons(darkIcons);

  const onScroll = (scroller: HTMLElement) => setProgress(chromeProgress(scroller.scrollTop, collapseOffset));

  return (
    <Box sx={{ position: "relative", height: "100%" }}>
      {children(onScroll)}
      <Box
        data-testid="service-detail-top-bar"
        data-progress={progress.toFixed(2)}
        sx={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          pt: `${topInset}px`,
          zIndex: 2,
          pointerEvents: "none",
        }}
      >
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            bgcolor: context.appPageBackground,
            borderBottom: `1px solid ${context.appOutlineColor}`,
            opacity: progress,
          }}
        />
        <Box
          sx={{
            position: "relative",
            height: DetailLayout.topBarHeight,
            display: "flex",
            alignItems: "center",
            // Inside the column, the button sits over the media as it does on a phone, clear of its corner.
            ...(column === undefined
              ? { pl: "12px", pr: "72px" }
              : {
                  maxWidth: column.maxWidth,
                  mx: "auto",
                  boxSizing: "border-box",
                  pl: `${column.sideInset + 12}px`,
                  pr: `${column.sideInset + 72}px`,
                }),
            gap: "12px",
          }}
        >
          <Box sx={{ pointerEvents: "auto" }}>
            <DetailBackButton onPressed={onBack} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {progress > 0 && (
              <Typography
                data-testid="service-detail-top-bar-title"
                aria-hidden={progress < 0.5}
                noWrap
                sx={{ opacity: progress, fontWeight: 600, fontSize: 17, color: context.appTextColor }}
              >
                {title}
              </Typography>
            )}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
