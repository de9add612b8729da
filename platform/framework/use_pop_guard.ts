import { useEffect, useRef } from "react";
import type { PopGuard } from "./navigator";
import { useNavigator, useRoute } from "./navigator_context";

/** Guards the enclosing page's pops through the back actions while the caller is mounted. */
export function usePopGuard(guard: PopGuard): void {
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!route) return;
    return navigator.addPopGuard(route, (result) => latest.current(result));
  }, [navigator, route]);
}
