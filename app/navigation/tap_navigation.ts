import { firstContent, pageNavigator, type NavigationOptions } from "@platform/framework";
import { openNamed } from "./named_navigation";

/**
 * Fetches a route's chunks once the page is idle after start-up, so that opening it later only draws. Answers a
 * function that cancels the fetch if it has not started.
 */
export function prefetchRouteWhenIdle(route: string): () => void {
  let cancelled = false;
  let cancelIdle = () => {};
  const run = () => pageNavigator.prefetch(route);
  // Never while start-up's first page is still drawing.
  void firstContent.settled().then(() => {
    if (cancelled) return;
    // Some WebViews have no idle callbacks.
    if (typeof requestIdleCallback === "function") {
      const handle = requestIdleCallback(run, { timeout: 2000 });
      cancelIdle = () => cancelIdleCallback(handle);
      return;
    }
    const handle = setTimeout(run, 200);
    cancelIdle = () => clearTimeout(handle);
  });
  return () => {
    cancelled = true;
    cancelIdle();
  };
}

/** Longest wait for a frame; a hidden page draws none. */
const frameFallbackMs = 100;

/** Runs `work` once the frame after this one has been painted (or after a short wait without frames). */
export function afterNextPaint(work: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    work();
  };
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, frameFallbackMs);
}

/**
 * `openNamed` for a tap: the tap's feedback is painted first and the page is pushed in the next task,
 * so the member sees the tap answered before the new page is built. The same-page check runs at the
 * push, so a second tap meanwhile opens nothing twice.
 */
export function openNamedAfterPaint(route: string, options: NavigationOptions = {}): void {
  afterNextPaint(() => void openNamed(route, options));
}
