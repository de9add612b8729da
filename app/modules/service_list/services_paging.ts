import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import type { Page } from "@shared/api/api_page";
import type { Result } from "@shared/api/result";

/** Provider-service lists of the list and search screens ask for pages of this size. */
export const servicesPageSize = 20;
/** One time limit per page request (the list's facets and first page share one). */
export const servicesLoadLimitMs = 15_000;

export interface MergedServicesPage {
  readonly services: readonly ProviderServiceDetail[];
  readonly page: number;
  readonly total: number;
  readonly hasMore: boolean;
}

/**
 * A page merged into the list: a first page as it comes; a next page adds only ids not listed yet nor
 * earlier in itself. An empty page ends the paging even below the total, so a short answer cannot loop.
 */
export function mergeServicesPage(
  current: readonly ProviderServiceDetail[],
  page: Page<ProviderServiceDetail>,
  replace: boolean,
): MergedServicesPage {
  let services: readonly ProviderServiceDetail[];
  if (replace) {
    services = Object.freeze([...page.items]);
  } else {
    const seen = new Set(current.map((service) => service.providerServiceId));
    const added = page.items.filter((service) => {
      if (seen.has(service.providerServiceId)) return false;
      seen.add(service.providerServiceId);
      return true;
    });
    services = Object.freeze([...current, ...added]);
  }
  return {
    services,
    page: page.page,
    total: page.total,
    hasMore: page.items.length > 0 && services.length < page.total,
  };
}

/** A failed result raises its failure, so a pair of loads fails as one. */
export function unwrapResult<T>(result: Result<T>): T {
  if (result.ok) return result.value;
  throw result.failure;
}
