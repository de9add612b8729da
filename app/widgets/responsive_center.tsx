import type { ReactNode } from "react";
import { Box } from "@mui/material";
import { ResponsiveLayout, useScreenWidth, type EdgeInsets } from "./responsive_layout";

export interface ResponsiveCenterProps {
  readonly children?: ReactNode;
  readonly maxWidth: number;
  /** The page's side padding (and none above or below) when absent. */
  readonly padding?: EdgeInsets;
}

/** The width the child gets: at most `maxWidth`, within the available width less the side padding. */
export function responsiveCenterChildWidth(
  maxWidth: number,
  availableWidth: number | undefined,
  screenWidth: number,
  padding: Pick<EdgeInsets, "left" | "right">,
): number {
  const available =
    availableWidth === undefined || !Number.isFinite(availableWidth) ? screenWidth : availableWidth;
  return Math.max(0, Math.min(maxWidth, available - padding.left - padding.right));
}

/** A column of bounded width, centred at the top of its area. */
export function ResponsiveCenter({ children, maxWidth, padding }: ResponsiveCenterProps) {
  const screenWidth = useScreenWidth();
  const side = ResponsiveLayout.pageHorizontalPadding(screenWidth);
  const insets = padding ?? { left: side, top: 0, right: side, bottom: 0 };
  return (
    <Box
      data-testid="responsive-center"
      sx={{
        boxSizing: "border-box",
        // An area without a width of its own falls back to the screen's.
        width: "100%",
        maxWidth: "100vw",
        pl: `${insets.left}px`,
        pr: `${insets.right}px`,
        pt: `${insets.top}px`,
        pb: `${insets.bottom}px`,
        display: "flex",
        justifyContent: "center",
        alignItems: "flex-start",
      }}
    >
      <Box sx={{ width: `min(${maxWidth}px, 100%)`, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}
