/*
 * Decodes one entry of the order chat list into a small frozen record. The payload must be an
 * object and pass the key check before its fields are read one by one, and the first bad field
 * stops the decoding with an error. Fields the record does not keep are validated all the same, so
 * a malformed last message rejects the whole entry.
 */
import { CanonicalWire } from "@shared/api/canonical_wire";
import { requireWireKeys } from "@shared/api/wire_contract";
import { wireField } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import { ChatSender, MessagingWire } from "./messaging_wire";

/** The member's chat with one worker of one order, reduced to what the shell's counters need. */
export interface OrderChatConversation {
  readonly orderId: string;
  readonly workerId: string;
  /** The order's lead worker; empty while none is assigned. */
  readonly masterWorkerId: string;
  /** The order's wire status text. */
  readonly orderStatus: string;
  readonly unreadCount: number;
}

const name = "OrderChatConversation";
/**
 * Also the source of the key type used by field below, so a misspelt key fails to compile.
 */
const keys = [
  "orderId",
  "workerId",
  "masterWorkerId",
  "orderStatus",
  "lastMessage",
  "lastMessageType",
  "lastSender",
  "lastMessageAt",
  "unreadCount",
] as const;

export const OrderChatConversationDto = {
  fromJson(json: unknown): OrderChatConversation {
    const map = MessagingWire.object(json, name);
    requireWireKeys(map, keys, name);
    const field = (key: (typeof keys)[number]) => wireField(map, key);
    const masterWorkerId = MessagingWire.presentText(field("masterWorkerId"), "masterWorkerId");
    // The text is already trimmed here. Blank means no lead worker; otherwise it takes 1 to 19
    // digits without a leading zero, so "42" passes while "0" and "042" are refused.
    if (masterWorkerId !== "" && !/^[1-9][0-9]{0,18}$/.test(masterWorkerId)) {
      throw new FormatError("masterWorkerId must be empty or a positive decimal JSON string");
    }
    const orderId = CanonicalWire.decimalId(field("orderId"), "orderId");
    const workerId = CanonicalWire.decimalId(field("workerId"), "workerId");
    const orderStatus = MessagingWire.presentText(field("orderStatus"), "orderStatus");
    // From here to lastMessageAt the results are dropped: the calls run only for the errors they
    // throw. Null is refused for both texts, though blank is accepted.
    MessagingWire.presentText(field("lastMessage"), "lastMessage");
    MessagingWire.presentText(field("lastMessageType"), "lastMessageType");
    MessagingWire.sender(field("lastSender"), "lastSender", [ChatSender.member, ChatSender.worker]);
    CanonicalWire.instant(field("lastMessageAt"), "lastMessageAt");
    const unreadCount = MessagingWire.count(field("unreadCount"));
    return Object.freeze({ orderId, workerId, masterWorkerId, orderStatus, unreadCount });
  },
};
