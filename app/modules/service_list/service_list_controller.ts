import { computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { UserFacingErrorFormatter } from "@app/core/contracts/user_facing_error_formatter";
import type { CatalogQueries } from "@app/managers/catalog/default_catalog_queries";
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import type { ServiceCatalogItem, ServiceCategory } from "@app/models/catalog/service_catalog";
import type { UserMsg } from "@app/models/messaging/user_msg";
import { withTimeLimit } from "@app/modules/home/with_time_limit";
import { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import { GetUserFacingErrorFormatter } from "@app/services/observability/get_user_facing_error_formatter";
import { showRefreshFailureNotice } from "@app/widgets/refresh_failure_notice";
import type { Page } from "@shared/api/api_page";
import { Controller, lookup, tr } from "@platform/framework";
import type { ServiceListLocationPort } from "./service_list_location_port";
import { mergeServicesPage, servicesLoadLimitMs, servicesPageSize, unwrapResult } from "./services_paging";

export interface ServiceListControllerOptions {
  readonly queries: CatalogQueries<UserMsg>;
  readonly location: ServiceListLocationPort;
  readonly initialCategory?: ServiceCategory | undefined;
  readonly catalogServiceId?: string | undefined;
  readonly excludeProviderId?: string | undefined;
  readonly errorFormatter?: UserFacingErrorFormatter;
  readonly showRefreshFailure?: (message: string) => void;
}

/** Code-unit order, as the catalog's names are compared everywhere. */
function byName<T extends { readonly name: string }>(items: readonly T[]): readonly T[] {
  return Object.freeze([...items].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)));
}

function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((id) => b.has(id));
}

/** The filtered service list: one category, any catalog services, pages of twenty. */
export class ServiceListController extends Controller {
  readonly initialCategory: ServiceCategory | undefined;
  readonly catalogServiceId: string | undefined;
  readonly excludeProviderId: string | undefined;

  isLoading = false;
  isRefreshing = false;
  isLoadingMore = false;
  hasMore = false;
  errorMessage = "";
  loadMoreError = "";
  categories: readonly ServiceCategory[] = [];
  catalogServices: readonly ServiceCatalogItem[] = [];
  services: readonly ProviderServiceDetail[] = [];
  selectedCategoryId: string | undefined = undefined;
  selectedServiceIds: ReadonlySet<string> = new Set();

  private _page = 0;
  private _generation = 0;

  private readonly _queries: CatalogQueries<UserMsg>;
  private readonly _location: ServiceListLocationPort;
  private readonly _errorFormatter: UserFacingErrorFormatter;
  private readonly _showRefreshFailure: (message: string) => void;

  constructor(options: ServiceListControllerOptions) {
    super();
    this._queries = options.queries;
    this._location = options.location;
    this.initialCategory = options.initialCategory;
    this.catalogServiceId = options.catalogServiceId;
    this.excludeProviderId = options.excludeProviderId;
    this._errorFormatter =
      options.errorFormatter ?? new GetUserFacingErrorFormatter(new GetAppFailureMessage(lookup));
    this._showRefreshFailure = options.showRefreshFailure ?? showRefreshFailureNotice;
    makeObservable(this, {
      isLoading: observable,
      isRefreshing: observable,
      isLoadingMore: observable,
      hasMore: observable,
      errorMessage: observable,
      loadMoreError: observable,
      categories: observableRef,
      catalogServices: observableRef,
      services: observableRef,
      selectedCategoryId: observable,
      selectedServiceIds: observableRef,
      filteredServices: computed,
      activeFilterCount: computed,
    });
  }

  get hasDistanceOrigin(): boolean {
    return this._location.hasDistanceOrigin;
  }

  /** What the screen shows: the excluded provider's services left out. */
  get filteredServices(): readonly ProviderServiceDetail[] {
    const excluded = this.excludeProviderId;
    if (excluded === undefined) return this.services;
    return this.services.filter((service) => service.providerId !== excluded);
  }

  /** The filter badge's count: the services chosen, plus one for a category. */
  get activeFilterCount(): number {
    return this.selectedServiceIds.size + (this.selectedCategoryId === undefined ? 0 : 1);
  }

  /** The app bar's title text. */
  get titleText(): string {
    if (this.excludeProviderId !== undefined) return tr("order_other_providers");
    const categoryId = this.selectedCategoryId;
    if (categoryId !== undefined && categoryId !== "") {
      const listed = this.categories.find((category) => category.catalogCategoryId === categoryId);
      if (listed !== undefined) return listed.name;
      const initialName = this.initialCategory?.name.trim() ?? "";
      if (initialName !== "") return this.initialCategory!.name;
    }
    return tr("service_list_title");
  }

  override onInit(): void {
    const categoryId = this.initialCategory?.catalogCategoryId.trim() ?? "";
    const serviceId = this.catalogServiceId?.trim() ?? "";
    runInAction(() => {
      if (categoryId !== "") this.selectedCategoryId = categoryId;
      if (serviceId !== "") this.selectedServiceIds = new Set([serviceId]);
    });
    void this.loadData();
  }

  /** The facets and the first page together; both must arrive for either to be applied. */
  async loadData(options: { showFullScreen?: boolean } = {}): Promise<void> {
    const showFullScreen = options.showFullScreen ?? true;
    const generation = ++this._generation;
    runInAction(() => {
      this.isLoadingMore = false;
      this.hasMore = false;
      this.loadMoreError = "";
      if (showFullScreen) {
        this.isLoading = true;
        this.errorMessage = "";
      } else {
        this.isRefreshing = true;
      }
    });
    try {
      const [catalog, page] = await withTimeLimit(
        Promise.all([this._queries.loadCatalog().then(unwrapResult), this._requestPage(1)]),
        servicesLoadLimitMs,
      );
      if (generation !== this._generation) return;
      runInAction(() => {
        this.categories = byName(catalog.categories);
        this.catalogServices = byName(catalog.services);
        this._pruneSelection();
        this._assignPage(page, true);
        this.errorMessage = "";
      });
    } catch (error) {
      if (generation !== this._generation) return;
      const message = this._errorFormatter.format(error);
      if (!showFullScreen && this.services.length > 0) this._showRefreshFailure(message);
      else runInAction(() => (this.errorMessage = message));
    } finally {
      if (generation === this._generation) {
        runInAction(() => {
          this.isLoading = false;
          this.isRefreshing = false;
        });
      }
    }
  }

  async loadMore(): Promise<void> {
    if (this.isLoading || this.isRefreshing || this.isLoadingMore || !this.hasMore) return;
    const generation = this._generation;
    runInAction(() => {
      this.isLoadingMore = true;
      this.loadMoreError = "";
    });
    try {
      const page = await withTimeLimit(this._requestPage(this._page + 1), servicesLoadLimitMs);
      if (generation === this._generation) runInAction(() => this._assignPage(page, false));
    } catch (error) {
      if (generation === this._generation) {
        const message = this._errorFormatter.format(error);
        runInAction(() => (this.loadMoreError = message));
      }
    } finally {
      if (generation === this._generation) runInAction(() => (this.isLoadingMore = false));
    }
  }

  /** Takes the filter sheet's choice; an unchanged choice keeps the list as it is. */
  async applyFilters(serviceIds: ReadonlySet<string>, categoryId: string | undefined): Promise<void> {
    const trimmedCategory = categoryId?.trim() ?? "";
    const category = trimmedCategory === "" ? undefined : trimmedCategory;
    const ids = new Set([...serviceIds].filter((id) => id.trim() !== ""));
    if (category === this.selectedCategoryId && sameIds(ids, this.selectedServiceIds)) return;
    runInAction(() => {
      this.selectedCategoryId = category;
      this.selectedServiceIds = ids;
    });
    await this._loadFirstPage();
  }

  private async _loadFirstPage(): Promise<void> {
    const generation = ++this._generation;
    runInAction(() => {
      this.isLoading = true;
      this.isLoadingMore = false;
      this.hasMore = false;
      this.loadMoreError = "";
      this.services = Object.freeze([]);
    });
    try {
      const page = await withTimeLimit(this._requestPage(1), servicesLoadLimitMs);
      if (generation !== this._generation) return;
      runInAction(() => {
        this._assignPage(page, true);
        this.errorMessage = "";
      });
    } catch (error) {
      if (generation !== this._generation) return;
      const message = this._errorFormatter.format(error);
      runInAction(() => (this.errorMessage = message));
    } finally {
      if (generation === this._generation) runInAction(() => (this.isLoading = false));
    }
  }

  private _requestPage(page: number): Promise<Page<ProviderServiceDetail>> {
    const location = this._location.currentLocation;
    return this._queries
      .loadServices({
        latitude: location.latitude,
        longitude: location.longitude,
        page,
        pageSize: servicesPageSize,
        ...(this.selectedCategoryId === undefined ? {} : { catalogCategoryId: this.selectedCategoryId }),
        catalogServiceIds: new Set(this.selectedServiceIds),
      })
      .then(unwrapResult);
  }

  /** A category the catalog no longer has is dropped, then every service outside the category. */
  private _pruneSelection(): void {
    const categoryId = this.selectedCategoryId;
    if (categoryId !== undefined && !this.categories.some((c) => c.catalogCategoryId === categoryId)) {
      this.selectedCategoryId = undefined;
    }
    const selected = this.selectedCategoryId;
    const inScope = new Set(
      this.catalogServices
        .filter((service) => selected === undefined || service.catalogCategoryId === selected)
        .map((service) => service.catalogServiceId),
    );
    const kept = [...this.selectedServiceIds].filter((id) => inScope.has(id));
    if (kept.length !== this.selectedServiceIds.size) this.selectedServiceIds = new Set(kept);
  }

  private _assignPage(page: Page<ProviderServiceDetail>, replace: boolean): void {
    const merged = mergeServicesPage(this.services, page, replace);
    this.services = merged.services;
    this._page = merged.page;
    this.hasMore = merged.hasMore;
  }
}
