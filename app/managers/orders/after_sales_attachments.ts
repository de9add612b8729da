/*
 * Keeps an observable list of evidence tiles and moves them between uploading, uploaded and
 * failed. `add` gets files from the port, appends a tile for each one that fits and sends them one
 * at a time, while `retry` puts a failed tile through the same upload step. Tiles are replaced,
 * not edited, and are found by `localId`, so a late result for a removed tile is dropped. State is
 * written in small action methods, because code after an `await` no longer runs inside a MobX
 * action.
 */
import { action, compareShallow, computed, makeObservable, observable, observableRef } from "mobx";
import type { AppFailure } from "@shared/api/app_failure";
import type { AfterSalesEvidenceLimits } from "./after_sales_detail";
import type { AfterSalesPickedEvidence, AfterSalesEvidencePort } from "./after_sales_evidence_adapter";
import type { AfterSalesEvidenceUpload } from "./after_sales_records";

export const AfterSalesAttachmentState = {
  uploading: "uploading",
  uploaded: "uploaded",
  failed: "failed",
} as const;
export type AfterSalesAttachmentState =
  (typeof AfterSalesAttachmentState)[keyof typeof AfterSalesAttachmentState];

/** One tile of the evidence list; replaced as a whole on every change. */
export interface AfterSalesAttachment {
  /**
   * Identifies the tile for `retry` and `remove`; it is not an array index and stays the same when
   * other tiles go.
   */
  readonly localId: number;
  readonly name: string;
  readonly state: AfterSalesAttachmentState;
  /**
   * Set in the uploaded state only, which is why `uploaded` can select tiles by its presence.
   */
  readonly item?: AfterSalesEvidenceUpload;
  readonly error?: string;
  /** Share of the bytes sent while uploading, 0 to 1. */
  readonly progress?: number;
  /** None for restored items: they cannot be retried. */
  readonly picked?: AfterSalesPickedEvidence;
}

export interface AfterSalesAttachmentsOptions {
  readonly port: AfterSalesEvidencePort;
  readonly formatFailure: (failure: AppFailure) => string;
  /**
   * A function, so the capacity follows the limits in force; `undefined` means that nothing can be
   * added.
   */
  readonly limits: () => AfterSalesEvidenceLimits | undefined;
  /** After an upload succeeds and after a removal that removed something. */
  readonly onChanged?: () => void;
}

/** Evidence files of one form or dialog, picked within the case's capacity and uploaded one by one. */
export class AfterSalesAttachments {
  items: readonly AfterSalesAttachment[] = [];
  picking = false;
  /**
   * `clear` does not reset it, so an upload still running from before cannot match a tile added
   * later.
   */
  private _nextId = 0;

  constructor(private readonly _options: AfterSalesAttachmentsOptions) {
    makeObservable<AfterSalesAttachments, "_replace" | "_append" | "_setPicking">(this, {
      items: observableRef,
      picking: observable,
      capacity: computed,
      remaining: computed,
      // The same files while only an upload's progress moves.
      uploaded: computed({ equals: compareShallow }),
      isUploading: computed,
      hasFailures: computed,
      remove: action,
      restore: action,
      clear: action,
      _replace: action,
      _append: action,
      _setPicking: action,
    });
  }

  /**
   * Unused places of the case, capped per submission: 10 - 7 = 3 stays 3 under a cap of 5, while
   * 10 - 0 becomes 5. A case over its limit gives 0.
   */
  get capacity(): number {
    const limits = this._options.limits();
    if (limits === undefined) return 0;
    const left = limits.maxItemsPerCase - limits.usedItems;
    return left <= 0 ? 0 : Math.min(left, limits.maxItemsPerSubmission);
  }

  /**
   * Uploading and failed tiles take a place too. The value turns negative if the limits shrink
   * below the tiles held, so the slices clamp it at 0.
   */
  get remaining(): number {
    return this.capacity - this.items.length;
  }

  get uploaded(): readonly AfterSalesEvidenceUpload[] {
    return this.items.flatMap((attachment) => (attachment.item === undefined ? [] : [attachment.item]));
  }

  get isUploading(): boolean {
    return this.items.some((attachment) => attachment.state === AfterSalesAttachmentState.uploading);
  }

  get hasFailures(): boolean {
    return this.items.some((attachment) => attachment.state === AfterSalesAttachmentState.failed);
  }

  async add(): Promise<void> {
    if (this.remaining <= 0 || this.picking) return;
    this._setPicking(true);
    let picked: readonly AfterSalesPickedEvidence[];
    try {
      picked = await this._options.port.pick(this.remaining, this._options.limits()?.maxVideoSeconds ?? 0);
    } finally {
      // Runs even if `pick` rejects; otherwise `picking` would stay true and block later calls to
      // `add`.
      this._setPicking(false);
    }
    // The places are counted again here, since the list or the limits may have changed while the
    // picker was open.
    const added = picked.slice(0, Math.max(0, this.remaining)).map((evidence): AfterSalesAttachment => ({
      localId: this._nextId++,
      name: evidence.name,
      state: AfterSalesAttachmentState.uploading,
      picked: evidence,
    }));
    this._append(added);
    for (const attachment of added) await this._upload(attachment);
  }

  async retry(localId: number): Promise<void> {
    const attachment = this.items.find((item) => item.localId === localId);
    // A tile that is already uploading again is not failed, so a repeated call does nothing.
    if (attachment?.state !== AfterSalesAttachmentState.failed || attachment.picked === undefined) return;
    await this._upload(attachment);
  }

  /**
   * An unknown id reports no change. A running upload is not cancelled; `_upload` ignores its
   * result once the tile is gone.
   */
  remove(localId: number): void {
    const before = this.items.length;
    this.items = this.items.filter((item) => item.localId !== localId);
    if (this.items.length !== before) this._options.onChanged?.();
  }

  /** Evidence saved with a draft, shown as uploaded; its name is the object key's last segment. */
  restore(uploads: readonly AfterSalesEvidenceUpload[]): void {
    const restored = uploads.slice(0, Math.max(0, this.remaining)).map((item): AfterSalesAttachment => ({
      localId: this._nextId++,
      name: item.objectKey.split("/").pop() ?? item.objectKey,
      state: AfterSalesAttachmentState.uploaded,
      item,
    }));
    this._append(restored);
  }

  clear(): void {
    this.items = [];
  }

  private async _upload(attachment: AfterSalesAttachment): Promise<void> {
    const { localId, name, picked } = attachment;
    // Built from scratch and not spread from the old tile, so an earlier error disappears on
    // retry.
    this._replace({ localId, name, picked, state: AfterSalesAttachmentState.uploading, progress: 0 });
    // The assertion on `picked` holds because `add` sets it and `retry` checks it.
    const result = await picked!.upload((sent, total) => {
      // Looks up the current tile, since progress may arrive after a removal or after the end. A
      // total of 0 is skipped to avoid a division by zero.
      const current = this.items.find((item) => item.localId === localId);
      if (current?.state === AfterSalesAttachmentState.uploading && total > 0)
        this._replace({ ...current, progress: Math.min(1, sent / total) });
    });
    if (!this.items.some((item) => item.localId === localId)) return; // removed meanwhile
    if (result.ok) {
      this._replace({ localId, name, picked, state: AfterSalesAttachmentState.uploaded, item: result.value });
      // Called after the replacement, so a listener already finds the new file in `uploaded`.
      this._options.onChanged?.();
    } else {
      const error = this._options.formatFailure(result.failure);
      this._replace({ localId, name, picked, state: AfterSalesAttachmentState.failed, error });
    }
  }

  private _replace(next: AfterSalesAttachment): void {
    this.items = this.items.map((item) => (item.localId === next.localId ? next : item));
  }

  private _append(added: readonly AfterSalesAttachment[]): void {
    // Keeping the same array for an empty addition avoids a needless notification.
    if (added.length > 0) this.items = [...this.items, ...added];
  }

  private _setPicking(picking: boolean): void {
    this.picking = picking;
  }
}
