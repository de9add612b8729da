/*
 * Turns one parsed JSON value into a frozen row of the member's provider conversation list. The
 * key list checks the shape first, then each field goes through a shared wire reader, so a field
 * that is refused throws and no half-filled row comes out. A later change of the unread count goes
 * through the copy helper, which builds a new row and leaves the old one as it was.
 */
import { CanonicalWire } from "@shared/api/canonical_wire";
import { requireWireKeys } from "@shared/api/wire_contract";
import { wireField } from "@shared/api/wire_json";
import { ChatSender, MessagingWire } from "./messaging_wire";

/** One row of the member's provider-chat conversation list. */
export interface ConversationItem {
  readonly providerId: string;
  readonly providerNo: string;
  readonly providerName: string;
  readonly providerAvatar: string;
  readonly lastMessage: string;
  readonly lastMessageType: string;
  readonly lastSender: typeof ChatSender.member | typeof ChatSender.provider;
  readonly lastMessageAt: Date;
  readonly unreadCount: number;
}

export const ConversationItem = {
  /** The same row with another unread count; 0 shows it as read. */
  copyWith(item: ConversationItem, unreadCount: number): ConversationItem {
    // The spread is shallow: the result is a new frozen object, but it shares the `lastMessageAt`
    // Date with its source.
    return Object.freeze({ ...item, unreadCount });
  },
};

const name = "ProviderChatConversation";
/**
 * `as const` keeps the names as literal types, so `field` in `fromJson` rejects a misspelt key at
 * compile time.
 */
const keys = [
  "providerId",
  "providerNo",
  "providerName",
  "providerAvatar",
  "lastMessage",
  "lastMessageType",
  "lastSender",
  "lastMessageAt",
  "unreadCount",
] as const;

export const ConversationItemDto = {
  fromJson(json: unknown): ConversationItem {
    const map = MessagingWire.object(json, name);
    requireWireKeys(map, keys, name);
    const field = (key: (typeof keys)[number]) => wireField(map, key);
    return Object.freeze({
      providerId: CanonicalWire.decimalId(field("providerId"), "providerId"),
      providerNo: MessagingWire.displayText(field("providerNo"), "providerNo"),
      providerName: MessagingWire.displayText(field("providerName"), "providerName"),
      providerAvatar: MessagingWire.displayText(field("providerAvatar"), "providerAvatar"),
      lastMessage: MessagingWire.presentText(field("lastMessage"), "lastMessage"),
      lastMessageType: MessagingWire.presentText(field("lastMessageType"), "lastMessageType"),
      lastSender: MessagingWire.sender(field("lastSender"), "lastSender", [
        ChatSender.member,
        ChatSender.provider,
      ]),
      lastMessageAt: CanonicalWire.instant(field("lastMessageAt"), "lastMessageAt"),
      unreadCount: MessagingWire.count(field("unreadCount")),
    });
  },
};
