import { createContext, useContext } from "react";
import { pageNavigator as processNavigator, type PageNavigator } from "./navigator";
import type { Route } from "./route";

export const NavigatorContext = createContext<PageNavigator>(processNavigator);
export const RouteContext = createContext<Route | undefined>(undefined);

export function useNavigator(): PageNavigator {
  return useContext(NavigatorContext);
}

/** The page route enclosing the caller; absent inside overlays, which are not routes. */
export function useRoute(): Route | undefined {
  return useContext(RouteContext);
}
