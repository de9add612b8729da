import { useEffect } from "react";
import { GlobalStyles } from "@mui/material";

/**
 * The app's scrolling: every scrollable follows touch, mouse wheel and drag, stylus and trackpad, and an overscroll
 * stretches the content where the platform draws it (Android's WebView), instead of chaining to the page
 * or refreshing it.
 */
export function AppScrollBehavior() {
  // Dragging with a mouse is not part of the first frame: its code comes right after it.
  useEffect(() => {
    let removed = false;
    let remove: (() => void) | undefined;
    import("./mouse_drag_scroll").then(
      ({ installMouseDragScroll }) => {
        if (!removed) remove = installMouseDragScroll();
      },
      // Without it a mouse scrolls with its wheel; touch pans natively.
      () => undefined,
    );
    return () => {
      removed = true;
      remove?.();
    };
  }, []);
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
