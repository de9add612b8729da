import { useEffect } from "react";
import { GlobalStyles } from "@mui/material";
import { installMouseDragScroll } from "./mouse_drag_scroll";

/**
 * The app's scrolling: every scrollable follows touch, mouse wheel and drag, stylus and trackpad, and an overscroll
 * stretches the content where the platform draws it (Android's WebView), instead of chaining to the page
 * or refreshing it.
 */
export function AppScrollBehavior() {
  useEffect(() => installMouseDragScroll(), []);
  return (
    <GlobalStyles
      styles={{
        "html, body": { overscrollBehavior: "none" },
        "[data-route], [data-testid^='tab-page-']": {
          overscrollBehavior: "contain",
          touchAction: "pan-x pan-y",
        },
      }}
    />
  );
}
