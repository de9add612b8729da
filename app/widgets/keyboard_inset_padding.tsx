import { useSyncExternalStore, type ReactNode } from "react";
import { Box } from "@mui/material";
import { keyboardBottomInset } from "@platform/framework";

export { keyboardBottomInset };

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
