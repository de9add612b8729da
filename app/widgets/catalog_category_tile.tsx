import type { ReactNode } from "react";
import { Box, ButtonBase, Typography } from "@mui/material";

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
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}
