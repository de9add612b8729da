import type { HomeRepositoryPort } from "@app/models/catalog/home_repository_port";
import type { ServiceCatalog } from "@app/models/catalog/service_catalog";
import type { Result } from "@shared/api/result";

/** Where the all-services grid gets the catalog. */
export interface AllServicesCatalogLoader {
  loadCatalog(): Promise<Result<ServiceCatalog>>;
}

/** The catalog through the shared home repository, unchanged. */
export class HomeRepositoryCatalogLoader<M> implements AllServicesCatalogLoader {
  constructor(readonly repository: HomeRepositoryPort<M>) {}

  loadCatalog(): Promise<Result<ServiceCatalog>> {
    return this.repository.fetchServiceCatalog();
  }
}
