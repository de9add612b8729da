import { useEffect, useRef } from "react";

/** Cuts a text to `lines` lines. */
export const clamp = (lines: number) =>
  ({
    display: "-webkit-box",
    WebkitLineClamp: lines,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
  }) as const;

/** An element after a list's last item that calls `onVisible` when it comes into view. */
export function useEndMarker(onVisible: () => void) {
  const marker = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) onVisible();
    });
    if (marker.current) observer.observe(marker.current);
    return () => observer.disconnect();
  }, [onVisible]);
  return marker;
}
