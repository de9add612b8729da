import type { OrderChatConversation } from "@app/models/messaging/order_chat_conversation";
import { inProgressOrderStatuses } from "@app/models/orders/in_progress_order_statuses";

export interface OrderChatIndex {
  readonly byOrderWorker?: ReadonlyMap<string, ReadonlyMap<string, number>>;
  readonly inProgressOrderIds?: ReadonlySet<string>;
  readonly masterUnreadByOrder?: ReadonlyMap<string, number>;
}

/** The per-order chat unread maps and the in-progress order set, from the order chat conversations. */
export function indexOrderChats(conversations: readonly OrderChatConversation[]): Required<OrderChatIndex> {
  const byOrderWorker = new Map<string, Map<string, number>>();
  const masterUnreadByOrder = new Map<string, number>();
  const inProgressOrderIds = new Set<string>();
  for (const conversation of conversations) {
    const orderId = conversation.orderId.trim();
    const workerId = conversation.workerId.trim();
    if (orderId === "" || workerId === "") continue;
    const count = Math.max(0, conversation.unreadCount);
    let workers = byOrderWorker.get(orderId);
    if (!workers) byOrderWorker.set(orderId, (workers = new Map<string, number>()));
    workers.set(workerId, count);
    const master = conversation.masterWorkerId.trim();
    if (master !== "" && master === workerId) masterUnreadByOrder.set(orderId, count);
    if (inProgressOrderStatuses.has(conversation.orderStatus)) inProgressOrderIds.add(orderId);
  }
  for (const orderId of byOrderWorker.keys()) {
    if (!masterUnreadByOrder.has(orderId)) masterUnreadByOrder.set(orderId, 0);
  }
  return { byOrderWorker, inProgressOrderIds, masterUnreadByOrder };
}
