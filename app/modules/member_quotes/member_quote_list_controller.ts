import { makeObservable, observable, runInAction } from "mobx";
import {
  Controller,
  PagedList,
  openOnce,
  type AppLifecyclePort,
  type PageAnswer,
  type PageOutcome,
} from "@platform/framework";
import type { AppFailure } from "@shared/api/app_failure";
import type { MemberQuoteOperations } from "@app/managers/quotes/member_quote_operations";
import { memberQuotePageSize } from "@app/managers/quotes/member_quote_repository";
import type { MemberQuotePage, MemberQuoteSummary } from "@app/models/quotes/member_quote_records";
import { MemberQuoteStatus as S } from "@app/models/quotes/member_quote_vocabulary";
import type { MemberQuoteNavigationPort } from "./member_quote_ports";

export const MemberQuoteListScope = { active: "active", history: "history", all: "all" } as const;
export type MemberQuoteListScope = (typeof MemberQuoteListScope)[keyof typeof MemberQuoteListScope];

/** The statuses each scope asks for, in the order they are sent; none means no filter. */
export const memberQuoteScopeStatuses: Readonly<Record<MemberQuoteListScope, ReadonlySet<S>>> = {
  active: new Set([S.pendingQuotation, S.pendingQuoteApproval, S.pendingDepositPayment, S.pendingScheduling]),
  history: new Set([S.convertedToOrder, S.cancelled]),
  all: new Set(),
};

export interface MemberQuoteListDependencies {
  readonly operations: MemberQuoteOperations;
  readonly navigation: MemberQuoteNavigationPort;
  readonly formatFailure: (failure: AppFailure) => string;
  readonly showRefreshFailure: (message: string) => void;
  readonly appLifecycle: Pick<AppLifecyclePort, "onResume">;
}

/** The member's quote requests, newest first, 20 a page, in one scope at a time. */
export class MemberQuoteListController extends Controller {
  scope: MemberQuoteListScope = MemberQuoteListScope.active;
  /** The last failed load's message; with quotes on screen only the notice shows it. */
  error: string | undefined = undefined;
  /** Entries of the loaded pages the reader refused: the list says so, never that there are none. */
  refusedCount = 0;
  private readonly _list = new PagedList<MemberQuoteSummary>(
    // The list ends where page × page size covers the total, as the server counts it.
    { idOf: (quote) => quote.quoteRequestId, totalInPages: true },
    () => !this.isClosed,
  );

  constructor(private readonly _deps: MemberQuoteListDependencies) {
    super();
    makeObservable(this, { scope: observable, error: observable, refusedCount: observable });
  }

  get quotes(): readonly MemberQuoteSummary[] {
    return this._list.items;
  }
  get loading(): boolean {
    return this._list.isLoadingFirst;
  }
  get loadingMore(): boolean {
    return this._list.isLoadingMore;
  }
  get hasMore(): boolean {
    return this._list.hasMore;
  }
  /** The last page loaded. */
  get page(): number {
    return Math.max(1, this._list.state.page);
  }

  override onInit(): void {
    this.disposables.add(this._deps.appLifecycle.onResume(() => void this.refresh()));
  }

  override onReady(): void {
    // A controller kept from before keeps its list.
    if (this.quotes.length === 0) void this.refresh();
  }

  /** Page 1 of the current scope again; the list stays on screen meanwhile. */
  async refresh(): Promise<void> {
    runInAction(() => (this.error = undefined));
    const outcome = await this._list.loadFirst((page) => this._fetch(page));
    if (outcome?.ok === true) runInAction(() => (this.refusedCount = refusedOnPage(outcome.value)));
    if (outcome === undefined || outcome.ok) return;
    const message = this._deps.formatFailure(outcome.failure as AppFailure);
    if (this.quotes.length > 0) this._deps.showRefreshFailure(message);
    else runInAction(() => (this.error = message));
  }

  async selectScope(scope: MemberQuoteListScope): Promise<void> {
    if (scope === this.scope) return;
    runInAction(() => {
      this.scope = scope;
      // Drops a page still loading for the old scope.
      this._list.clear();
      this.refusedCount = 0;
    });
    await this.refresh();
  }

  /** The next page; a failed one keeps `hasMore`, so the next scroll to the end asks again. */
  async loadMore(): Promise<void> {
    if (this.loading || this.loadingMore || !this.hasMore) return;
    runInAction(() => (this.error = undefined));
    const outcome = await this._list.loadMore((page) => this._fetch(page));
    if (outcome?.ok === true) runInAction(() => (this.refusedCount += refusedOnPage(outcome.value)));
    if (outcome === undefined || outcome.ok) return;
    const message = this._deps.formatFailure(outcome.failure as AppFailure);
    runInAction(() => (this.error = message));
  }

  /** One detail per request: a tap while it opens or shows does nothing. */
  async openDetail(summary: MemberQuoteSummary): Promise<void> {
    const id = summary.quoteRequestId;
    await openOnce(`quote-detail:${id}`, () => this._deps.navigation.openDetail(id));
  }

  private async _fetch(page: number): Promise<PageOutcome<MemberQuoteSummary>> {
    const result = await this._deps.operations.loadPage(
      page,
      memberQuotePageSize,
      memberQuoteScopeStatuses[this.scope],
    );
    return result.ok ? { ok: true, value: result.value } : { ok: false, failure: result.failure };
  }
}

// The answer is the page `_fetch` handed over, which counts its refused entries.
const refusedOnPage = (page: PageAnswer<MemberQuoteSummary>): number =>
  (page as MemberQuotePage).refused ?? 0;
