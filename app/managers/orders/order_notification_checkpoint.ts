/*
 * Keeps a member's place in the notification feed as JSON text under one preferences key per
 * member. `save` writes the two fields, and `load` passes the text through a strict decoder. Text
 * the decoder refuses counts as no checkpoint, so a damaged value costs a re-read of the feed.
 */
import { CanonicalWire } from "@shared/api/canonical_wire";
import { requireWireKeys } from "@shared/api/wire_contract";
import { isWireObject } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import type { PreferencesStore } from "@platform/storage/preferences_store";

/** How far the member's notification feed has been applied on this device. */
export class OrderNotificationCheckpoint {
  /**
   * One instance can be shared as the "nothing applied yet" value because the constructor freezes
   * both the object and its list.
   */
  static readonly empty = new OrderNotificationCheckpoint("0", []);

  readonly seenEventIds: readonly string[];

  constructor(
    /** "0" or the feed position after the last applied event. */
    readonly cursor: string,
    seenEventIds: readonly string[],
  ) {
    // Copied before freezing, so the caller's array stays writable and later changes to it do not
    // reach the checkpoint. Freezing `this` alone would leave the list open, as `Object.freeze` is
    // shallow.
    this.seenEventIds = Object.freeze([...seenEventIds]);
    Object.freeze(this);
  }
}

const name = "order notification checkpoint";

export function decodeOrderNotificationCheckpoint(text: string): OrderNotificationCheckpoint {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new FormatError(error instanceof Error ? error.message : String(error));
  }
  if (!isWireObject(parsed)) throw new FormatError(`${name} must be an object`);
  const map = parsed;
  requireWireKeys(map, ["cursor", "seenEventIds"], name);
  const ids: unknown = map["seenEventIds"];
  if (!Array.isArray(ids)) throw new FormatError(`${name} is invalid`);
  let cursor: string;
  try {
    cursor = CanonicalWire.cursor(map["cursor"], "cursor");
  } catch {
    throw new FormatError(`${name} is invalid`);
  }
  const seen = ids.map((id: unknown) => CanonicalWire.uuid(id, "checkpoint.seenEventId"));
  // A repeated id shrinks the set: two equal ids give size 1 against length 2, and the text is
  // refused.
  if (new Set(seen).size !== seen.length) throw new FormatError("checkpoint seen event IDs must be unique");
  return new OrderNotificationCheckpoint(cursor, seen);
}

export interface OrderNotificationCheckpointStore {
  load(memberId: string): OrderNotificationCheckpoint;
  save(memberId: string, checkpoint: OrderNotificationCheckpoint): Promise<void>;
}

/**
 * Changing the prefix would leave stored checkpoints unfound, and those feeds would be read from
 * the start again.
 */
export const orderNotificationCheckpointKeyPrefix = "member_notification_checkpoint_v1_";

/** One checkpoint per member, as plain JSON text in the device preferences. */
export class SharedPreferencesOrderNotificationCheckpointStore implements OrderNotificationCheckpointStore {
  constructor(private readonly _preferences: Pick<PreferencesStore, "getString" | "setString" | "remove">) {}

  load(memberId: string): OrderNotificationCheckpoint {
    const key = orderNotificationCheckpointKeyPrefix + memberId;
    const text = this._preferences.getString(key);
    if (text === undefined) return OrderNotificationCheckpoint.empty;
    try {
      return decodeOrderNotificationCheckpoint(text);
    } catch (error) {
      // Only these two types mean unreadable text; other errors go on to the caller. The removal
      // below is not awaited because `load` is synchronous, and its failure is swallowed since the
      // empty checkpoint is returned either way.
      if (!(error instanceof FormatError) && !(error instanceof TypeError)) throw error;
      // A value this build cannot read is dropped; the feed is then read from its start.
      void this._preferences.remove(key).catch(() => undefined);
      return OrderNotificationCheckpoint.empty;
    }
  }

  async save(memberId: string, checkpoint: OrderNotificationCheckpoint): Promise<void> {
    const text = JSON.stringify({ cursor: checkpoint.cursor, seenEventIds: checkpoint.seenEventIds });
    try {
      await this._preferences.setString(orderNotificationCheckpointKeyPrefix + memberId, text);
    } catch (error) {
      throw new Error("order notification checkpoint was not persisted", { cause: error });
    }
  }
}
