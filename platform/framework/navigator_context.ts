import { createContext, useContext } from "react";
import { pageNavigator as processNavigator, type PageNavigator } from "./navigator";
import type { Route } from "./route";

export const NavigatorContext = createContext<PageNavigator>(processNavigator);
export const RouteContext = createContext<Route | undefined>(undefined);
/** Whether the enclosing page is the one on top; outside a page, it is. */
export const RouteOnTopContext = createContext(true);

export function useNavigator(): PageNavigator {
  return useContext(NavigatorContext);
}

/** The page route enclosing the caller; absent inside overlays, which are not routes. */
export function useRoute(): Route | undefined {
  return useContext(RouteContext);
}

/** Whether the enclosing page is on top, rather than covered by another page. */
export function useRouteOnTop(): boolean {
  return useContext(RouteOnTopContext);
}
