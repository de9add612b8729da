/*
 * Checks an untyped JSON body before it becomes sandbox state. Both parts are optional, and a part
 * that is absent stays absent from the result. For each part, exactKeys settles the shape first,
 * then the small predicates test the values; the first failure throws with the path of the
 * offending field. Nothing is converted or copied: the result holds the body's own objects.
 */
import {
  HOME_COUNTER_KEYS,
  ORDER_CHAT_CONVERSATION_KEYS,
  SUPPORT_MESSAGE_KEYS,
  type HomeCountersSeed,
  type OrderChatConversationSeed,
} from "./seed/shell_counters";

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Compares sorted key lists, so order is free but a missing or an extra key throws. The later
 * casts to the seed types lean on this.
 */
function exactKeys(value: unknown, keys: readonly string[], name: string): JsonObject {
  if (!isObject(value)) throw new Error(`${name} must be an object`);
  const present = Object.keys(value).sort();
  const expected = [...keys].sort();
  if (present.join(",") !== expected.join(","))
    throw new Error(`${name} must have exactly the keys ${keys.join(", ")}`);
  return value;
}

const isCount = (value: unknown) => Number.isInteger(value) && (value as number) >= 0;
/**
 * Ids stay strings because 19 digits exceed what a number holds exactly. "801" passes; "0", "0801"
 * and the number 801 do not.
 */
const isId = (value: unknown) => typeof value === "string" && /^[1-9][0-9]{0,18}$/.test(value);
const isInstant = (value: unknown) =>
  typeof value === "string" && /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?(Z|[+-]\d\d:\d\d)$/.test(value);

/** Reads what a test sets, as strictly as the app's readers read it. */
export function readShellCounters(body: JsonObject): {
  counters?: HomeCountersSeed;
  conversations?: OrderChatConversationSeed[];
} {
  const result: { counters?: HomeCountersSeed; conversations?: OrderChatConversationSeed[] } = {};
  if (body["counters"] !== undefined) {
    const counters = exactKeys(body["counters"], HOME_COUNTER_KEYS, "counters");
    // Goes by position: the first six keys must be the counts, so reordering HOME_COUNTER_KEYS
    // changes what is checked here.
    for (const key of HOME_COUNTER_KEYS.slice(0, 6)) {
      if (!isCount(counters[key])) throw new Error(`counters.${key} must be a non-negative integer`);
    }
    const message = counters["lastSupportMessage"];
    // Null is accepted as it is, but leaving the key out has already failed in exactKeys.
    if (message !== null) {
      const full = exactKeys(message, SUPPORT_MESSAGE_KEYS, "counters.lastSupportMessage");
      if (!isId(full["id"]) || !isInstant(full["createdAt"])) {
        throw new Error("counters.lastSupportMessage needs a decimal id and an instant createdAt");
      }
    }
    result.counters = counters as unknown as HomeCountersSeed;
  }
  if (body["conversations"] !== undefined) {
    const list = body["conversations"];
    if (!Array.isArray(list)) throw new Error("conversations must be an array");
    result.conversations = list.map((entry, index) => {
      const item = exactKeys(entry, ORDER_CHAT_CONVERSATION_KEYS, `conversations[${index}]`);
      const master = item["masterWorkerId"];
      if (!isId(item["orderId"]) || !isId(item["workerId"]) || !(master === "" || isId(master))) {
        throw new Error(`conversations[${index}] needs decimal ids (masterWorkerId may be empty)`);
      }
      if (!isCount(item["unreadCount"]) || !isInstant(item["lastMessageAt"])) {
        throw new Error(
          `conversations[${index}] needs a non-negative unreadCount and an instant lastMessageAt`,
        );
      }
      return item;
    });
  }
  return result;
}
