import type { DefaultCatalogQueries } from "@app/managers/catalog/default_catalog_queries";
import type { InboxOperations } from "@app/models/messaging/message_repository_port";
import type { OrderChatConversation } from "@app/models/messaging/order_chat_conversation";
import type { UserMsg } from "@app/models/messaging/user_msg";
import { failure, success, type Result } from "@shared/api/result";
import type { AppCountSnapshot } from "@app/services/counters/app_count_snapshot";
import type { AppCountLoader } from "@app/services/counters/app_counters";
import { inProgressOrderStatuses } from "@app/models/orders/in_progress_order_statuses";

/** The order statuses that count as in progress: the order list's own definition. */
export { inProgressOrderStatuses };

export interface OrderChatIndex {
  readonly byOrderWorker?: ReadonlyMap<string, ReadonlyMap<string, number>>;
  readonly inProgressOrderIds?: ReadonlySet<string>;
  readonly masterUnreadByOrder?: ReadonlyMap<string, number>;
}

/** The per-order chat unread maps and the in-progress order set, from the order chat conversations. */
export function _index(conversations: readonly OrderChatConversation[]): Required<OrderChatIndex> {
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

/** The home counters, then the order chats; a failure of the second keeps the first. */
export class CatalogAppCountLoader implements AppCountLoader {
  constructor(
    private readonly _catalog: Pick<DefaultCatalogQueries<UserMsg>, "loadCountInfo">,
    private readonly _inbox: Pick<InboxOperations, "loadOrderConversations">,
  ) {}

  async load(): Promise<Result<AppCountSnapshot>> {
    const counts = await this._catalog.loadCountInfo();
    if (!counts.ok) return failure(counts.failure);
    const chats = await this._loadOrderChatUnread();
    const info = counts.value;
    return success({
      ordersInProgress: info.orderInProgressCount,
      providerUnread: info.providerChatUnreadCount,
      supportUnread: info.supportChatUnreadCount,
      orderNotificationUnread: info.orderNotificationUnreadCount,
      nonOrderNotificationUnread: info.nonOrderNotificationUnreadCount,
      orderChatUnread: info.orderChatUnreadCount,
      masterUnreadByOrder: chats.masterUnreadByOrder,
      unreadByOrderAndWorker: chats.byOrderWorker,
      inProgressOrderIds: chats.inProgressOrderIds,
      lastSupportMessage: info.lastSupportMessage,
    });
  }

  private async _loadOrderChatUnread(): Promise<OrderChatIndex> {
    try {
      const result = await this._inbox.loadOrderConversations();
      return result.ok ? _index(result.value) : {};
    } catch {
      return {};
    }
  }
}
