import { useSyncExternalStore, type ReactNode } from "react";
import { Box } from "@mui/material";
import { keyboardBottomInset } from "@platform/framework";

export { keyboardBottomInset };

// Read from the viewport only when it changes: reading it forces a layout, and every render of a bar (and
// React's check after each commit) asks for the value.
let knownInset: number | undefined;
let listeners = 0;

const readInset = () => keyboardBottomInset(window.innerHeight, window.visualViewport);

function subscribe(onChange: () => void): () => void {
  const changed = () => {
    knownInset = readInset();
    onChange();
  };
  const viewport = window.visualViewport;
  viewport?.addEventListener("resize", changed);
  viewport?.addEventListener("scroll", changed);
  window.addEventListener("resize", changed);
  listeners += 1;
  return () => {
    viewport?.removeEventListener("resize", changed);
    viewport?.removeEventListener("scroll", changed);
    window.removeEventListener("resize", changed);
    listeners -= 1;
    // Unwatched, the value may go stale: the next bar reads it afresh.
    if (listeners === 0) knownInset = undefined;
  };
}

export function useKeyboardBottomInset(): number {
  return useSyncExternalStore(
    subscribe,
    () => (knownInset ??= readInset()),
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
