import { action, makeObservable, observable, observableRef } from "mobx";
import { LatestRun } from "./latest_run";

/** What one page request answered: its items, the page number it says it is, and the list's total. */
export interface PageAnswer<T> {
  readonly items: readonly T[];
  readonly page: number;
  readonly total: number;
  /** The page size it reports, for lists whose rules count the total in pages. */
  readonly pageSize?: number;
}

/** A list as loaded so far. */
export interface PagingState<T> {
  readonly items: readonly T[];
  /** The last page merged; 0 before the first. */
  readonly page: number;
  readonly total: number;
  readonly hasMore: boolean;
}

export interface PagingRules<T> {
  /** Items with one id are listed once, at their first place. */
  readonly idOf: (item: T) => unknown;
  /** No page past this one is asked for, whatever the total says. */
  readonly pageCap?: number;
  /**
   * The list ends once its pages cover the total (page × page size), however many of their items were
   * kept: for lists whose reader leaves out items it cannot read.
   */
  readonly totalInPages?: boolean;
}

export const defaultPageCap = 50;

export function emptyPaging<T>(): PagingState<T> {
  return Object.freeze({ items: Object.freeze([]), page: 0, total: 0, hasMore: false });
}

/**
 * Merges the answer to a request for page `asked` (1 replaces the list). The paging ends on an empty page,
 * a page that adds nothing new, a page whose number is not the one asked for, the page cap, or the total
 * (counted in items, and in pages where the rules say so),
 * so that no server answer can make the list ask for ever.
 */
export function mergePage<T>(
  state: PagingState<T>,
  answer: PageAnswer<T>,
  asked: number,
  rules: PagingRules<T>,
): PagingState<T> {
  const base = asked <= 1 ? [] : state.items;
  const seen = new Set(base.map(rules.idOf));
  const added: T[] = [];
  for (const item of answer.items) {
    const id = rules.idOf(item);
    if (seen.has(id)) continue;
    seen.add(id);
    added.push(item);
  }
  const items = Object.freeze([...base, ...added]);
  const hasMore =
    added.length > 0 &&
    answer.page === asked &&
    asked < (rules.pageCap ?? defaultPageCap) &&
    items.length < answer.total &&
    !(
      rules.totalInPages === true &&
      answer.pageSize !== undefined &&
      asked * answer.pageSize >= answer.total
    );
  return Object.freeze({ items, page: asked, total: answer.total, hasMore });
}

/** The outcome of one page request: its answer, or the failure the controller shows. */
export type PageOutcome<T, F = unknown> =
  { readonly ok: true; readonly value: PageAnswer<T> } | { readonly ok: false; readonly failure: F };

/**
 * What of a current answer is merged: the answer as the list keeps it (its items as this device knows
 * them), or undefined to leave the list as it is. It runs only for an answer that still counts.
 */
export type PreparePage<T> = (answer: PageAnswer<T>) => PageAnswer<T> | undefined;

function prepared<T>(answer: PageAnswer<T>, prepare: PreparePage<T> | undefined): PageAnswer<T> | undefined {
  return prepare === undefined ? answer : prepare(answer);
}

/**
 * A list that loads by page, observable for the views: the first page replaces it, later pages merge
 * into it (`mergePage`), and only the newest first load counts. A failed next page keeps the list and
 * waits: the member's next scroll or Retry asks for it again.
 */
export class PagedList<T> {
  state: PagingState<T> = emptyPaging<T>();
  isLoadingFirst = false;
  isLoadingMore = false;
  /** The failure of the last next-page request, until the next request. */
  loadMoreFailure: unknown = undefined;
  private readonly _runs: LatestRun;

  constructor(
    private readonly _rules: PagingRules<T>,
    alive: () => boolean = () => true,
  ) {
    this._runs = new LatestRun(alive);
    makeObservable<PagedList<T>, "_apply">(this, {
      state: observableRef,
      isLoadingFirst: observable,
      isLoadingMore: observable,
      loadMoreFailure: observableRef,
      clear: action,
      _apply: action,
    });
  }

  get items(): readonly T[] {
    return this.state.items;
  }

  get hasMore(): boolean {
    return this.state.hasMore;
  }

  /** Empties the list and drops any answer under way. */
  clear(): void {
    this._runs.cancel();
    this.state = emptyPaging<T>();
    this.isLoadingFirst = false;
    this.isLoadingMore = false;
    this.loadMoreFailure = undefined;
  }

  /**
   * Loads page 1; the list stays as it is until the answer arrives. Answers the outcome, or undefined
   * when a newer load superseded it.
   */
  async loadFirst<F>(
    fetch: (page: number) => Promise<PageOutcome<T, F>>,
    prepare?: PreparePage<T>,
  ): Promise<PageOutcome<T, F> | undefined> {
    const token = this._runs.begin();
    this._apply(() => {
      this.isLoadingFirst = true;
      this.isLoadingMore = false;
      this.loadMoreFailure = undefined;
    });
    const outcome = await fetch(1);
    if (!token.isCurrent) return undefined;
    const answer = outcome.ok ? prepared(outcome.value, prepare) : undefined;
    this._apply(() => {
      this.isLoadingFirst = false;
      if (answer !== undefined) this.state = mergePage(this.state, answer, 1, this._rules);
    });
    return outcome;
  }

  /** Loads the next page unless the list is loading, ended, or not loaded yet. */
  async loadMore<F>(
    fetch: (page: number) => Promise<PageOutcome<T, F>>,
    prepare?: PreparePage<T>,
  ): Promise<PageOutcome<T, F> | undefined> {
    if (this.isLoadingFirst || this.isLoadingMore || !this.state.hasMore) return undefined;
    const token = this._runs.current();
    const asked = this.state.page + 1;
    this._apply(() => {
      this.isLoadingMore = true;
      this.loadMoreFailure = undefined;
    });
    const outcome = await fetch(asked);
    if (!token.isCurrent) return undefined;
    const answer = outcome.ok ? prepared(outcome.value, prepare) : undefined;
    this._apply(() => {
      this.isLoadingMore = false;
      if (answer !== undefined) this.state = mergePage(this.state, answer, asked, this._rules);
      else if (!outcome.ok) this.loadMoreFailure = outcome.failure;
    });
    return outcome;
  }

  /** Changes the loaded items in place (a row marked read here); the paging stays as it is. */
  updateItems(update: (items: readonly T[]) => readonly T[]): void {
    this._apply(() => {
      this.state = Object.freeze({ ...this.state, items: Object.freeze([...update(this.state.items)]) });
    });
  }

  private _apply(change: () => void): void {
    change();
  }
}
