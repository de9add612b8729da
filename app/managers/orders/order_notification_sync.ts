/*
 * Collects the notifications a member has not applied yet and hands them over with the checkpoint
 * that follows them. `sync` loads the stored checkpoint, pages forward from its cursor and writes
 * nothing. The caller applies the batch and then passes it to `acknowledge`, which saves the
 * checkpoint; without that call the next `sync` starts from the old cursor again. A failure on a
 * later page discards what earlier pages gave.
 */
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";
import { stackOf } from "@platform/framework";
import {
  OrderNotificationCheckpoint,
  type OrderNotificationCheckpointStore,
} from "./order_notification_checkpoint";

/** What the order list reads of a member notification. */
export interface OrderFeedNotification {
  readonly eventId: string;
  readonly memberId: string;
  readonly aggregateType: string;
  readonly aggregateId: string;
  readonly aggregateVersion: number;
  /** The aggregate's wire status after the event. */
  readonly status: string;
}

export interface OrderFeedPage<N extends OrderFeedNotification = OrderFeedNotification> {
  readonly items: readonly N[];
  /** "0" or a decimal id. */
  readonly nextCursor: string;
  readonly hasMore: boolean;
}

/** The member's notification feed, read forward from a cursor ("0" reads from the start). */
export interface MemberNotificationSyncPort<N extends OrderFeedNotification = OrderFeedNotification> {
  getMemberNotifications(cursor: string, limit: number): Promise<Result<OrderFeedPage<N>>>;
}

export interface MemberNotificationSyncBatch<N extends OrderFeedNotification = OrderFeedNotification> {
  readonly memberId: string;
  /** New for this member, in feed order. */
  readonly notifications: readonly N[];
  /** Stored once the batch has been applied. */
  readonly checkpoint: OrderNotificationCheckpoint;
}

const pageLimit = 100;
/**
 * Bounds a feed that keeps advancing without end: 10,000 pages of 100 allow up to 1,000,000 events
 * in one sync.
 */
const maxPages = 10_000;
const seenWindow = 512;
/**
 * One to 19 digits without a leading zero, so "0", "01001" and " 1001" are refused.
 */
const memberIdPattern = /^[1-9][0-9]{0,18}$/;

function serverFailure(message: string): AppFailure {
  return new AppFailure({ kind: AppFailureKind.server, message, code: "invalid_order_notification_page" });
}

function unexpected(error: unknown, code: string): AppFailure {
  return new AppFailure({
    kind: AppFailureKind.unexpected,
    message: error instanceof Error ? error.message : String(error),
    code,
    cause: error,
    stackTrace: stackOf(error),
  });
}

/** Reads the events this member has not applied yet; the checkpoint moves only on `acknowledge`. */
export class DefaultOrderNotificationSync<N extends OrderFeedNotification = OrderFeedNotification> {
  constructor(
    private readonly _feed: MemberNotificationSyncPort<N>,
    private readonly _memberId: () => string | null | undefined,
    private readonly _store: OrderNotificationCheckpointStore,
  ) {}

  async sync(): Promise<Result<MemberNotificationSyncBatch<N>>> {
    // Read once before the first request, so all pages are filtered for the same member.
    const memberId = this._normalizedMemberId();
    if (memberId === undefined) {
      return failure(
        new AppFailure({
          kind: AppFailureKind.unauthorized,
          message: "A signed-in member is required for notification sync",
          code: "member_identity_required",
        }),
      );
    }
    try {
      const checkpoint = this._store.load(memberId);
      let cursor = checkpoint.cursor;
      const seen = new Set(checkpoint.seenEventIds);
      const fresh: N[] = [];
      for (let page = 1; page <= maxPages; page++) {
        const answer = await this._feed.getMemberNotifications(cursor, pageLimit);
        if (!answer.ok) return failure(answer.failure);
        const { items, nextCursor, hasMore } = answer.value;
        // Compared as integers because string order would put "9" after "10", and `BigInt` stays
        // exact beyond 2^53. Text that is not a number throws and ends in the `catch` below.
        const advanced = BigInt(nextCursor) > BigInt(cursor);
        // An unmoved or lower cursor is accepted only on an empty last page. Otherwise the next
        // request would fetch the same events again.
        if (!advanced && (hasMore || items.length > 0)) {
          return failure(serverFailure("notification cursor did not advance"));
        }
        for (const item of items) {
          if (item.memberId !== memberId || seen.has(item.eventId)) continue;
          // Added at once, so an event repeated on a later page is also skipped.
          seen.add(item.eventId);
          fresh.push(item);
        }
        // An empty last page with a lower cursor leaves the position where it was.
        if (advanced) cursor = nextCursor;
        if (!hasMore) {
          const ids = [...seen];
          // A set keeps insertion order, so stored ids come first and the tail is the newest. The
          // `Math.max` matters for short lists: with 300 ids the start would be -212, which counts
          // from the end and would lose 88 of them.
          const kept = ids.slice(Math.max(0, ids.length - seenWindow));
          return success({
            memberId,
            notifications: Object.freeze(fresh),
            checkpoint: new OrderNotificationCheckpoint(cursor, kept),
          });
        }
      }
      return failure(serverFailure("notification pagination exceeded the safety bound"));
    } catch (error) {
      return failure(unexpected(error, "order_notification_sync_failed"));
    }
  }

  /**
   * Saves under the member the batch was read for, even if another member has signed in since.
   */
  async acknowledge(batch: MemberNotificationSyncBatch<N>): Promise<Result<void>> {
    try {
      await this._store.save(batch.memberId, batch.checkpoint);
      return success();
    } catch (error) {
      return failure(unexpected(error, "order_notification_checkpoint_failed"));
    }
  }

  private _normalizedMemberId(): string | undefined {
    const id = this._memberId() ?? "";
    return memberIdPattern.test(id) ? id : undefined;
  }
}
