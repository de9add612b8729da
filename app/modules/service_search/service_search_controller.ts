import { computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { UserFacingErrorFormatter } from "@app/core/contracts/user_facing_error_formatter";
import type { CatalogQueries } from "@app/managers/catalog/default_catalog_queries";
import type { CatalogSearchPort } from "@app/models/catalog/home_repository_port";
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import type { UserMsg } from "@app/models/messaging/user_msg";
import { withTimeLimit } from "@app/modules/home/with_time_limit";
import type { ServiceListLocationPort } from "@app/modules/service_list/service_list_location_port";
import {
  mergeServicesPage,
  servicesLoadLimitMs,
  servicesPageSize,
  unwrapResult,
} from "@app/modules/service_list/services_paging";
import { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import { GetUserFacingErrorFormatter } from "@app/services/observability/get_user_facing_error_formatter";
import type { Page } from "@shared/api/api_page";
import { Controller, lookup } from "@platform/framework";

export const maxSuggestions = 8;

export interface ServiceSearchControllerOptions {
  readonly search: CatalogSearchPort;
  readonly queries: CatalogQueries<UserMsg>;
  readonly location: ServiceListLocationPort;
  /** The keyword the screen was opened with; empty when none. */
  readonly q: string;
  readonly errorFormatter?: UserFacingErrorFormatter;
}

/** The catalog service names, trimmed, each once, the first eight in catalog order. */
export function suggestionsOf(names: readonly string[]): readonly string[] {
  const seen = new Set<string>();
  for (const name of names) {
    const trimmed = name.trim();
    if (trimmed !== "") seen.add(trimmed);
    if (seen.size === maxSuggestions) break;
  }
  return Object.freeze([...seen]);
}

/** Keyword search over provider services; it searches on submit, never while typing. */
export class ServiceSearchController extends Controller {
  readonly q: string;
  query = "";
  isLoading = false;
  isLoadingMore = false;
  hasMore = false;
  errorMessage = "";
  loadMoreError = "";
  services: readonly ProviderServiceDetail[] = [];
  suggestions: readonly string[] = [];

  private _page = 0;
  private _generation = 0;

  private readonly _search: CatalogSearchPort;
  private readonly _queries: CatalogQueries<UserMsg>;
  private readonly _location: ServiceListLocationPort;
  private readonly _errorFormatter: UserFacingErrorFormatter;

  constructor(options: ServiceSearchControllerOptions) {
    super();
    this._search = options.search;
    this._queries = options.queries;
    this._location = options.location;
    this.q = options.q;
    this._errorFormatter =
      options.errorFormatter ?? new GetUserFacingErrorFormatter(new GetAppFailureMessage(lookup));
    makeObservable(this, {
      query: observable,
      isLoading: observable,
      isLoadingMore: observable,
      hasMore: observable,
      errorMessage: observable,
      loadMoreError: observable,
      services: observableRef,
      suggestions: observableRef,
      showsEmptyState: computed,
    });
  }

  get showsEmptyState(): boolean {
    return this.query !== "" && !this.isLoading && this.errorMessage === "" && this.services.length === 0;
  }

  get hasDistanceOrigin(): boolean {
    return this._location.hasDistanceOrigin;
  }

  override onInit(): void {
    void this.loadSuggestions();
    if (this.q.trim() !== "") void this.search(this.q);
  }

  /** Best effort: any failure leaves the suggestions as they were. */
  async loadSuggestions(): Promise<void> {
    try {
      const catalog = await withTimeLimit(
        this._queries.loadCatalog().then(unwrapResult),
        servicesLoadLimitMs,
      );
      const suggestions = suggestionsOf(catalog.services.map((service) => service.name));
      runInAction(() => (this.suggestions = suggestions));
    } catch {
      // The prompt shows instead.
    }
  }

  async search(text: string): Promise<void> {
    const keyword = text.trim();
    const generation = ++this._generation;
    runInAction(() => {
      this.query = keyword;
      this.isLoadingMore = false;
      this.hasMore = false;
      this.loadMoreError = "";
      this.errorMessage = "";
      this.services = Object.freeze([]);
      this.isLoading = keyword !== "";
    });
    if (keyword === "") return;
    try {
      const page = await this._requestPage(keyword, 1);
      if (generation === this._generation) runInAction(() => this._assign(page, true));
    } catch (error) {
      if (generation === this._generation) {
        const message = this._errorFormatter.format(error);
        runInAction(() => (this.errorMessage = message));
      }
    } finally {
      if (generation === this._generation) runInAction(() => (this.isLoading = false));
    }
  }

  async loadMore(): Promise<void> {
    if (this.query === "" || this.isLoading || this.isLoadingMore || !this.hasMore) return;
    const generation = this._generation;
    runInAction(() => {
      this.isLoadingMore = true;
      this.loadMoreError = "";
    });
    try {
      const page = await this._requestPage(this.query, this._page + 1);
      if (generation === this._generation) runInAction(() => this._assign(page, false));
    } catch (error) {
      if (generation === this._generation) {
        const message = this._errorFormatter.format(error);
        runInAction(() => (this.loadMoreError = message));
      }
    } finally {
      if (generation === this._generation) runInAction(() => (this.isLoadingMore = false));
    }
  }

  retry(): Promise<void> {
    return this.search(this.query);
  }

  /** Ends the current search; every running request is dropped. The suggestions stay. */
  clear(): void {
    this._generation += 1;
    runInAction(() => {
      this.query = "";
      this.errorMessage = "";
      this.loadMoreError = "";
      this.services = Object.freeze([]);
      this.hasMore = false;
      this.isLoading = false;
      this.isLoadingMore = false;
    });
  }

  private _requestPage(keyword: string, page: number): Promise<Page<ProviderServiceDetail>> {
    const location = this._location.currentLocation;
    return withTimeLimit(
      this._search
        .searchServices({
          keyword,
          latitude: location.latitude,
          longitude: location.longitude,
          page,
          pageSize: servicesPageSize,
        })
        .then(unwrapResult),
      servicesLoadLimitMs,
    );
  }

  private _assign(page: Page<ProviderServiceDetail>, replace: boolean): void {
    const merged = mergeServicesPage(this.services, page, replace);
    this.services = merged.services;
    this._page = merged.page;
    this.hasMore = merged.hasMore;
  }
}
