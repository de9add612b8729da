import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { UserFacingErrorFormatter } from "@app/core/contracts/user_facing_error_formatter";
import type { CatalogQueries } from "@app/managers/catalog/default_catalog_queries";
import type { HomeCountInfo } from "@app/models/catalog/home_count_info";
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import type { ServiceCatalogItem, ServiceCategory } from "@app/models/catalog/service_catalog";
import type { UserMsg } from "@app/models/messaging/user_msg";
import { DeferredErrorFormatter } from "@app/services/observability/deferred_error_formatter";
import { showLocationSettingsGuide } from "@app/widgets/location_access_banner";
import { showRefreshFailureNotice } from "@app/widgets/refresh_failure_notice";
import {
  ProviderServicePagesController,
  pageWithin,
  unwrapResult,
} from "@app/managers/catalog/provider_service_paging";
import { withTimeLimit } from "@app/services/network/with_time_limit";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { LatestRun, type PageOutcome, type RunToken } from "@platform/framework";
import type { HomeLocationPort } from "./home_location_port";
import type { HomeLanguagePort, HomeSessionPort, HomeShellPort } from "./home_ports";

export const homePageSize = 10;
const loadLimitMs = 10_000;
const locationRaceMs = 200;

export interface HomeControllerOptions {
  readonly queries: CatalogQueries<UserMsg>;
  readonly shell: HomeShellPort;
  readonly location: HomeLocationPort;
  readonly session: HomeSessionPort;
  readonly language: HomeLanguagePort;
  readonly errorFormatter?: UserFacingErrorFormatter;
  readonly showRefreshFailure?: (message: string) => void;
  /** Shown when location is blocked and no settings page could be opened. */
  readonly showLocationSettingsGuide?: () => void;
}

/** Failures the member never sees: the upgrade gate took over, or the session's requests were cancelled. */
function isSilent(error: unknown): boolean {
  return (
    error instanceof AppFailure &&
    (error.kind === AppFailureKind.upgradeRequired || error.kind === AppFailureKind.cancelled)
  );
}

/** A first page whose load was overtaken (a newer load, another language) is dropped without a word. */
const overtaken = new AppFailure({ kind: AppFailureKind.cancelled, message: "Overtaken by a newer load" });

/** The home tab's state: catalog facets, nearby services in pages of ten, the city and location access. */
export class HomeController extends ProviderServicePagesController {
  categories: readonly ServiceCategory[] = [];
  catalogServices: readonly ServiceCatalogItem[] = [];
  isLoadingServices = true;
  errorMessage = "";
  currentCity: string;
  isRequestingLocationAccess = false;

  private _activeServiceLoads = 0;
  // Facets and counters count only from the newest full load.
  private readonly _loads = new LatestRun(() => !this.isClosed);
  private _initializing = true;
  private _refreshingAfterLogin = false;
  private _refreshingLocation = false;
  private _requestingLocationAccess = false;

  private readonly _queries: CatalogQueries<UserMsg>;
  private readonly _shell: HomeShellPort;
  private readonly _location: HomeLocationPort;
  private readonly _session: HomeSessionPort;
  private readonly _language: HomeLanguagePort;
  private readonly _showRefreshFailure: (message: string) => void;
  private readonly _showLocationSettingsGuide: () => void;

  constructor(options: HomeControllerOptions) {
    super(options.errorFormatter ?? new DeferredErrorFormatter());
    this._queries = options.queries;
    this._shell = options.shell;
    this._location = options.location;
    this._session = options.session;
    this._language = options.language;
    this._showRefreshFailure = options.showRefreshFailure ?? showRefreshFailureNotice;
    this._showLocationSettingsGuide = options.showLocationSettingsGuide ?? showLocationSettingsGuide;
    this.currentCity = this._location.selectedCity;
    makeObservable<HomeController, "_beginServiceLoad" | "_endServiceLoad">(this, {
      categories: observableRef,
      catalogServices: observableRef,
      isLoadingServices: observable,
      errorMessage: observable,
      currentCity: observable,
      isRequestingLocationAccess: observable,
      _beginServiceLoad: action,
      _endServiceLoad: action,
    });
  }

  /** The upgrade gate and a sign-out say nothing. */
  protected override loadMoreFailureText(failure: unknown): string {
    return isSilent(failure) ? "" : this.errorFormatter.format(failure);
  }

  get availableServiceCities(): readonly string[] {
    return this._location.availableServiceCities;
  }

  get hasDistanceOrigin(): boolean {
    return this._location.hasDistanceOrigin;
  }

  get requiresLocationSettings(): boolean {
    return this._location.requiresLocationSettings;
  }

  get shouldShowLocationAccessGuide(): boolean {
    return this._location.shouldShowLocationAccessGuide;
  }

  /** A fixed-length copy of the list; no filter applies on home. */
  get filteredServices(): readonly ProviderServiceDetail[] {
    return Object.freeze([...this.services]);
  }

  override onInit(): void {
    runInAction(() => (this.currentCity = this._location.selectedCity));
    this.disposables.add(
      this._location.selectedCityChanges.listen((city) => runInAction(() => (this.currentCity = city))),
    );
    this.disposables.add(
      this._session.tokenChanges.listen((token) => {
        if (token !== "") void this._refreshLocationAfterLogin();
      }),
    );
    this.disposables.add(
      this._location.distanceOriginChanges.listen((hasOrigin) => {
        if (!hasOrigin || this._initializing || this._requestingLocationAccess || this._refreshingLocation)
          return;
        void this._loadFirstServicesPage();
      }),
    );
    void this._initAll().finally(() => (this._initializing = false));
  }

  private async _initAll(): Promise<void> {
    const location = this._location.resolveCurrentLocation({ requestPermission: false }).then(
      () => true,
      () => true,
    );
    const settledFirst = await withTimeLimit(location, locationRaceMs).catch(() => false);
    if (settledFirst) {
      await this.loadData();
      return;
    }
    const snapshot = this._location.serviceLocationSnapshot;
    await this.loadData();
    await location;
    if (this.isClosed || !this._location.hasMaterialServiceLocationChange(snapshot)) return;
    await this._loadFirstServicesPage();
  }

  async loadData(options: { showFullScreen?: boolean; notifyFailure?: boolean } = {}): Promise<void> {
    const showFullScreen = options.showFullScreen ?? true;
    const notifyFailure = options.notifyFailure ?? false;
    const load = this._loads.begin();
    const language = this._language.currentLanguageCode;
    this._beginServiceLoad();
    if (showFullScreen) runInAction(() => (this.errorMessage = ""));
    const latitude = this._location.latitude;
    const longitude = this._location.longitude;
    if (this._session.isLoggedIn) void this._loadCountInfoBestEffort(load);
    try {
      const outcome = await this.pages.loadFirst(() =>
        this._readyToFormat(async (): Promise<PageOutcome<ProviderServiceDetail>> => {
          try {
            const [catalog, page] = await withTimeLimit(
              Promise.all([
                this._queries.loadCatalog().then(unwrapResult),
                this._queries
                  .loadServices({ latitude, longitude, page: 1, pageSize: homePageSize })
                  .then(unwrapResult),
              ]),
              loadLimitMs,
            );
            if (!load.isCurrent || this._language.currentLanguageCode !== language) {
              return { ok: false, failure: overtaken };
            }
            runInAction(() => {
              this.categories = Object.freeze([...catalog.categories]);
              this.catalogServices = Object.freeze([...catalog.services]);
              this.errorMessage = "";
            });
            return { ok: true, value: page };
          } catch (failure) {
            return { ok: false, failure };
          }
        }),
      );
      // A newer services load took the list over; its own end reports.
      if (outcome === undefined || outcome.ok || !load.isCurrent || isSilent(outcome.failure)) return;
      const message = this.errorFormatter.format(outcome.failure);
      if (showFullScreen || this.services.length === 0) runInAction(() => (this.errorMessage = message));
      else if (notifyFailure) this._showRefreshFailure(message);
    } finally {
      this._endServiceLoad();
    }
  }

  async loadMoreServices(): Promise<void> {
    if (this.isLoadingServices) return;
    await this.pages.loadMore((page) => this._requestServicesPage(page));
  }

  async setCity(city: string): Promise<void> {
    if (city === "") return;
    this.pages.clear();
    this._location.selectCity(city);
    runInAction(() => (this.currentCity = this._location.selectedCity));
    await this._loadFirstServicesPage({ clearExisting: true });
  }

  async refreshLocationAndData(): Promise<void> {
    const load = this.loadData({ showFullScreen: false, notifyFailure: true });
    void this._refreshLocationInBackground(load);
    await load;
  }

  async requestLocationAccess(): Promise<void> {
    if (this.isRequestingLocationAccess) return;
    runInAction(() => (this.isRequestingLocationAccess = true));
    try {
      const blocked = this._location.requiresLocationSettings;
      if (blocked && (await this._location.openLocationSettings())) return;
      // A browser has no settings page to open: look again, in case the member has allowed it meanwhile,
      // and else say where a browser allows it.
      this._requestingLocationAccess = true;
      await this._location.resolveCurrentLocation();
      if (blocked && this._location.requiresLocationSettings) this._showLocationSettingsGuide();
      else if (this._location.hasDistanceOrigin) await this._loadFirstServicesPage();
    } finally {
      this._requestingLocationAccess = false;
      runInAction(() => (this.isRequestingLocationAccess = false));
    }
  }

  reloadForLanguageChange(): Promise<void> {
    runInAction(() => {
      this.errorMessage = "";
      this.categories = Object.freeze([]);
      this.catalogServices = Object.freeze([]);
    });
    this.pages.clear();
    return this.loadData({ showFullScreen: false });
  }

  private async _loadFirstServicesPage(options: { clearExisting?: boolean } = {}): Promise<void> {
    this._beginServiceLoad();
    if (options.clearExisting === true) this.pages.clear();
    try {
      const outcome = await this.pages.loadFirst((page) => this._requestServicesPage(page));
      if (outcome === undefined) return;
      if (outcome.ok) {
        runInAction(() => (this.errorMessage = ""));
        return;
      }
      if (isSilent(outcome.failure)) return;
      const message = this.errorFormatter.format(outcome.failure);
      if (this.services.length > 0) this._showRefreshFailure(message);
      else runInAction(() => (this.errorMessage = message));
    } finally {
      this._endServiceLoad();
    }
  }

  /** A failed page waits for the failure texts' code, so its text is ready when the list records it. */
  private async _readyToFormat(
    request: () => Promise<PageOutcome<ProviderServiceDetail>>,
  ): Promise<PageOutcome<ProviderServiceDetail>> {
    const outcome = await request();
    if (!outcome.ok && !isSilent(outcome.failure)) await this.errorFormatter.prepare?.();
    return outcome;
  }

  private _requestServicesPage(page: number): Promise<PageOutcome<ProviderServiceDetail>> {
    return this._readyToFormat(() => this._requestPage(page));
  }

  private _requestPage(page: number): Promise<PageOutcome<ProviderServiceDetail>> {
    return pageWithin(
      this._queries
        .loadServices({
          latitude: this._location.latitude,
          longitude: this._location.longitude,
          page,
          pageSize: homePageSize,
        })
        .then(unwrapResult),
      loadLimitMs,
    );
  }

  private _beginServiceLoad(): void {
    this._activeServiceLoads += 1;
    this.isLoadingServices = true;
  }

  private _endServiceLoad(): void {
    if (this._activeServiceLoads > 0) this._activeServiceLoads -= 1;
    this.isLoadingServices = this._activeServiceLoads >= 1;
  }

  private async _refreshLocationInBackground(load: Promise<void>): Promise<void> {
    if (this._refreshingLocation) return;
    this._refreshingLocation = true;
    try {
      const snapshot = this._location.serviceLocationSnapshot;
      await this._location.resolveCurrentLocation({ requestPermission: false });
      if (this.isClosed || !this._location.hasMaterialServiceLocationChange(snapshot)) return;
      await load;
      if (this.isClosed) return;
      await this._loadFirstServicesPage();
    } catch {
      // A background refresh never surfaces an error; the pull's own load reports its failure.
    } finally {
      this._refreshingLocation = false;
    }
  }

  private async _refreshLocationAfterLogin(): Promise<void> {
    if (this._refreshingAfterLogin) return;
    this._refreshingAfterLogin = true;
    try {
      await this._location.resolveCurrentLocation({ requestPermission: false });
      await this.loadData({ showFullScreen: false });
    } finally {
      this._refreshingAfterLogin = false;
    }
  }

  private async _loadCountInfoBestEffort(load: RunToken): Promise<void> {
    try {
      const result = await this._queries.loadCountInfo();
      if (!load.isCurrent || !this._session.isLoggedIn) return;
      if (result.ok) this._assignCountInfo(result.value);
    } catch {
      // Counters are best effort; the shell keeps what it had.
    }
  }

  private _assignCountInfo(info: HomeCountInfo<UserMsg>): void {
    this._shell.applyAppCountSnapshot({
      ordersInProgress: info.orderInProgressCount,
      providerUnread: info.providerChatUnreadCount,
      supportUnread: info.supportChatUnreadCount,
      orderNotificationUnread: info.orderNotificationUnreadCount,
      nonOrderNotificationUnread: info.nonOrderNotificationUnreadCount,
      orderChatUnread: info.orderChatUnreadCount,
      ...(info.lastSupportMessage === undefined ? {} : { lastSupportMessage: info.lastSupportMessage }),
    });
  }
}
