import { makeObservable, observable, observableRef, runInAction } from "mobx";
import type { UserFacingErrorFormatter } from "@app/core/contracts/user_facing_error_formatter";
import type { CatalogQueries } from "@app/managers/catalog/default_catalog_queries";
import type { BannerItem } from "@app/models/catalog/banner_item";
import type { UserMsg } from "@app/models/messaging/user_msg";
import { DeferredErrorFormatter } from "@app/services/observability/deferred_error_formatter";
import { withTimeLimit } from "@app/services/network/with_time_limit";
import { Controller, LatestRun } from "@platform/framework";
import { bannerPictureUrls } from "./banner_pages";

const loadLimitMs = 10_000;

/** The home banners; a failed refresh keeps the banners and sets the error, so the fallback panel shows. */
export class BannerController extends Controller {
  banners: readonly BannerItem[] = [];
  isLoading = false;
  errorMessage = "";

  private readonly _loads = new LatestRun(() => !this.isClosed);
  private _hasLoadedOnce = false;

  constructor(
    private readonly _queries: Pick<CatalogQueries<UserMsg>, "loadBanners">,
    private readonly _errorFormatter: UserFacingErrorFormatter = new DeferredErrorFormatter(),
    /** Asks for the first page's picture as the list arrives, before the carousel is drawn. */
    private readonly _preloadPicture: (url: string) => void = () => undefined,
  ) {
    super();
    makeObservable(this, { banners: observableRef, isLoading: observable, errorMessage: observable });
  }

  override onInit(): void {
    void this.loadBanners();
  }

  async loadBanners(): Promise<void> {
    const load = this._loads.begin();
    // Only the first load shows as loading; refreshes keep what is shown.
    if (!this._hasLoadedOnce) runInAction(() => (this.isLoading = true));
    try {
      const result = await withTimeLimit(this._queries.loadBanners(), loadLimitMs);
      if (!result.ok) throw result.failure;
      if (!load.isCurrent) return;
      const first = bannerPictureUrls(result.value)[0];
      if (first !== undefined && first !== "") this._preloadPicture(first);
      runInAction(() => {
        this.banners = Object.freeze([...result.value]);
        this.errorMessage = "";
      });
    } catch (error) {
      if (!load.isCurrent) return;
      await this._errorFormatter.prepare?.();
      if (!load.isCurrent) return;
      const message = this._errorFormatter.format(error);
      runInAction(() => (this.errorMessage = message));
    } finally {
      if (load.isCurrent) {
        this._hasLoadedOnce = true;
        runInAction(() => (this.isLoading = false));
      }
    }
  }

  /** Shows the loading surface again while the banners of the new language load. */
  reloadForLanguageChange(): Promise<void> {
    runInAction(() => {
      this.banners = Object.freeze([]);
      this.errorMessage = "";
    });
    this._hasLoadedOnce = false;
    return this.loadBanners();
  }
}
