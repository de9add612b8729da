/*
 * Gives callers a narrow view of the catalog repositories. Each query hands its request to a
 * repository port and returns that promise as it is, so failures arrive as the repository reported
 * them. No state is kept besides the repository, and the one adjustment made is a default for
 * missing service ids.
 */
import type { BannerItem } from "@app/models/catalog/banner_item";
import type { HomeCountInfo } from "@app/models/catalog/home_count_info";
import type {
  CatalogDetailRepositoryPort,
  HomeRepositoryPort,
} from "@app/models/catalog/home_repository_port";
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import type { ServiceCatalog } from "@app/models/catalog/service_catalog";
import type { Page } from "@shared/api/api_page";
import type { Result } from "@shared/api/result";

export interface LoadServicesRequest {
  /**
   * Must be stated even when unknown, as undefined. CatalogRepository sends coordinates only when
   * both are present.
   */
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly page: number;
  readonly pageSize: number;
  readonly catalogCategoryId?: string;
  /**
   * Leaving this out means the same as an empty list: no filter by service.
   */
  readonly catalogServiceIds?: ReadonlySet<string> | readonly string[];
}

/** What controllers hold of the catalog; each call passes straight to the repository. */
export interface CatalogQueries<M> {
  loadCountInfo(): Promise<Result<HomeCountInfo<M>>>;
  loadBanners(): Promise<Result<readonly BannerItem[]>>;
  loadServices(request: LoadServicesRequest): Promise<Result<Page<ProviderServiceDetail>>>;
  loadCatalog(): Promise<Result<ServiceCatalog>>;
}

export class DefaultCatalogQueries<M> implements CatalogQueries<M> {
  constructor(readonly repository: HomeRepositoryPort<M>) {}

  loadCountInfo(): Promise<Result<HomeCountInfo<M>>> {
    return this.repository.fetchCountInfo();
  }

  loadBanners(): Promise<Result<readonly BannerItem[]>> {
    return this.repository.fetchBanners();
  }

  loadServices(request: LoadServicesRequest): Promise<Result<Page<ProviderServiceDetail>>> {
    // The default comes after the spread, so it also replaces an explicit undefined.
    // CatalogRepository iterates over the ids and would throw on undefined.
    return this.repository.fetchHomeServicesPage({
      ...request,
      catalogServiceIds: request.catalogServiceIds ?? new Set<string>(),
    });
  }

  loadCatalog(): Promise<Result<ServiceCatalog>> {
    return this.repository.fetchServiceCatalog();
  }
}

/**
 * Separate from CatalogQueries, so code that needs one service's detail does not depend on the
 * list reads.
 */
export interface CatalogDetailQueries {
  loadServiceDetail(
    id: string,
    latitude: number | undefined,
    longitude: number | undefined,
  ): Promise<Result<ProviderServiceDetail>>;
}

export class DefaultCatalogDetailQueries implements CatalogDetailQueries {
  constructor(readonly repository: CatalogDetailRepositoryPort) {}

  loadServiceDetail(
    id: string,
    latitude: number | undefined,
    longitude: number | undefined,
  ): Promise<Result<ProviderServiceDetail>> {
    // The id goes on as given. CatalogDetailRepository checks its form and returns a failure for
    // one such as "012".
    return this.repository.fetchServiceDetail(id, latitude, longitude);
  }
}
