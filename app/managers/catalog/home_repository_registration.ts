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

/** The catalog client's code and its readers, out of the entry; fetched once, however often asked. */
export function loadHomeRepositoryCode() {
  return Promise.all([
    import("@app/managers/catalog/catalog_repository"),
    import("@app/models/messaging/user_msg"),
  ]);
}

/**
 * The app-wide catalog client of the home and the shell's counters. Its readers come with its first
 * call, unless start-up fetched them already beside the first screen's requests.
 */
export function homeRepository(container: Container): HomeRepositoryPort<UserMsg> {
  return deferredResultPort<HomeRepositoryPort<UserMsg>>(homeRepositoryMethods, () =>
    loadHomeRepositoryCode().then(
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
