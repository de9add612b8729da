import { HomeRepositoryPort } from "@app/models/catalog/home_repository_port";
import type { UserMsg } from "@app/models/messaging/user_msg";
import { HttpGateway } from "@app/services/network/http_gateway";
import type { Container } from "@platform/framework";
import { deferredResultPort } from "./deferred_result_port";

const homeRepositoryMethods = {
  fetchHomeServicesPage: true,
  fetchCountInfo: true,
  fetchBanners: true,
  fetchServiceCatalog: true,
} as const;

/**
 * The app-wide catalog client of the home and the shell's counters. Its readers come with its first
 * call: the first requests wait for the HTTP client, fetched after the first frame, in any case.
 */
export function homeRepository(container: Container): HomeRepositoryPort<UserMsg> {
  return deferredResultPort<HomeRepositoryPort<UserMsg>>(homeRepositoryMethods, () =>
    Promise.all([
      import("@app/managers/catalog/catalog_repository"),
      import("@app/models/messaging/user_msg"),
    ]).then(
      ([{ CatalogRepository }, { UserMsgDto }]) =>
        new CatalogRepository(container.find(HttpGateway), (json) => UserMsgDto.fromJson(json)),
    ),
  );
}

/** Registers the catalog client once. */
export function registerHomeRepository(container: Container): void {
  container.lazyPut(HomeRepositoryPort, () => homeRepository(container), {
    onlyIfAbsent: true,
    permanent: true,
  });
}
