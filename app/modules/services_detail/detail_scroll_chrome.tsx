import { useEffect, useState, type ReactNode, type UIEvent } from "react";
import { Box, Typography } from "@mui/material";
import { useAppThemeContext } from "@app/core/theme/app_theme_context";
import { systemBars } from "@platform/system_bars/capacitor_system_bars";
import { DetailBackButton } from "./detail_back_button";
import { DetailLayout } from "./detail_styles";

/** How far the top bar has faded in at a scroll offset: 0 until 48 before the collapse offset, 1 from it. */
export function chromeProgress(scrollOffset: number, collapseOffset: number): number {
  const progress = (scrollOffset - (collapseOffset - DetailLayout.fadeDistance)) / DetailLayout.fadeDistance;
  return Math.min(1, Math.max(0, progress));
}

/** The page's own scroller; nested and horizontal scrollables (the media pager) do not move the bar. */
const mainScrollerTestId = "app-refresh-scroller";

export interface DetailScrollChromeProps {
  readonly title: string;
  readonly topInset: number;
  readonly collapseOffset: number;
  readonly onBack: () => void;
  readonly children: ReactNode;
}

/** The scrolling content under a top bar that fades in as the media header scrolls away. */
export function DetailScrollChrome({
  title,
  topInset,
  collapseOffset,
  onBack,
  children,
}: DetailScrollChromeProps) {
  const context = useAppThemeContext();
  const [progress, setProgress] = useState(0);
  const darkIcons = progress >= 0.5 && !context.appIsDarkMode;
  useEffect(() => {
    void systemBars.setStatusBarIcons(darkIcons);
  }, [darkIcons]);

  const onScroll = (event: UIEvent<HTMLElement>) => {
    const target = event.target as HTMLElement;
    if (target.dataset["testid"] !== mainScrollerTestId) return;
    setProgress(chromeProgress(target.scrollTop, collapseOffset));
  };

  return (
    <Box sx={{ position: "relative", height: "100%" }} onScrollCapture={onScroll}>
      {children}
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
            pl: "12px",
            pr: "72px",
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
