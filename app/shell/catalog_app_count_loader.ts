import type { DefaultCatalogQueries } from "@app/managers/catalog/default_catalog_queries";
import type { InboxOperations } from "@app/models/messaging/message_repository_port";
import type { UserMsg } from "@app/models/messaging/user_msg";
import { failure, success, type Result } from "@shared/api/result";
import type { AppCountSnapshot } from "@app/services/counters/app_count_snapshot";
import type { AppCountLoader } from "@app/services/counters/app_counters";
import { inProgressOrderStatuses } from "@app/models/orders/in_progress_order_statuses";
import { indexOrderChats, type OrderChatIndex } from "./order_chat_index";

/** The order statuses that count as in progress: the order list's own definition. */
export { inProgressOrderStatuses };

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
      return result.ok ? indexOrderChats(result.value) : {};
    } catch {
      return {};
    }
  }
}
