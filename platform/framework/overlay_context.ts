import { createContext, useContext, useEffect, useRef } from "react";
import type { OverlayEntry, OverlayGuard } from "./overlays";

/** The dialog or sheet enclosing the caller; absent on pages. */
export const OverlayEntryContext = /* @__PURE__ */ createContext<OverlayEntry | undefined>(undefined);

/**
 * Guards the enclosing overlay's closes by the member (back, a tap outside, `useOverlayClose`) while the
 * caller is mounted; does nothing outside an overlay.
 */
export function useOverlayGuard(guard: OverlayGuard): void {
  const entry = useContext(OverlayEntryContext);
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => entry?.addGuard(() => latest.current()), [entry]);
}

/**
 * The member's close of the enclosing overlay, for its own close button: goes through its guards and
 * answers whether it closed. Outside an overlay it closes nothing.
 */
export function useOverlayClose(): () => Promise<boolean> {
  const entry = useContext(OverlayEntryContext);
  return () => entry?.requestClose() ?? Promise.resolve(false);
}
