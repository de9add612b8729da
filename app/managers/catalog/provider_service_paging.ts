import type { UserFacingErrorFormatter } from "@app/core/contracts/user_facing_error_formatter";
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import { withTimeLimit } from "@app/services/network/with_time_limit";
import type { Page } from "@shared/api/api_page";
import type { Result } from "@shared/api/result";
import { Controller, PagedList, type PageOutcome, type PagingRules } from "@platform/framework";

/** Provider-service lists of the list and search screens ask for pages of this size. */
export const servicesPageSize = 20;
/** One time limit per page request (the list's facets and first page share one). */
export const servicesLoadLimitMs = 15_000;

/** Every provider-service list lists a service once, by its id. */
export const providerServicePaging: PagingRules<ProviderServiceDetail> = {
  idOf: (service) => service.providerServiceId,
};

/** A failed result raises its failure, so a pair of loads fails as one. */
export function unwrapResult<T>(result: Result<T>): T {
  if (result.ok) return result.value;
  throw result.failure;
}

/** A page request within its time limit, as the outcome a paged list merges: a time-out is a failure. */
export async function pageWithin<T>(request: Promise<Page<T>>, limitMs: number): Promise<PageOutcome<T>> {
  try {
    return { ok: true, value: await withTimeLimit(request, limitMs) };
  } catch (failure) {
    return { ok: false, failure };
  }
}

/**
 * A screen that lists provider services by page: the list as loaded so far and its next-page state, as
 * its view reads them. Each screen says how it loads its first page and asks for the next.
 */
export abstract class ProviderServicePagesController extends Controller {
  /** The pages loaded so far; a first-page load supersedes every load of the list before it. */
  readonly pages = new PagedList<ProviderServiceDetail>(providerServicePaging, () => !this.isClosed);

  constructor(protected readonly errorFormatter: UserFacingErrorFormatter) {
    super();
  }

  /** Provider services loaded so far, in page order. */
  get services(): readonly ProviderServiceDetail[] {
    return this.pages.items;
  }

  get hasMore(): boolean {
    return this.pages.hasMore;
  }

  get isLoadingMore(): boolean {
    return this.pages.isLoadingMore;
  }

  /** The failure of the last next-page load, as the member reads it; empty means none. */
  get loadMoreError(): string {
    const failure = this.pages.loadMoreFailure;
    return failure === undefined ? "" : this.loadMoreFailureText(failure);
  }

  protected loadMoreFailureText(failure: unknown): string {
    return this.errorFormatter.format(failure);
  }
}
