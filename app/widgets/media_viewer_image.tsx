/*
 * Builds the picture element for the full-screen viewer, with a large spinner while it loads and a
 * broken-image icon when it fails. It is a plain function, not a component, so it holds no state
 * and uses no hooks.
 */
import type { ReactNode } from "react";
import { Box, CircularProgress } from "@mui/material";
import BrokenImageOutlined from "@mui/icons-material/BrokenImageOutlined";
import { CustomNetworkImage } from "./custom_network_image";
import { defaultRetryDelaysMs } from "./network_image_retry_gate";

/**
 * The full-screen viewer's picture: contained, centred, with a 15 s time-out and the usual retries; under
 * `semanticLabel`, when given, for screen readers.
 */
export function buildMediaViewerImage(url: string, semanticLabel?: string): ReactNode {
  // Shared by the spinner and the error icon, so one takes the other's place in the centre.
  const centred = {
    width: "100%",
    height: "100%",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  };
  const image = (
    <CustomNetworkImage
      url={url}
      fit="contain"
      alignment="center"
      borderRadius={0}
      placeholder={
        <Box sx={centred}>
          <CircularProgress size={56} sx={{ color: "common.white" }} />
        </Box>
      }
      errorContent={
        <Box sx={centred}>
          <BrokenImageOutlined sx={{ fontSize: 56, color: "rgba(255, 255, 255, 0.54)" }} />
        </Box>
      }
      loadTimeoutMs={15_000}
      retryDelaysMs={defaultRetryDelaysMs}
    />
  );
  // The wrapper's image role hides its content from assistive technology, so the label is
  // announced in place of the spinner or error icon too.
  if (semanticLabel === undefined) return image;
  return (
    <Box role="img" aria-label={semanticLabel} sx={{ width: "100%", height: "100%" }}>
      {image}
    </Box>
  );
}
