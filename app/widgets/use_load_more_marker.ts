import { useEffect, useRef, type RefObject } from "react";

export interface LoadMoreMarkerOptions {
  /** An empty element after the list's last entry. */
  readonly marker: RefObject<HTMLElement | null>;
  /** How close to the end, in CSS pixels, the next page is asked for. */
  readonly distance: number;
  readonly onLoadMore: () => void;
  /** Values whose change re-checks the marker: the entry count and the loading flags. */
  readonly watch: readonly unknown[];
  /** A failed page waits for a scroll or its Retry instead of being asked for again at once. */
  readonly paused?: boolean;
}

function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return null;
}

/**
 * Pages a list from an end marker: when the marker comes within `distance` of the scroller's bottom,
 * and again after every change of `watch` while it stays there, so a list shorter than the screen still
 * loads its next page. Scrolling near the end asks too. The callback must refuse while a load runs.
 */
export function useLoadMoreMarker({
  marker,
  distance,
  onLoadMore,
  watch,
  paused = false,
}: LoadMoreMarkerOptions): void {
  const latest = useRef(onLoadMore);
  latest.current = onLoadMore;

  useEffect(() => {
    const element = marker.current;
    if (element === null || paused || typeof IntersectionObserver === "undefined") return;
    // A new observer reports the marker's current state at once: that is the re-check.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) latest.current();
      },
      { root: scrollParent(element), rootMargin: `0px 0px ${distance}px 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `watch` is the dependency list itself
  }, [marker, distance, paused, ...watch]);

  useEffect(() => {
    const element = marker.current;
    const root = element === null ? null : scrollParent(element);
    if (root === null) return;
    const onScroll = () => {
      if (Math.max(0, root.scrollHeight - root.clientHeight - root.scrollTop) < distance) latest.current();
    };
    root.addEventListener("scroll", onScroll, { passive: true });
    return () => root.removeEventListener("scroll", onScroll);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the marker may mount with a later change
  }, [marker, distance, ...watch]);
}
