/*
 * Decodes the home counters strictly and returns them as a frozen record. The key set is compared
 * first, so a wrong shape is reported before a value is read; then each count is checked, and last
 * the support message goes to the reader the caller passed in. An error from that reader is not
 * caught here.
 */
import { MemberWire } from "@shared/api/member_wire";
import { wireField, wireIntegerOf } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";

/** The home counters: what GET "/home-counters" answers. */
export interface HomeCountInfo<M> {
  readonly orderInProgressCount: number;
  readonly orderNotificationUnreadCount: number;
  readonly orderChatUnreadCount: number;
  readonly supportChatUnreadCount: number;
  readonly providerChatUnreadCount: number;
  readonly nonOrderNotificationUnreadCount: number;
  readonly lastSupportMessage: M | undefined;
}

const countKeys = [
  "orderInProgressCount",
  "orderNotificationUnreadCount",
  "orderChatUnreadCount",
  "supportChatUnreadCount",
  "providerChatUnreadCount",
  "nonOrderNotificationUnreadCount",
] as const;
/**
 * Both key checks use this set, so a new counter needs an entry in `countKeys` and a field in the
 * interface.
 */
const keys: ReadonlySet<string> = new Set([...countKeys, "lastSupportMessage"]);

function countOf(value: unknown, key: string): number {
  // The range is checked on the bigint, before `Number` could round it: 9007199254740991 is the
  // largest count accepted, and -1 is refused.
  const integer = wireIntegerOf(value);
  if (integer === undefined || integer < 0n || integer > BigInt(Number.MAX_SAFE_INTEGER)) {
    throw new FormatError(`${key} must be a non-negative JSON integer`);
  }
  return Number(integer);
}

export const HomeCountInfoDto = {
  /** Exactly the seven keys; `readMessage` reads a non-null last support message. */
  fromJson<M>(json: unknown, readMessage: (json: unknown) => M): HomeCountInfo<M> {
    const map = MemberWire.object(json, "HomeCountInfo");
    const present = Object.keys(map);
    const missing = [...keys].filter((key) => !Object.hasOwn(map, key));
    if (missing.length > 0)
      throw new FormatError(`HomeCountInfo is missing required fields: ${missing.join(", ")}`);
    const extra = present.filter((key) => !keys.has(key));
    if (extra.length > 0) throw new FormatError(`HomeCountInfo has unknown fields: ${extra.join(", ")}`);
    // `Object.fromEntries` loses the key names in its type; the cast restores them and holds
    // because the entries are made from `countKeys`.
    const counts = Object.fromEntries(
      countKeys.map((key) => [key, countOf(wireField(map, key), key)]),
    ) as Record<(typeof countKeys)[number], number>;
    const message = wireField(map, "lastSupportMessage");
    return Object.freeze({
      ...counts,
      lastSupportMessage: message === null ? undefined : readMessage(message),
    });
  },
};
