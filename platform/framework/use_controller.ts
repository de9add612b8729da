import { useContext, useRef } from "react";
import { container as processContainer, type Container } from "./container";
import { RouteContext } from "./navigator_context";
import { keyName, type Key } from "./token";

/**
 * The controller the view's page registered: found through the page's own scope first (two pages of
 * one route each read their own), then among the process-wide registrations; outside a page (an
 * overlay, a test), in the container. Looked up at every render, so a re-created instance is picked up;
 * while the page is being removed (its registration already gone) the last one found is kept.
 */
export function useOptionalController<T>(key: Key<T>, from: Container = processContainer): T | undefined {
  const route = useContext(RouteContext);
  const last = useRef<T | undefined>(undefined);
  const scope = route?.scope.container === from ? route.scope : undefined;
  if (scope?.isDisposed) return last.current;
  const found = scope ? scope.tryFindOnPage(key) : from.tryFind(key);
  if (found !== undefined) last.current = found;
  return found ?? last.current;
}

/** `useOptionalController` for a view that cannot draw without its controller. */
export function useController<T>(key: Key<T>, from: Container = processContainer): T {
  const found = useOptionalController(key, from);
  if (found === undefined) throw new Error(`${keyName(key)} is not registered`);
  return found;
}
