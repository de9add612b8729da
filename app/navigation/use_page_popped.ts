import { useEffect, useRef } from "react";
import { useNavigator, useRoute } from "@platform/framework";

/**
 * Calls `onPopped` once the enclosing page has been popped (a completed back navigation); a page replaced or
 * removed otherwise does not count.
 */
export function usePagePopped(onPopped: () => void): void {
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useRef(onPopped);
  useEffect(() => {
    latest.current = onPopped;
  });
  useEffect(() => {
    if (!route) return;
    return navigator.addObserver({
      didPop: (popped) => {
        if (popped === route) latest.current();
      },
    });
  }, [navigator, route]);
}
