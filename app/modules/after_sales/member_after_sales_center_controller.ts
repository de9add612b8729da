import { isDecimalId } from "@shared/api/canonical_wire";
import { computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Controller, PagedList, type PageOutcome } from "@platform/framework";
import type { AfterSalesCenterPushTarget } from "@app/navigation/push_screen_tokens";
import { AfterSalesListFilter, AfterSalesListFilterX } from "@app/models/orders/after_sales_case";
import type { AfterSalesDependencies } from "@app/managers/orders/after_sales_dependencies";
import type { MemberAfterSalesSummary } from "@app/managers/orders/after_sales_records";
import { stoppedAtPageCap } from "@app/widgets/paged_list_footer";
import { showRefreshFailureNotice } from "@app/widgets/refresh_failure_notice";

const pageSize = 20;

/** The case a sheet opens on, with the order the sheet needs. */
export interface AfterSalesCaseTarget {
  readonly caseId: string;
  readonly orderId: string;
}

/** A case id from a route or a push, trimmed; blank gives none. */
/** A case id from a link or a push, when it has the decimal form a request path takes. */
export function normalizedCaseId(value: string | undefined): string | undefined {
  const trimmed = value?.trim() ?? "";
  return isDecimalId(trimmed) ? trimmed : undefined;
}

export interface MemberAfterSalesCenterOptions {
  /** The route's "caseId": opened once the first page has loaded. */
  readonly caseId?: string;
  readonly showRefreshFailure?: (message: string) => void;
}

/** "/orders/after-sales": every case of the member, filtered and paged, and the case to open. */
export class MemberAfterSalesCenterController extends Controller implements AfterSalesCenterPushTarget {
  loading = true;
  listError: string | undefined = undefined;
  pendingCase: AfterSalesCaseTarget | undefined = undefined;
  filter: AfterSalesListFilter = AfterSalesListFilter.all;
  /** Only the newest first page counts; a next page of an older one changes nothing. */
  readonly pages = new PagedList<MemberAfterSalesSummary>(
    { idOf: (summary) => summary.caseId, totalInPages: true },
    () => !this.isClosed,
  );

  private _focusCaseId: string | undefined;
  /** The newest load: only its end clears `loading`, so an older answer never shows an empty filter. */
  private _loads = 0;
  private readonly _showRefreshFailure: (message: string) => void;

  constructor(
    readonly dependencies: AfterSalesDependencies,
    options: MemberAfterSalesCenterOptions = {},
  ) {
    super();
    this._focusCaseId = normalizedCaseId(options.caseId);
    this._showRefreshFailure = options.showRefreshFailure ?? showRefreshFailureNotice;
    makeObservable(this, {
      loading: observable,
      listError: observable,
      pendingCase: observableRef,
      filter: observable,
      loadMoreError: computed,
    });
  }

  get cases(): readonly MemberAfterSalesSummary[] {
    return this.pages.items;
  }

  get hasMore(): boolean {
    return this.pages.hasMore;
  }

  get loadingMore(): boolean {
    return this.pages.isLoadingMore;
  }

  /** The list stopped at its page cap while more cases exist. */
  get stoppedAtCap(): boolean {
    return stoppedAtPageCap(this.pages.state);
  }

  get loadMoreError(): string | undefined {
    const failure = this.pages.loadMoreFailure;
    return failure === undefined ? undefined : this.dependencies.errorFormatter.format(failure);
  }

  override onReady(): void {
    void this.load();
  }

  async load(options: { readonly showFullScreen?: boolean } = {}): Promise<void> {
    const showFullScreen = options.showFullScreen ?? true;
    const run = ++this._loads;
    if (showFullScreen)
      runInAction(() => {
        this.loading = true;
        this.listError = undefined;
      });
    try {
      const outcome = await this.pages.loadFirst((page) => this._fetch(page));
      if (outcome === undefined) return;
      if (!outcome.ok) {
        const message = this.dependencies.errorFormatter.format(outcome.failure);
        if (this.cases.length > 0) this._showRefreshFailure(message);
        else runInAction(() => (this.listError = message));
        return;
      }
      runInAction(() => (this.listError = undefined));
      const focus = this._focusCaseId;
      if (focus === undefined) return;
      // A failed first page leaves the focus for the next one that succeeds.
      this._focusCaseId = undefined;
      const target = await this._focusTarget(focus);
      if (target !== undefined) runInAction(() => (this.pendingCase = target));
    } finally {
      if (run === this._loads && this.loading) runInAction(() => (this.loading = false));
    }
  }

  async loadMore(): Promise<void> {
    if (this.loading) return;
    await this.pages.loadMore((page) => this._fetch(page));
  }

  async selectFilter(filter: AfterSalesListFilter): Promise<void> {
    if (filter === this.filter) return;
    runInAction(() => (this.filter = filter));
    this.pages.clear();
    await this.load();
  }

  /** A push for a case while the centre is on top: every case again, then that one opens. */
  async focusCase(caseId: string): Promise<void> {
    this._focusCaseId = normalizedCaseId(caseId);
    runInAction(() => (this.filter = AfterSalesListFilter.all));
    await this.load();
  }

  /** The case to open, given once. */
  takePendingCase(): AfterSalesCaseTarget | undefined {
    const pending = this.pendingCase;
    if (pending !== undefined) runInAction(() => (this.pendingCase = undefined));
    return pending;
  }

  private async _focusTarget(caseId: string): Promise<AfterSalesCaseTarget | undefined> {
    const listed = this.cases.find((summary) => summary.caseId === caseId);
    if (listed !== undefined) return { caseId, orderId: listed.orderId };
    const fetched = await this.dependencies.repository.getCase(caseId);
    return fetched.ok ? { caseId: fetched.value.caseId, orderId: fetched.value.orderId } : undefined;
  }

  private async _fetch(page: number): Promise<PageOutcome<MemberAfterSalesSummary>> {
    const result = await this.dependencies.repository.listCases(
      page,
      pageSize,
      AfterSalesListFilterX.statuses(this.filter),
    );
    return result.ok ? { ok: true, value: result.value } : { ok: false, failure: result.failure };
  }
}
