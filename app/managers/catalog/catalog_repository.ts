/*
 * Turns catalog requests into gateway reads and decodes the answers into models. The home list and
 * the keyword search share one endpoint and one page decoder, and differ in the query they build.
 * Blank input is dropped before sending, and a blank search is answered without the network.
 * Failures come back from the gateway as results and are passed on unchanged.
 */
import type { HttpGateway, JsonDecoder, QueryParameters } from "@app/services/network/http_gateway";
import { BannerItemDto, type BannerItem } from "@app/models/catalog/banner_item";
import { HomeCountInfoDto, type HomeCountInfo } from "@app/models/catalog/home_count_info";
import type {
  CatalogSearchPort,
  CatalogSearchRequest,
  HomeRepositoryPort,
  HomeServicesPageRequest,
} from "@app/models/catalog/home_repository_port";
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import { ProviderServiceDetailDto } from "@app/models/catalog/provider_service_detail_dto";
import { ServiceCatalogDto, type ServiceCatalog } from "@app/models/catalog/service_catalog";
import { Page } from "@shared/api/api_page";
import { MemberWire } from "@shared/api/member_wire";
import { success, type Result } from "@shared/api/result";
import { TextLimit } from "@shared/content/text_limit";
import { catalogPaths, coordinateQuery } from "./catalog_paths";

/** Keywords are cut to this many code points, never inside a character. */
export const searchKeywordMaxLength = 64;

/** A page of provider services; a record that fails to read is left out, a bad envelope fails. */
export function readServicesPage(json: unknown): Page<ProviderServiceDetail> {
  return MemberWire.page(json, (item) => ProviderServiceDetailDto.fromJson(item)).toPage();
}

/** The catalog's list-shaped reads over the gateway. */
export class CatalogRepository<M> implements HomeRepositoryPort<M>, CatalogSearchPort {
  constructor(
    readonly gateway: HttpGateway,
    readonly supportMessageDecoder: JsonDecoder<M>,
  ) {}

  fetchHomeServicesPage(request: HomeServicesPageRequest): Promise<Result<Page<ProviderServiceDetail>>> {
    // Insertion order becomes the order of the parameters, so filters are added after paging and
    // coordinates.
    const query: Record<string, QueryParameters[string]> = {
      page: request.page,
      pageSize: request.pageSize,
      ...coordinateQuery(request.latitude, request.longitude),
    };
    // A missing, empty or blank category all end as "", which sends no filter.
    const categoryId = request.catalogCategoryId?.trim() ?? "";
    if (categoryId !== "") query.catalogCategoryIds = [categoryId];
    // Copies the ids first, so sorting leaves the caller's list alone. The same ids then give the
    // same query in whatever order they came: "3", " 12" and "" become "12", "3". Duplicates are
    // kept.
    const serviceIds = [...request.catalogServiceIds]
      .map((id) => id.trim())
      .filter((id) => id !== "")
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    if (serviceIds.length > 0) query.catalogServiceIds = serviceIds;
    return this.gateway.getJson(catalogPaths.providerServices, { decode: readServicesPage, query });
  }

  async searchServices(request: CatalogSearchRequest): Promise<Result<Page<ProviderServiceDetail>>> {
    const trimmed = request.keyword.trim();
    // A blank keyword counts as a search with no matches, not as a failure.
    if (trimmed === "") {
      return success(new Page({ items: [], page: request.page, pageSize: request.pageSize, total: 0 }));
    }
    // Trimming comes before the cut, so outer spaces use up none of the 64 code points.
    const query = {
      keyword: TextLimit.truncate(trimmed, searchKeywordMaxLength),
      page: request.page,
      pageSize: request.pageSize,
      ...coordinateQuery(request.latitude, request.longitude),
    };
    return this.gateway.getJson(catalogPaths.providerServices, { decode: readServicesPage, query });
  }

  fetchCountInfo(): Promise<Result<HomeCountInfo<M>>> {
    // The decoder given to the constructor reads the support message, which is how M gets its
    // type.
    return this.gateway.getJson(catalogPaths.homeCounters, {
      decode: (json) => HomeCountInfoDto.fromJson(json, this.supportMessageDecoder),
    });
  }

  fetchBanners(): Promise<Result<readonly BannerItem[]>> {
    return this.gateway.getJson(catalogPaths.banners, { decode: (json) => BannerItemDto.listFromJson(json) });
  }

  fetchServiceCatalog(): Promise<Result<ServiceCatalog>> {
    return this.gateway.getJson(catalogPaths.catalogFacets, {
      decode: (json) => ServiceCatalogDto.fromJson(json),
    });
  }
}
