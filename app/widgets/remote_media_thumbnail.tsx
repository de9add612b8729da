/*
 * Shows a media URL as a fixed-size tile, branching on its path. A video becomes a play button
 * that parses the URL on tap and hands it to the external opener; anything else goes to the
 * network image with the default retry delays.
 */
import type { ReactNode } from "react";
import { Box, ButtonBase, IconButton } from "@mui/material";
import { alpha } from "@mui/material/styles";
import PlayCircleFilled from "@mui/icons-material/PlayCircleFilled";
import Refresh from "@mui/icons-material/Refresh";
import { isVideoPath } from "@shared/media/video_path";
import { tr } from "@platform/framework";
import { LaunchMode, openExternalLink } from "@app/services/links/external_links";
import { CustomNetworkImage } from "./custom_network_image";
import { defaultRetryDelaysMs } from "./network_image_retry_gate";

export interface RemoteMediaThumbnailProps {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly borderRadius: number;
  readonly onRefresh?: () => void;
  readonly placeholder?: ReactNode;
  readonly testId?: string;
}

/**
 * The URL constructor throws on relative or malformed text; turning that into undefined lets the
 * label fall back to the raw text and the tap do nothing.
 */
function parsedUrl(text: string): URL | undefined {
  try {
    return new URL(text.trim());
  } catch {
    return undefined;
  }
}

/** The video's file name, as the tile's accessible name. */
function videoName(url: string): string {
  // A path ending in "/my%20clip.mp4" gives "my clip.mp4", without any query. A path ending in a
  // slash has an empty last part, so the whole URL becomes the name.
  const path = parsedUrl(url)?.pathname ?? url;
  return decodeURIComponent(path.split("/").pop() ?? "") || url;
}

/** A photo thumbnail, or a play tile for a video that opens outside the app. */
export function RemoteMediaThumbnail({
  url,
  width,
  height,
  borderRadius,
  onRefresh,
  placeholder,
  testId,
}: RemoteMediaThumbnailProps) {
  if (isVideoPath(url)) {
    return (
      <ButtonBase
        data-testid={testId}
        aria-label={videoName(url)}
        onClick={() => {
          const uri = parsedUrl(url);
          if (uri) void openExternalLink(uri, LaunchMode.platformDefault);
        }}
        sx={(theme) => ({
          width,
          height,
          borderRadius: `${borderRadius}px`,
          bgcolor: alpha(theme.appScheme.outline, 0.45),
          color: "common.white",
        })}
      >
        <PlayCircleFilled sx={{ fontSize: 34 }} />
      </ButtonBase>
    );
  }
  // Without `onRefresh` this stays undefined and no retry button is supplied. The video branch has
  // already returned, so it never uses the callback.
  const errorContent = onRefresh ? (
    <Box sx={{ width, height, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <IconButton data-testid="remote-media-refresh" aria-label={tr("common_retry")} onClick={onRefresh}>
        <Refresh />
      </IconButton>
    </Box>
  ) : undefined;
  // The cache width is twice the layout width, rounded because the width may be fractional: 50.3
  // gives 101.
  return (
    <CustomNetworkImage
      url={url}
      width={width}
      height={height}
      fit="cover"
      borderRadius={borderRadius}
      placeholder={placeholder}
      errorContent={errorContent}
      cacheWidth={Math.round(width * 2)}
      retryDelaysMs={defaultRetryDelaysMs}
      testId={testId}
    />
  );
}
