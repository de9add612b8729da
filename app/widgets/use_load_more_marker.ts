import { useEffect, useRef, type RefObject } from "react";

export interface LoadMoreMarkerOptions {
  /** An empty element after the list's last entry. */
  readonly marker: RefObject<HTMLElement | null>;
  /** How close to the end, in CSS pixels, the next page is asked for. */
  readonly distance: number;
  readonly onLoadMore: () => void;
  /** The number of entries drawn: the marker is checked again each time it changes. */
  readonly count: number;
}

/** The nearest scrolling ancestor, or none when the page itself scrolls. */
export function scrollParentOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return null;
}

function isNearEnd(marker: HTMLElement, root: HTMLElement | null, distance: number): boolean {
  const bottom = root === null ? window.innerHeight : root.getBoundingClientRect().bottom;
  return marker.getBoundingClientRect().top < bottom + distance;
}

/**
 * Pages a list from an end marker. The next page is asked for when the member scrolls near the end, and
 * when the list's entry count changes while the marker is near the end, so a list shorter than the screen
 * still loads its next page. Nothing else asks: a page that added nothing or failed leaves the count as
 * it was, and the list waits for the member's next scroll. The callback must refuse while a load runs.
 */
export function useLoadMoreMarker({ marker, distance, onLoadMore, count }: LoadMoreMarkerOptions): void {
  const latest = useRef({ onLoadMore, distance });
  latest.current = { onLoadMore, distance };
  const listening = useRef<
    { root: HTMLElement | null; element: HTMLElement; detach: () => void } | undefined
  >(undefined);

  const askIfNear = () => {
    const element = marker.current;
    const { distance: near, onLoadMore: ask } = latest.current;
    if (element === null) return;
    if (isNearEnd(element, listening.current?.root ?? scrollParentOf(element), near)) ask();
  };
  const askRef = useRef(askIfNear);
  askRef.current = askIfNear;

  // The scroller is found again whenever the marker is drawn anew (a loading state may replace the list).
  useEffect(() => {
    const element = marker.current;
    if (element === listening.current?.element) return;
    listening.current?.detach();
    listening.current = undefined;
    if (element === null) return;
    const root = scrollParentOf(element);
    const target: HTMLElement | Window = root ?? window;
    const onScroll = () => askRef.current();
    target.addEventListener("scroll", onScroll, { passive: true });
    listening.current = { root, element, detach: () => target.removeEventListener("scroll", onScroll) };
  });
  useEffect(
    () => () => {
      listening.current?.detach();
      listening.current = undefined;
    },
    [],
  );

  // Measured once the new entries are laid out, not against the list they replace.
  useEffect(() => {
    const frame = requestAnimationFrame(() => askRef.current());
    return () => cancelAnimationFrame(frame);
  }, [count]);
}
