import { useEffect, useRef, type ReactNode } from "react";
import { useRoute } from "@platform/framework";
import type { RouteAware } from "@platform/framework";
import { appRouteObserver } from "./app_route_observer";

export interface ReturnRefreshProps {
  /** The page is on top again after the page above it was popped. */
  readonly onReturn: () => void;
  /** Another page was pushed over this one. */
  readonly onCovered?: () => void;
  readonly children?: ReactNode;
}

/** Tells a page when it becomes visible again. Dialogs and sheets are not pages, so they call neither. */
export function ReturnRefresh({ onReturn, onCovered, children }: ReturnRefreshProps) {
  const route = useRoute();
  const callbacks = useRef({ onReturn, onCovered });
  useEffect(() => {
    callbacks.current = { onReturn, onCovered };
  });
  useEffect(() => {
    if (!route) return;
    const aware: RouteAware = {
      didPushNext: () => callbacks.current.onCovered?.(),
      didPopNext: () => callbacks.current.onReturn(),
    };
    appRouteObserver.subscribe(aware, route);
    return () => appRouteObserver.unsubscribe(aware);
  }, [route]);
  return children;
}
