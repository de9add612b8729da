import { computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { UserFacingErrorFormatter } from "@app/core/contracts/user_facing_error_formatter";
import type { CatalogQueries } from "@app/managers/catalog/default_catalog_queries";
import type { CatalogSearchPort } from "@app/models/catalog/home_repository_port";
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import type { UserMsg } from "@app/models/messaging/user_msg";
import {
  ProviderServicePagesController,
  pageWithin,
  servicesLoadLimitMs,
  servicesPageSize,
  unwrapResult,
} from "@app/managers/catalog/provider_service_paging";
import type { ServiceListLocationPort } from "@app/modules/service_list/service_list_location_port";
import { withTimeLimit } from "@app/services/network/with_time_limit";
import { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import { GetUserFacingErrorFormatter } from "@app/services/observability/get_user_facing_error_formatter";
import { lookup, type PageOutcome } from "@platform/framework";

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
export class ServiceSearchController extends ProviderServicePagesController {
  readonly q: string;
  query = "";
  isLoading = false;
  errorMessage = "";
  suggestions: readonly string[] = [];

  private readonly _search: CatalogSearchPort;
  private readonly _queries: CatalogQueries<UserMsg>;
  private readonly _location: ServiceListLocationPort;

  constructor(options: ServiceSearchControllerOptions) {
    super(options.errorFormatter ?? new GetUserFacingErrorFormatter(new GetAppFailureMessage(lookup)));
    this._search = options.search;
    this._queries = options.queries;
    this._location = options.location;
    this.q = options.q;
    makeObservable(this, {
      query: observable,
      isLoading: observable,
      errorMessage: observable,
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
    this.pages.clear();
    runInAction(() => {
      this.query = keyword;
      this.errorMessage = "";
      this.isLoading = keyword !== "";
    });
    if (keyword === "") return;
    const outcome = await this.pages.loadFirst((page) => this._requestPage(keyword, page));
    if (outcome === undefined) return;
    runInAction(() => {
      if (!outcome.ok) this.errorMessage = this.errorFormatter.format(outcome.failure);
      this.isLoading = false;
    });
  }

  async loadMore(): Promise<void> {
    const keyword = this.query;
    if (keyword === "" || this.isLoading) return;
    await this.pages.loadMore((page) => this._requestPage(keyword, page));
  }

  retry(): Promise<void> {
    return this.search(this.query);
  }

  /** Ends the current search; every running request is dropped. The suggestions stay. */
  clear(): void {
    this.pages.clear();
    runInAction(() => {
      this.query = "";
      this.errorMessage = "";
      this.isLoading = false;
    });
  }

  private _requestPage(keyword: string, page: number): Promise<PageOutcome<ProviderServiceDetail>> {
    const location = this._location.currentLocation;
    return pageWithin(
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
}
