import type { ReactNode } from "react";
import { Box } from "@mui/material";
import { CustomNetworkImage } from "./custom_network_image";
import { defaultRetryDelaysMs } from "./network_image_retry_gate";

export interface CatalogIconProps {
  readonly iconUrl?: string;
  readonly size: number;
  /** Drawn at `size` in `color`. */
  readonly fallbackIcon: (size: number, color: string) => ReactNode;
  /** The theme's secondary text colour by default. */
  readonly color?: string;
  readonly testId?: string;
}

/** A category's icon from the catalog, or the fallback icon while it loads and when it fails. */
export function CatalogIcon({ iconUrl, size, fallbackIcon, color, testId }: CatalogIconProps) {
  const fallback = (
    <Box
      sx={(theme) => ({
        width: size,
        height: size,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        "& > *": { color: color ?? theme.palette.text.secondary },
      })}
    >
      {fallbackIcon(size, color ?? "currentColor")}
    </Box>
  );
  if (iconUrl === undefined || iconUrl.trim() === "") return fallback;
  return (
    <CustomNetworkImage
      url={iconUrl}
      width={size}
      height={size}
      fit="contain"
      cacheWidth={Math.round(size * 3)}
      placeholder={fallback}
      errorContent={fallback}
      retryDelaysMs={defaultRetryDelaysMs}
      testId={testId}
    />
  );
}
