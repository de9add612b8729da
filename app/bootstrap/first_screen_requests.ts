import { loadHomeRepositoryCode } from "@app/managers/catalog/home_repository_registration";
import { catalogPaths } from "@app/managers/catalog/catalog_paths";
import { AppRoutes } from "@app/navigation/app_routes";

/** A gateway that can send a GET before its client has loaded, for the next read of it to take over. */
export interface EarlyGetPort {
  startEarly(path: string): void;
}

/** Whether the page opens on the home: its own path, or the root, which the router opens as the home. */
export function opensOnHome(location: string): boolean {
  const path = location.split(/[?#]/, 1)[0]!;
  return path === "/" || path === "" || path === AppRoutes.home;
}

/**
 * The home's reads that depend on nothing but the session (the banners, the catalog's facets and a
 * member's counters), sent while start-up goes on, as a plain page asks for its data before it first
 * draws, and the readers of their answers with them. The services page waits for the home: its query
 * carries the position the home settles on.
 */
export function startFirstScreenRequests(gateway: EarlyGetPort, location: string, signedIn: boolean): void {
  if (!opensOnHome(location)) return;
  gateway.startEarly(catalogPaths.banners);
  gateway.startEarly(catalogPaths.catalogFacets);
  if (signedIn) gateway.startEarly(catalogPaths.homeCounters);
  // A failed fetch is the home's to report: its first read fetches the code again.
  void loadHomeRepositoryCode().catch(() => undefined);
}
