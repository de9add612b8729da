/*
 * Declares the contracts for reading the home screen, the catalog search and a single service, and
 * the token for the home repository. The reads all answer with a promise of a `Result`, and both
 * paged ones deliver the same service record. The token and the generic interface share a name,
 * one as a value and the other as a type, so one import serves both.
 */
import { createToken } from "@platform/framework";
import type { UserMsg } from "@app/models/messaging/user_msg";
import type { Page } from "@shared/api/api_page";
import type { Result } from "@shared/api/result";
import type { BannerItem } from "./banner_item";
import type { HomeCountInfo } from "./home_count_info";
import type { ProviderServiceDetail } from "./provider_service_detail";
import type { ServiceCatalog } from "./service_catalog";

export interface HomeServicesPageRequest {
  /**
   * May be a set or an array, so an implementation has to iterate and cannot rely on an index,
   * `size` or `length`.
   */
  readonly catalogServiceIds: ReadonlySet<string> | readonly string[];
  /**
   * Not optional but `number | undefined`: a caller without a position has to say so and cannot
   * forget the key unnoticed.
   */
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly page: number;
  readonly pageSize: number;
  readonly catalogCategoryId?: string;
}

/** The home screen's reads; generic over the support message type of the counters. */
export interface HomeRepositoryPort<M> {
  fetchHomeServicesPage(request: HomeServicesPageRequest): Promise<Result<Page<ProviderServiceDetail>>>;
  fetchCountInfo(): Promise<Result<HomeCountInfo<M>>>;
  fetchBanners(): Promise<Result<readonly BannerItem[]>>;
  fetchServiceCatalog(): Promise<Result<ServiceCatalog>>;
}

export interface CatalogSearchRequest {
  readonly keyword: string;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly page: number;
  readonly pageSize: number;
}

export interface CatalogSearchPort {
  searchServices(request: CatalogSearchRequest): Promise<Result<Page<ProviderServiceDetail>>>;
}

export interface CatalogDetailRepositoryPort {
  fetchServiceDetail(
    id: string,
    latitude: number | undefined,
    longitude: number | undefined,
  ): Promise<Result<ProviderServiceDetail>>;
}

/** The registered home repository, read with the support chat message type. */
export const HomeRepositoryPort = createToken<HomeRepositoryPort<UserMsg>>("HomeRepositoryPort<UserMsg>");
