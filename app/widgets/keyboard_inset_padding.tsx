import { useSyncExternalStore, type ReactNode } from "react";
import { Box } from "@mui/material";

/** The height the on-screen keyboard covers at the bottom of the window; 0 when it is hidden. */
export function keyboardBottomInset(
  windowHeight: number,
  viewport: { readonly height: number; readonly offsetTop: number } | null | undefined,
): number {
  if (!viewport) return 0;
  return Math.max(0, Math.round(windowHeight - viewport.height - viewport.offsetTop));
}

function subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener("resize", onChange);
  viewport?.addEventListener("scroll", onChange);
  window.addEventListener("resize", onChange);
  return () => {
    viewport?.removeEventListener("resize", onChange);
    viewport?.removeEventListener("scroll", onChange);
    window.removeEventListener("resize", onChange);
  };
}

export function useKeyboardBottomInset(): number {
  return useSyncExternalStore(
    subscribe,
    () => keyboardBottomInset(window.innerHeight, window.visualViewport),
    () => 0,
  );
}

/** Pads its child by the keyboard's height, so a bottom bar rides above the keyboard. */
export function KeyboardInsetPadding({ children }: { readonly children?: ReactNode }) {
  const inset = useKeyboardBottomInset();
  return (
    <Box
      data-testid="keyboard-inset-padding"
      sx={{ pb: `${inset}px`, transition: "padding-bottom 150ms ease-out" }}
    >
      {children}
    </Box>
  );
}
