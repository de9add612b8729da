/*
 * Loads announcements page by page and exposes them with the flags a list view needs. A paged list
 * holds the items and the paging state; the controller adds the loading flag and decides where a
 * failed first page is reported. Opening the controller starts the first load, and both loading
 * paths fetch through the same method, which turns thrown errors into failed outcomes.
 */
import { makeObservable, observable, runInAction } from "mobx";
import type { UserFacingErrorFormatter } from "@app/core/contracts/user_facing_error_formatter";
import type { AnnouncementQueries } from "@app/models/announcements/announcement_ports";
import type { PlatformAnnouncement } from "@app/models/announcements/platform_announcement";
import { Controller, PagedList, type PageOutcome } from "@platform/framework";
import type { AnnouncementDetailPort } from "./notification_center_ports";

export interface AnnouncementListCollaborators {
  readonly queries: AnnouncementQueries;
  readonly detail: AnnouncementDetailPort;
  readonly formatter: UserFacingErrorFormatter;
  readonly showRefreshFailure: (message: string) => void;
}

/** The platform's sent announcements, 20 a page, for the notification centre's second tab. */
export class AnnouncementListController extends Controller {
  /** A first load that is not silent is running. */
  isLoading = false;
  /**
   * Set by a failed first page, not by a failed further page, and cleared by the next load that
   * succeeds.
   */
  errorMessage = "";
  private readonly _list = new PagedList<PlatformAnnouncement>(
    { idOf: (announcement) => announcement.id, totalInPages: true },
    () => !this.isClosed,
  );

  constructor(private readonly _c: AnnouncementListCollaborators) {
    super();
    makeObservable(this, { isLoading: observable, errorMessage: observable });
  }

  get announcements(): readonly PlatformAnnouncement[] {
    return this._list.items;
  }

  get hasMore(): boolean {
    return this._list.hasMore;
  }

  get isLoadingMore(): boolean {
    return this._list.isLoadingMore;
  }

  get currentPage(): number {
    return this._list.state.page;
  }

  override onInit(): void {
    void this.load();
  }

  /**
   * A silent load does not raise the loading flag. On failure, an empty list gets the error
   * message whatever the options. With items present, notifyFailure sends the text to the callback
   * instead; without it, a silent failure leaves no trace and a visible one sets the message.
   */
  async load({ silent = false, notifyFailure = false }: { silent?: boolean; notifyFailure?: boolean } = {}) {
    if (!silent) runInAction(() => (this.isLoading = true));
    const outcome = await this._list.loadFirst((page) => this._fetch(page));
    // A newer load owns the flags.
    if (outcome === undefined) return;
    // Code after an await is outside any MobX action, so the changes are wrapped and observers see
    // them together.
    runInAction(() => {
      if (outcome.ok) {
        this.errorMessage = "";
      } else {
        const text = this._c.formatter.format(outcome.failure);
        if (notifyFailure && this.announcements.length > 0) this._c.showRefreshFailure(text);
        else if (!silent || this.announcements.length === 0) this.errorMessage = text;
      }
      // Lowered by silent loads too: one that overtakes a visible load makes the older call return
      // early, and the flag would otherwise stay up.
      this.isLoading = false;
    });
  }

  /** A failed page shows nothing; the next scroll to the end asks again. */
  async loadMore(): Promise<void> {
    // A first load is about to replace the items, so no further page is requested meanwhile. A
    // silent load does not raise this flag and does not stop the request here.
    if (this.isLoading) return;
    await this._list.loadMore((page) => this._fetch(page));
  }

  show(announcement: PlatformAnnouncement): Promise<void> {
    return this._c.detail.show(announcement);
  }

  // A thrown error counts as a failed page, so no flag stays set.
  private async _fetch(page: number): Promise<PageOutcome<PlatformAnnouncement>> {
    try {
      const result = await this._c.queries.page(page);
      return result.ok ? { ok: true, value: result.value } : { ok: false, failure: result.failure };
    } catch (error) {
      return { ok: false, failure: error };
    }
  }
}
