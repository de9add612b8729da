import { pageNavigator, routeNameWithParameters } from "@platform/framework";
import type { NavigationOptions } from "@platform/framework";
import { appRouteObserver } from "./app_route_observer";

/**
 * Opens the named page, unless the page on top already has that name (route plus parameters as a query):
 * then it does nothing and answers nothing. Otherwise answers the page's result future.
 */
export function openNamed<T = unknown>(
  route: string,
  options: NavigationOptions = {},
): Promise<T | undefined> | undefined {
  if (routeNameWithParameters(route, options.parameters) === appRouteObserver.topRouteName) return undefined;
  return pageNavigator.push<T>(route, options);
}

/** Replaces the page on top with the named page, with the same check as `openNamed`. */
export function replaceNamed(
  route: string,
  parameters?: Readonly<Record<string, string>>,
): Promise<unknown> | undefined {
  if (routeNameWithParameters(route, parameters) === appRouteObserver.topRouteName) return undefined;
  return pageNavigator.replace(route, { parameters });
}
