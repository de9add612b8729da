import { useEffect, useRef, type RefObject } from "react";

export interface LoadMoreMarkerOptions {
  /** An empty element after the list's last entry. */
  readonly marker: RefObject<HTMLElement | null>;
  /** How close to the end, in CSS pixels, the next page is asked for. */
  readonly distance: number;
  readonly onLoadMore: () => void;
  /** The number of entries drawn: the marker is checked again each time it changes. */
  readonly count: number;
  /** While set nothing is asked for: a failed page that waits for its Retry button alone. */
  readonly paused?: boolean;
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
 * Pages a list from an end marker. The next page is asked for when the member scrolls towards the end and
 * is near it, and
 * when the list's entry count changes while the marker is near the end, so a list shorter than the screen
 * still loads its next page. Nothing else asks: a page that added nothing or failed leaves the count as
 * it was, and the list waits for the member's next scroll. The callback must refuse while a load runs.
 */
export function useLoadMoreMarker({
  marker,
  distance,
  onLoadMore,
  count,
  paused = false,
}: LoadMoreMarkerOptions): void {
  const latest = useRef({ onLoadMore, distance, paused });
  latest.current = { onLoadMore, distance, paused };
  const listening = useRef<
    { root: HTMLElement | null; element: HTMLElement; detach: () => void } | undefined
  >(undefined);

  const askIfNear = () => {
    const element = marker.current;
    const { distance: near, onLoadMore: ask, paused: waiting } = latest.current;
    if (element === null || waiting) return;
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
    const offset = () => (root === null ? window.scrollY : root.scrollTop);
    let last = offset();
    // Only a scroll towards the end: a list whose footer shrinks (a spinner giving way to Retry) pulls
    // the position back by itself, and that is no member asking for more.
    const onScroll = () => {
      const now = offset();
      const towardsEnd = now > last;
      last = now;
      if (towardsEnd) askRef.current();
    };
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
