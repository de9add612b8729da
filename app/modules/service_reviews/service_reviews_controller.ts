import { makeObservable, observable, observableRef, runInAction } from "mobx";
import type { ServiceReviewPreview } from "@app/models/catalog/service_detail_presentation";
import { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import { showRefreshFailureNotice } from "@app/widgets/refresh_failure_notice";
import type { ApiPage } from "@shared/api/api_page";
import type { AppFailure } from "@shared/api/app_failure";
import type { Result } from "@shared/api/result";
import { Controller, lookup, tr } from "@platform/framework";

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
  reviews: readonly ServiceReviewPreview[] = [];
  total = 0;
  isLoading = false;
  isLoadingMore = false;
  errorMessage: string | undefined = undefined;
  hasMore = true;

  private _nextPage = 1;
  private _isFetching = false;
  // A refresh started while a next page loads must not let that older page land after the fresh page 1.
  private _generation = 0;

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
    makeObservable(this, {
      reviews: observableRef,
      total: observable,
      isLoading: observable,
      isLoadingMore: observable,
      errorMessage: observable,
      hasMore: observable,
    });
  }

  /** The summary's count: the API's total once a page reported one, else the route's. */
  get summaryCount(): number {
    return this.total >= 1 ? this.total : this.count;
  }

  override onInit(): void {
    void this.load();
  }

  async load(options: { showFullScreen?: boolean } = {}): Promise<void> {
    const showFullScreen = options.showFullScreen ?? true;
    if (!decimalId.test(this.serviceId)) {
      runInAction(() => (this.errorMessage = tr("service_detail_missing_id")));
      return;
    }
    const generation = ++this._generation;
    runInAction(() => {
      this.isLoadingMore = false;
      if (showFullScreen) {
        this.isLoading = true;
        this.errorMessage = undefined;
      }
      this.hasMore = true;
    });
    this._isFetching = true;
    this._nextPage = 1;
    try {
      const page = await this._fetch(1, false, generation);
      if (generation !== this._generation) return;
      if (page === undefined) {
        this._handleLoadFailure(showFullScreen);
        return;
      }
      runInAction(() => {
        this.reviews = Object.freeze([...page.items]);
        this.total = page.total;
        this.hasMore = page.page * page.pageSize < page.total;
      });
      this._nextPage = 2;
    } finally {
      if (generation === this._generation) {
        this._isFetching = false;
        if (showFullScreen) runInAction(() => (this.isLoading = false));
      }
    }
  }

  async loadMore(): Promise<void> {
    if (this._isFetching || !this.hasMore || this.isLoading || this.isLoadingMore) return;
    const generation = this._generation;
    runInAction(() => (this.isLoadingMore = true));
    try {
      const page = await this._fetch(this._nextPage, true, generation);
      if (generation !== this._generation || page === undefined) return;
      runInAction(() => {
        const seen = new Set(this.reviews.map((review) => review.id));
        const added = page.items.filter((review) =>
          seen.has(review.id) ? false : (seen.add(review.id), true),
        );
        this.reviews = Object.freeze([...this.reviews, ...added]);
        this.total = page.total;
        this.hasMore = page.page * page.pageSize < page.total;
      });
      this._nextPage = page.page + 1;
    } finally {
      if (generation === this._generation) runInAction(() => (this.isLoadingMore = false));
    }
  }

  private async _fetch(
    page: number,
    keepCurrentError: boolean,
    generation: number,
  ): Promise<ApiPage<ServiceReviewPreview> | undefined> {
    const result = await this._repository.fetch(page, this.serviceId);
    if (generation !== this._generation) return undefined;
    if (result.ok) {
      if (!keepCurrentError) runInAction(() => (this.errorMessage = undefined));
      return result.value;
    }
    const message = this._failureText(result.failure);
    runInAction(() => (this.errorMessage = message));
    return undefined;
  }

  /** A failed refresh over shown reviews keeps them and tells the member; otherwise the failure view shows. */
  private _handleLoadFailure(showFullScreen: boolean): void {
    const message = this.errorMessage;
    if (showFullScreen || this.reviews.length === 0 || message === undefined) return;
    runInAction(() => (this.errorMessage = undefined));
    this._showRefreshFailure(message);
  }
}
