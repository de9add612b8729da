/*
 * Holds the state of the filtered service list and turns route arguments, filter choices and
 * scrolling into catalog requests. The inherited pages object owns the loaded services and decides
 * which load is current; a load that a newer one has replaced comes back as undefined and must
 * leave the state untouched. A full load fetches facets and first page together, while a filter
 * change fetches only the page. The selection is written before a request is made, because each
 * request reads it at that moment. Failures become outcomes and end up as a full-screen message or
 * a notice.
 */
import { computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { UserFacingErrorFormatter } from "@app/core/contracts/user_facing_error_formatter";
import type { CatalogQueries } from "@app/managers/catalog/default_catalog_queries";
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import type {
  ServiceCatalog,
  ServiceCatalogItem,
  ServiceCategory,
} from "@app/models/catalog/service_catalog";
import type { UserMsg } from "@app/models/messaging/user_msg";
import {
  ProviderServicePagesController,
  pageWithin,
  servicesLoadLimitMs,
  servicesPageSize,
  unwrapResult,
} from "@app/managers/catalog/provider_service_paging";
import { withTimeLimit } from "@app/services/network/with_time_limit";
import { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import { GetUserFacingErrorFormatter } from "@app/services/observability/get_user_facing_error_formatter";
import { showRefreshFailureNotice } from "@app/widgets/refresh_failure_notice";
import type { Page } from "@shared/api/api_page";
import { lookup, tr, type PageOutcome } from "@platform/framework";
import type { ServiceListLocationPort } from "./service_list_location_port";

export interface ServiceListControllerOptions {
  readonly queries: CatalogQueries<UserMsg>;
  /**
   * Read anew for each page request, so a changed position takes effect from the next page on.
   */
  readonly location: ServiceListLocationPort;
  readonly initialCategory?: ServiceCategory | undefined;
  readonly catalogServiceId?: string | undefined;
  readonly excludeProviderId?: string | undefined;
  /**
   * When left out, the formatter and the notice below fall back to the app's own; tests pass
   * replacements.
   */
  readonly errorFormatter?: UserFacingErrorFormatter;
  readonly showRefreshFailure?: (message: string) => void;
}

/** Code-unit order, as the catalog's names are compared everywhere. */
function byName<T extends { readonly name: string }>(items: readonly T[]): readonly T[] {
  // The spread makes a copy first, because sort reorders its array in place and the catalog's own
  // list must stay as it was.
  return Object.freeze([...items].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)));
}

/**
 * Equal sizes plus one-way containment are enough, since a set holds no duplicates: {1, 2} and {1,
 * 3} match in size but fail on 2.
 */
function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((id) => b.has(id));
}

/** The filtered service list: one category, any catalog services, pages of twenty. */
export class ServiceListController extends ProviderServicePagesController {
  /**
   * The route's values are kept as given; onInit trims the ids before they become a selection.
   */
  readonly initialCategory: ServiceCategory | undefined;
  readonly catalogServiceId: string | undefined;
  readonly excludeProviderId: string | undefined;

  /**
   * Marks a load that replaces the whole screen, while isRefreshing marks one that leaves the list
   * visible. Either one holds back loadMore.
   */
  isLoading = false;
  isRefreshing = false;
  /**
   * An empty string means no error.
   */
  errorMessage = "";
  categories: readonly ServiceCategory[] = [];
  catalogServices: readonly ServiceCatalogItem[] = [];
  selectedCategoryId: string | undefined = undefined;
  /**
   * Replaced as a whole and not changed in place: it is observed by reference, so adding to the
   * existing set would not update the screen.
   */
  selectedServiceIds: ReadonlySet<string> = new Set();

  private readonly _queries: CatalogQueries<UserMsg>;
  private readonly _location: ServiceListLocationPort;
  private readonly _showRefreshFailure: (message: string) => void;

  constructor(options: ServiceListControllerOptions) {
    super(options.errorFormatter ?? new GetUserFacingErrorFormatter(new GetAppFailureMessage(lookup)));
    this._queries = options.queries;
    this._location = options.location;
    this.initialCategory = options.initialCategory;
    this.catalogServiceId = options.catalogServiceId;
    this.excludeProviderId = options.excludeProviderId;
    this._showRefreshFailure = options.showRefreshFailure ?? showRefreshFailureNotice;
    // Lists and sets are observed by reference because they are swapped whole. The title getter is
    // not listed, yet observers still follow it through the observable fields it reads.
    makeObservable(this, {
      isLoading: observable,
      isRefreshing: observable,
      errorMessage: observable,
      categories: observableRef,
      catalogServices: observableRef,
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
    // This narrows the view only; services keeps the hidden entries, which paging needs for its
    // count.
    const excluded = this.excludeProviderId;
    if (excluded === undefined) return this.services;
    return this.services.filter((service) => service.providerId !== excluded);
  }

  /** The filter badge's count: the services chosen, plus one for a category. */
  get activeFilterCount(): number {
    // Two services and a category give 3; a category alone gives 1.
    return this.selectedServiceIds.size + (this.selectedCategoryId === undefined ? 0 : 1);
  }

  /** The app bar's title text. */
  get titleText(): string {
    if (this.excludeProviderId !== undefined) return tr("order_other_providers");
    const categoryId = this.selectedCategoryId;
    if (categoryId !== undefined && categoryId !== "") {
      // Before the facets arrive, categories is empty, so the name from the route argument serves
      // as the title.
      const listed = this.categories.find((category) => category.catalogCategoryId === categoryId);
      if (listed !== undefined) return listed.name;
      const initialName = this.initialCategory?.name.trim() ?? "";
      if (initialName !== "") return this.initialCategory!.name;
    }
    return tr("service_list_title");
  }

  /**
   * The selection is set before loadData, so the first request already carries it. Blank ids are
   * ignored and leave the selection empty.
   */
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
    runInAction(() => {
      if (showFullScreen) {
        this.isLoading = true;
        this.errorMessage = "";
      } else {
        this.isRefreshing = true;
      }
    });
    // loadFirst hands back only the page outcome, so the facets leave the callback through this
    // variable.
    let catalog: ServiceCatalog | undefined;
    const outcome = await this.pages.loadFirst(async (): Promise<PageOutcome<ProviderServiceDetail>> => {
      try {
        // One time limit covers both requests, and the first failure of either rejects the pair.
        const [facets, page] = await withTimeLimit(
          Promise.all([this._queries.loadCatalog().then(unwrapResult), this._requestPage(1)]),
          servicesLoadLimitMs,
        );
        catalog = facets;
        return { ok: true, value: page };
      } catch (failure) {
        // The failure is returned, not thrown, so loadFirst receives it as an outcome and the code
        // below can format it.
        return { ok: false, failure };
      }
    });
    // A newer load has taken over; the flags now belong to it, so even isLoading stays as it is.
    if (outcome === undefined) return;
    runInAction(() => {
      if (outcome.ok && catalog !== undefined) {
        this.categories = byName(catalog.categories);
        this.catalogServices = byName(catalog.services);
        // Pruning reads categories and catalogServices, so both must be assigned first. It starts
        // no new load: the page just applied was asked for with the old selection.
        this._pruneSelection();
        this.errorMessage = "";
      } else if (!outcome.ok) {
        const message = this.errorFormatter.format(outcome.failure);
        // A failed refresh keeps the rows and shows a notice. With no rows to keep, the failure
        // goes to the screen itself.
        if (!showFullScreen && this.services.length > 0) this._showRefreshFailure(message);
        else this.errorMessage = message;
      }
      // Both flags are cleared because this load may have replaced one of the other kind.
      this.isLoading = false;
      this.isRefreshing = false;
    });
  }

  async loadMore(): Promise<void> {
    // A first page on its way will replace the list, so a next page of the old one would be
    // wasted.
    if (this.isLoading || this.isRefreshing) return;
    await this.pages.loadMore((page) => pageWithin(this._requestPage(page), servicesLoadLimitMs));
  }

  /** Takes the filter sheet's choice; an unchanged choice keeps the list as it is. */
  async applyFilters(serviceIds: ReadonlySet<string>, categoryId: string | undefined): Promise<void> {
    const trimmedCategory = categoryId?.trim() ?? "";
    const category = trimmedCategory === "" ? undefined : trimmedCategory;
    // Blank ids are dropped, while the others are kept exactly as passed.
    const ids = new Set([...serviceIds].filter((id) => id.trim() !== ""));
    // Compared after trimming, so " 1 " equals a selected "1" and causes no reload.
    if (category === this.selectedCategoryId && sameIds(ids, this.selectedServiceIds)) return;
    runInAction(() => {
      this.selectedCategoryId = category;
      this.selectedServiceIds = ids;
    });
    await this._loadFirstPage();
  }

  /** A new first page replaces whatever load ran before it, a pull to refresh included. */
  private async _loadFirstPage(): Promise<void> {
    // The old rows go at once, so results of the previous filter are not shown under the new one.
    this.pages.clear();
    runInAction(() => (this.isLoading = true));
    const outcome = await this.pages.loadFirst((page) =>
      pageWithin(this._requestPage(page), servicesLoadLimitMs),
    );
    if (outcome === undefined) return;
    runInAction(() => {
      this.errorMessage = outcome.ok ? "" : this.errorFormatter.format(outcome.failure);
      this.isLoading = false;
      // The pull to refresh that this load replaced will not clear its own flag, and a flag left
      // on would block loadMore.
      this.isRefreshing = false;
    });
  }

  private _requestPage(page: number): Promise<Page<ProviderServiceDetail>> {
    const location = this._location.currentLocation;
    // The category key is left out when none is selected, and the ids are copied so the request
    // does not share the controller's set.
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
    // For example, with "9" selected and only "1" and "2" listed, the category becomes undefined
    // and services of both categories stay in scope.
    if (categoryId !== undefined && !this.categories.some((c) => c.catalogCategoryId === categoryId)) {
      this.selectedCategoryId = undefined;
    }
    const selected = this.selectedCategoryId;
    // Uses the category as it stands after the step above. With "2" selected, service "101" of
    // category "1" falls out of scope.
    const inScope = new Set(
      this.catalogServices
        .filter((service) => selected === undefined || service.catalogCategoryId === selected)
        .map((service) => service.catalogServiceId),
    );
    const kept = [...this.selectedServiceIds].filter((id) => inScope.has(id));
    // A new set is assigned only when something was removed, so observers are not woken for an
    // equal selection.
    if (kept.length !== this.selectedServiceIds.size) this.selectedServiceIds = new Set(kept);
  }
}
