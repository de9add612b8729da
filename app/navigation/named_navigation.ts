import { pageNavigator, routeNameWithParameters } from "@platform/framework";
import type { NavigationOptions } from "@platform/framework";
import { appRouteObserver } from "./app_route_observer";

/** Whether the page on top already has this name (route plus parameters as a query). */
function isOnTop(route: string, parameters: NavigationOptions["parameters"]): boolean {
  const name = routeNameWithParameters(route, parameters);
  return name.ok && name.value === appRouteObserver.topRouteName;
}

/**
 * Opens the named page, unless the page on top already has that name: then it does nothing and answers
 * nothing. Otherwise answers the page's result future (the navigator refuses parameters it cannot encode).
 */
export function openNamed<T = unknown>(
  route: string,
  options: NavigationOptions = {},
): Promise<T | undefined> | undefined {
  if (isOnTop(route, options.parameters)) return undefined;
  return pageNavigator.push<T>(route, options);
}

/** Replaces the page on top with the named page, with the same check as `openNamed`. */
export function replaceNamed(
  route: string,
  parameters?: Readonly<Record<string, string>>,
): Promise<unknown> | undefined {
  if (isOnTop(route, parameters)) return undefined;
  return pageNavigator.replace(route, { parameters });
}
