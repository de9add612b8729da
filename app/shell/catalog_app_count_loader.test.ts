import { describe, expect, it } from "vitest";
import type { OrderChatConversation } from "@app/models/messaging/order_chat_conversation";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success } from "@shared/api/result";
import { CatalogAppCountLoader } from "./catalog_app_count_loader";
import { indexOrderChats } from "./order_chat_index";

const chat = (
  orderId: string,
  workerId: string,
  masterWorkerId: string,
  orderStatus: string,
  unreadCount: number,
): OrderChatConversation => ({
  orderId,
  workerId,
  masterWorkerId,
  orderStatus,
  unreadCount,
});

const counts = {
  orderInProgressCount: 2,
  orderNotificationUnreadCount: 3,
  orderChatUnreadCount: 4,
  supportChatUnreadCount: 1,
  providerChatUnreadCount: 2,
  nonOrderNotificationUnreadCount: 0,
  lastSupportMessage: undefined,
};

describe("indexOrderChats", () => {
  it("indexes unread by order and worker, the master's count (0 without a master) and in-progress orders", () => {
    const index = indexOrderChats([
      chat("10", "5", "5", "ARRIVED", 2),
      chat("10", "6", "5", "ARRIVED", 1),
      chat("11", "7", "", "COMPLETED", 3),
      chat(" ", "8", "8", "ARRIVED", 9),
    ]);
    expect([...index.byOrderWorker.entries()].map(([order, workers]) => [order, [...workers]])).toEqual([
      [
        "10",
        [
          ["5", 2],
          ["6", 1],
        ],
      ],
      ["11", [["7", 3]]],
    ]);
    expect([...index.masterUnreadByOrder]).toEqual([
      ["10", 2],
      ["11", 0],
    ]);
    expect([...index.inProgressOrderIds]).toEqual(["10"]);
  });
});

describe("CatalogAppCountLoader", () => {
  it("keeps the counts when the order chats fail, leaving the maps absent", async () => {
    const loader = new CatalogAppCountLoader(
      { loadCountInfo: () => Promise.resolve(success(counts)) },
      { loadOrderConversations: () => Promise.reject(new Error("boom")) },
    );
    const result = await loader.load();
    expect(result.ok && result.value).toMatchObject({
      ordersInProgress: 2,
      orderChatUnread: 4,
      supportUnread: 1,
    });
    expect(result.ok && result.value.masterUnreadByOrder).toBeUndefined();
  });

  it("fails with the counters' failure", async () => {
    const appFailure = new AppFailure({ kind: AppFailureKind.server, message: "down" });
    const loader = new CatalogAppCountLoader(
      { loadCountInfo: () => Promise.resolve(failure(appFailure)) },
      { loadOrderConversations: () => Promise.resolve(success([])) },
    );
    const result = await loader.load();
    expect(!result.ok && result.failure).toBe(appFailure);
  });
});
