import { makeObservable, observable, runInAction } from "mobx";
import type { ServiceReviewPreview } from "@app/models/catalog/service_detail_presentation";
import { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import { showRefreshFailureNotice } from "@app/widgets/refresh_failure_notice";
import type { ApiPage } from "@shared/api/api_page";
import type { AppFailure } from "@shared/api/app_failure";
import type { Result } from "@shared/api/result";
import { Controller, PagedList, lookup, tr, type PageOutcome } from "@platform/framework";

const decimalId = /^[1-9][0-9]{0,18}$/;

export interface ServiceReviewsPort {
  fetch(page: number, providerServiceId: string): Promise<Result<ApiPage<ServiceReviewPreview>>>;
}

export interface ServiceReviewsRouteValues {
  readonly serviceId: string;
  readonly score: number;
  readonly count: number;
}

/** The route's "id", "score" and "count": trimmed; 0 for what does not read as a finite number. */
export function parseReviewsRoute(parameters: Readonly<Record<string, string>>): ServiceReviewsRouteValues {
  const scoreText = parameters.score?.trim() ?? "";
  const score = scoreText === "" ? NaN : Number(scoreText);
  const countText = parameters.count?.trim() ?? "";
  const count = /^[+-]?[0-9]+$/.test(countText) ? Number(countText) : 0;
  return {
    serviceId: parameters.id?.trim() ?? "",
    score: Number.isFinite(score) ? Math.min(5, Math.max(0, score)) : 0,
    count: Number.isSafeInteger(count) ? Math.max(0, count) : 0,
  };
}

export interface ServiceReviewsControllerOptions {
  readonly repository: ServiceReviewsPort;
  readonly route: ServiceReviewsRouteValues;
  readonly failureText?: (failure: AppFailure) => string;
  readonly showRefreshFailure?: (message: string) => void;
}

/** All reviews of one provider service, twenty at a time. */
export class ServiceReviewsController extends Controller {
  readonly serviceId: string;
  readonly score: number;
  readonly count: number;
  isLoading = false;
  /** The failure of the last first-page load; a failed next page waits in `pages` instead. */
  errorMessage: string | undefined = undefined;

  /** The reviews shown: the first page as received, then only reviews not shown yet. */
  readonly pages = new PagedList<ServiceReviewPreview>(
    { idOf: (review) => review.id, totalInPages: true },
    () => !this.isClosed,
  );

  private readonly _repository: ServiceReviewsPort;
  private readonly _failureText: (failure: AppFailure) => string;
  private readonly _showRefreshFailure: (message: string) => void;

  constructor(options: ServiceReviewsControllerOptions) {
    super();
    this._repository = options.repository;
    this.serviceId = options.route.serviceId;
    this.score = options.route.score;
    this.count = options.route.count;
    const messages = options.failureText === undefined ? new GetAppFailureMessage(lookup) : undefined;
    this._failureText = options.failureText ?? ((failure) => messages!.resolve(failure));
    this._showRefreshFailure = options.showRefreshFailure ?? showRefreshFailureNotice;
    makeObservable(this, { isLoading: observable, errorMessage: observable });
  }

  get reviews(): readonly ServiceReviewPreview[] {
    return this.pages.items;
  }

  /** The total of the last page received. */
  get total(): number {
    return this.pages.state.total;
  }

  get hasMore(): boolean {
    return this.pages.hasMore;
  }

  get isLoadingMore(): boolean {
    return this.pages.isLoadingMore;
  }

  /** The summary's count: the API's total once a page reported one, else the route's. */
  get summaryCount(): number {
    return this.total >= 1 ? this.total : this.count;
  }

  override onInit(): void {
    void this.load();
  }

  /** Page 1 again; a next page still on its way is dropped, so it cannot land after the fresh page. */
  async load(options: { showFullScreen?: boolean } = {}): Promise<void> {
    const showFullScreen = options.showFullScreen ?? true;
    if (!decimalId.test(this.serviceId)) {
      runInAction(() => (this.errorMessage = tr("service_detail_missing_id")));
      return;
    }
    if (showFullScreen) {
      runInAction(() => {
        this.isLoading = true;
        this.errorMessage = undefined;
      });
    }
    const outcome = await this.pages.loadFirst((page) => this._fetch(page));
    if (outcome === undefined) return;
    runInAction(() => {
      if (outcome.ok) this.errorMessage = undefined;
      else this._handleLoadFailure(showFullScreen, this._failureText(outcome.failure as AppFailure));
      if (showFullScreen) this.isLoading = false;
    });
  }

  /** A failed next page keeps the list; the member's next scroll near the end asks for it again. */
  async loadMore(): Promise<void> {
    if (this.isLoading) return;
    await this.pages.loadMore((page) => this._fetch(page));
  }

  private async _fetch(page: number): Promise<PageOutcome<ServiceReviewPreview>> {
    const result = await this._repository.fetch(page, this.serviceId);
    return result.ok ? { ok: true, value: result.value } : { ok: false, failure: result.failure };
  }

  /** A failed refresh over shown reviews keeps them and tells the member; otherwise the failure view shows. */
  private _handleLoadFailure(showFullScreen: boolean, message: string): void {
    if (showFullScreen || this.reviews.length === 0) {
      this.errorMessage = message;
      return;
    }
    this.errorMessage = undefined;
    this._showRefreshFailure(message);
  }
}
