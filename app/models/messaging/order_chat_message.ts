/*
 * Decodes a page of an order chat in two layers: the thread reader checks the envelope and runs
 * the message reader on the page's items. The thread's own order and worker ids serve only to
 * check that the messages belong to it; they are not part of the returned page. A failure in one
 * message therefore fails the whole page rather than dropping that message. Both readers check the
 * keys before reading fields and return frozen objects.
 */
import { ApiPage, type Page } from "@shared/api/api_page";
import { CanonicalWire } from "@shared/api/canonical_wire";
import { requireWireKeys } from "@shared/api/wire_contract";
import { wireField } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import { OrderStatusX, type OrderStatus } from "@app/models/orders/order_status";
import { ChatSender, MessagingWire } from "./messaging_wire";

/** One message between the member and a worker of an order. */
export interface OrderChatMessage {
  readonly id: string;
  readonly orderId: string;
  readonly workerId: string;
  readonly sender: typeof ChatSender.member | typeof ChatSender.worker;
  readonly msgType: string;
  readonly content: string;
  /**
   * Undefined when the wire sends null, so a message without media is still valid.
   */
  readonly mediaUrl: string | undefined;
  readonly read: boolean;
  readonly createdAt: Date;
}

/** One page of an order chat with one worker, with the chat's state. */
export interface OrderChatPage {
  readonly canSend: boolean;
  readonly messages: Page<OrderChatMessage>;
  readonly orderStatus: OrderStatus;
  readonly workerAvatar: string;
}

const messageName = "OrderChatMessage";
/**
 * Includes the four fields that messageBody reads straight from the map, so the key check covers
 * them as well.
 */
const messageKeys = [
  "id",
  "orderId",
  "workerId",
  "sender",
  "msgType",
  "content",
  "mediaUrl",
  "read",
  "createdAt",
] as const;

export const OrderChatMessageDto = {
  fromJson(json: unknown): OrderChatMessage {
    const map = MessagingWire.object(json, messageName);
    requireWireKeys(map, messageKeys, messageName);
    const field = (key: (typeof messageKeys)[number]) => wireField(map, key);
    const id = CanonicalWire.decimalId(field("id"), "id");
    const orderId = CanonicalWire.decimalId(field("orderId"), "orderId");
    const workerId = CanonicalWire.decimalId(field("workerId"), "workerId");
    // The pair limits the sender to member or worker; a PLATFORM or PROVIDER message is refused
    // here.
    const body = MessagingWire.messageBody(map, [ChatSender.member, ChatSender.worker]);
    const read = MessagingWire.boolean(field("read"), "read");
    const createdAt = CanonicalWire.instant(field("createdAt"), "createdAt");
    // The spread adds sender, msgType, content and mediaUrl, so a field added to messageBody would
    // show up in this object too.
    return Object.freeze({ id, orderId, workerId, ...body, read, createdAt });
  },
};

const threadName = "OrderChatThread";
const threadKeys = ["orderId", "workerId", "workerAvatar", "orderStatus", "canSend", "messages"] as const;

export const OrderChatPageDto = {
  fromJson(json: unknown): OrderChatPage {
    const map = MessagingWire.object(json, threadName);
    requireWireKeys(map, threadKeys, threadName);
    const field = (key: (typeof threadKeys)[number]) => wireField(map, key);
    const orderId = CanonicalWire.decimalId(field("orderId"), "orderId");
    const workerId = CanonicalWire.decimalId(field("workerId"), "workerId");
    const canSend = field("canSend");
    // Checked inline so that the error text names the thread as well as the field, which
    // MessagingWire.boolean would do only if given the longer name.
    if (typeof canSend !== "boolean") throw new FormatError(`${threadName}.canSend must be a boolean`);
    // Runs after the thread ids are decoded and before they are compared, so a malformed message
    // is reported ahead of one from another conversation. An empty page passes the comparison
    // below, since there is nothing to differ.
    const messages = ApiPage.decode(field("messages"), (item) => OrderChatMessageDto.fromJson(item)).toPage();
    // A thread that mixes conversations would show another worker's messages in this one.
    if (messages.items.some((message) => message.orderId !== orderId || message.workerId !== workerId)) {
      throw new FormatError(`${threadName} contains a message from another conversation`);
    }
    const orderStatus = OrderStatusX.fromServer(field("orderStatus"));
    // Blank is accepted for a worker without a picture, but null is refused, unlike the avatars
    // read with displayText in the other chats.
    const workerAvatar = MessagingWire.presentText(field("workerAvatar"), "workerAvatar");
    return Object.freeze({ canSend, messages, orderStatus, workerAvatar });
  },
};
