import type { ReactNode } from "react";
import { Box, ButtonBase, Typography } from "@mui/material";
import { lineClamp } from "@shared/widgets/line_clamp";

/** The columns of a grid of category tiles: 8 from 1,000 wide, 6 from 700, else 4. */
export function categoryGridColumns(availableWidth: number): number {
  if (availableWidth >= 1000) return 8;
  if (availableWidth >= 700) return 6;
  return 4;
}

export interface CatalogCategoryTileProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onTap: () => void;
  readonly testId?: string;
}

/** A round category icon above its name; one button to accessibility services. */
export function CatalogCategoryTile({ label, icon, onTap, testId }: CatalogCategoryTileProps) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        // Icons line up along a row whatever their labels' line count.
        justifyContent: "flex-start",
        gap: 0.75,
        p: 0.5,
        borderRadius: 2,
        width: "100%",
      }}
    >
      <Box
        aria-hidden
        sx={(theme) => ({
          width: 52,
          height: 52,
          borderRadius: "50%",
          bgcolor: theme.appScheme.surfaceContainerHigh ?? theme.palette.action.hover,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        })}
      >
        {icon}
      </Box>
      <Typography
        variant="caption"
        aria-hidden
        sx={{
          textAlign: "center",
          lineHeight: 1.25,
          ...lineClamp(2),
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}
