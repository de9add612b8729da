/*
 * Shows a spinner for the moment before the controller's entry callback changes the route.
 */
import { useEffect } from "react";
import { Box, CircularProgress } from "@mui/material";
import { useController } from "@platform/framework";
import { AppDownloadController } from "./app_download_controller";

/** "/download": forwards to the Android page after its first frame. */
export function AppDownloadChooseView() {
  const controller = useController(AppDownloadController);
  useEffect(() => {
    const frame = requestAnimationFrame(() => controller.openDownloadEntry());
    // Leaving before the frame cancels the forward, so an unmounted page does not change the
    // route; an effect run twice also forwards once.
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  return (
    <Box sx={{ minHeight: "100dvh", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress aria-label="…" />
    </Box>
  );
}
