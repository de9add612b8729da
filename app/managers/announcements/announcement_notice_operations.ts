import type {
  AnnouncementPopupLedger,
  AnnouncementPopupReceiptPort,
  AnnouncementRepositoryPort,
} from "@app/models/announcements/announcement_ports";
import type {
  AnnouncementNoticeOperations,
  PlatformAnnouncement,
} from "@app/models/announcements/platform_announcement";
import type { AppFailure } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";

const maxPopups = 3;

export type ReceiptWriteReporter = (
  source: string,
  failure: AppFailure,
  stackTrace: string | undefined,
) => void;

/** Picks the popups still to show from the feed's first page, and records one as shown. */
export class DefaultAnnouncementNoticeOperations implements AnnouncementNoticeOperations {
  constructor(
    private readonly _announcements: AnnouncementRepositoryPort,
    private readonly _ledger: AnnouncementPopupLedger,
    private readonly _receipts: AnnouncementPopupReceiptPort,
    private readonly _isSignedIn: () => boolean,
    private readonly _reportReceiptFailure: ReceiptWriteReporter,
  ) {}

  async pendingPopups(): Promise<Result<readonly PlatformAnnouncement[]>> {
    const page = await this._announcements.fetchSent(1, 20);
    if (!page.ok) return failure(page.failure);
    const known = this._ledger.shownIds();
    const candidates = page.value.items.filter((item) => item.popup && !known.has(item.id));
    if (candidates.length === 0 || !this._isSignedIn()) return success(candidates.slice(0, maxPopups));
    const shown = await this._receipts.shown(candidates.map((item) => item.id));
    if (!shown.ok) return failure(shown.failure);
    // This device learns what the member's other devices showed; one write after another.
    for (const id of shown.value) await this._ledger.recordShown(id);
    return success(candidates.filter((item) => !shown.value.has(item.id)).slice(0, maxPopups));
  }

  async markShown(announcementId: string): Promise<void> {
    await this._ledger.recordShown(announcementId);
    if (!this._isSignedIn()) return;
    const recorded = await this._receipts.record(announcementId);
    // The ledger keeps the id, so this device does not show it again; the server just misses it.
    if (!recorded.ok) {
      this._reportReceiptFailure("AnnouncementNotices.markShown", recorded.failure, new Error().stack);
    }
  }
}
