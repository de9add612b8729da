/*
 * Decodes one provider chat message into a frozen record. It checks the object and its keys, then
 * the ids, the provider's display fields, the shared message body and the timestamps in turn. The
 * display fields and the read flag are verified but left out of the result, so code that needs
 * them has to extend both the interface and the returned object.
 */
import { CanonicalWire } from "@shared/api/canonical_wire";
import { requireWireKeys } from "@shared/api/wire_contract";
import { wireField } from "@shared/api/wire_json";
import { ChatSender, MessagingWire } from "./messaging_wire";

/** One message of a provider chat. */
export interface ProviderMsg {
  readonly id: string;
  readonly providerId: string;
  readonly sender: typeof ChatSender.member | typeof ChatSender.provider;
  readonly msgType: string;
  readonly content: string;
  readonly mediaUrl: string | undefined;
  readonly createdAt: Date;
}

const name = "ProviderChatMessage";
const keys = [
  "id",
  "providerId",
  "providerNo",
  "providerName",
  "providerAvatar",
  "sender",
  "msgType",
  "content",
  "mediaUrl",
  "read",
  "createdAt",
] as const;

export const ProviderMsgDto = {
  fromJson(json: unknown): ProviderMsg {
    const map = MessagingWire.object(json, name);
    requireWireKeys(map, keys, name);
    const field = (key: (typeof keys)[number]) => wireField(map, key);
    const id = CanonicalWire.decimalId(field("id"), "id");
    const providerId = CanonicalWire.decimalId(field("providerId"), "providerId");
    // Each of the three may be null or blank, but a number or an object is refused. The key
    // doubles as the field name in the error.
    for (const key of ["providerNo", "providerName", "providerAvatar"] as const) {
      MessagingWire.displayText(field(key), key);
    }
    // Only the member and the provider can write here, and the narrowed pair is what lets the body
    // fit the sender type of ProviderMsg.
    const body = MessagingWire.messageBody(map, [ChatSender.member, ChatSender.provider]);
    MessagingWire.boolean(field("read"), "read");
    const createdAt = CanonicalWire.instant(field("createdAt"), "createdAt");
    return Object.freeze({ id, providerId, ...body, createdAt });
  },
};
