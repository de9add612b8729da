// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HomeCountInfoDto } from "@app/models/catalog/home_count_info";
import { OrderChatConversationDto } from "@app/models/messaging/order_chat_conversation";
import { UserMsgDto } from "@app/models/messaging/user_msg";
import { ApiPage } from "@shared/api/api_page";
import { parseWireJson } from "@shared/api/wire_json";
import type { Sandbox } from "@sandbox/server";
import { startSandbox } from "@sandbox/server";

let sandbox: Sandbox;
let member: Record<string, string>;
beforeEach(async () => {
  sandbox = await startSandbox();
  // Member endpoints accept only sessions the sandbox issued.
  const signIn = await fetch(`${sandbox.url}/__sandbox/sign-in`, {
    method: "POST",
    body: '{"memberId":"1001"}',
  });
  member = { Authorization: `Bearer ${((await signIn.json()) as { token: string }).token}` };
});
afterEach(async () => {
  await sandbox.close();
});

const get = async (path: string, headers?: Record<string, string>) => {
  const response = await fetch(sandbox.url + path, { headers: headers ?? member });
  return { status: response.status, body: parseWireJson(await response.text()) };
};
const control = (body: unknown) =>
  fetch(`${sandbox.url}/__sandbox/shell-counters`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });

describe("shell counters in the sandbox", () => {
  it("answer in the shapes the app's strict readers accept, for members only", async () => {
    const counters = await get("/api/member/v1/home-counters");
    expect(counters.status).toBe(200);
    expect(HomeCountInfoDto.fromJson(counters.body, UserMsgDto.fromJson).providerChatUnreadCount).toBe(2);
    const page = await get("/api/member/v1/order-chat-conversations?page=1&pageSize=100");
    const decoded = ApiPage.decode(page.body, (item) => OrderChatConversationDto.fromJson(item));
    expect([decoded.page, decoded.pageSize, decoded.total, decoded.items.length]).toEqual([1, 100, 3, 3]);
    expect((await get("/api/member/v1/home-counters", {})).status).toBe(401);
    expect((await get("/api/member/v1/home-counters", { Authorization: "Bearer made-up" })).status).toBe(401);
    expect((await get("/api/member/v1/order-chat-conversations?pageSize=101")).status).toBe(400);
  });

  it("take counters set by a test, and refuse a set the readers would reject", async () => {
    const next = {
      orderInProgressCount: 0,
      orderNotificationUnreadCount: 0,
      orderChatUnreadCount: 0,
      supportChatUnreadCount: 0,
      providerChatUnreadCount: 7,
      nonOrderNotificationUnreadCount: 1,
      lastSupportMessage: null,
    };
    expect((await control({ counters: next, conversations: [] })).status).toBe(204);
    const counters = await get("/api/member/v1/home-counters");
    expect(HomeCountInfoDto.fromJson(counters.body, UserMsgDto.fromJson).providerChatUnreadCount).toBe(7);
    expect(((await get("/api/member/v1/order-chat-conversations")).body as { total: unknown }).total).toEqual(
      parseWireJson("0"),
    );
    expect((await control({ counters: { ...next, extra: 1 } })).status).toBe(400);
    expect((await control({ counters: { ...next, orderChatUnreadCount: -1 } })).status).toBe(400);
  });

  it("follow the member's chats and notifications, so read marks lower them", async () => {
    const counters = async () =>
      HomeCountInfoDto.fromJson((await get("/api/member/v1/home-counters")).body, UserMsgDto.fromJson);
    const put = (path: string) => fetch(sandbox.url + path, { method: "PUT", headers: member });
    const before = await counters();
    expect([
      before.providerChatUnreadCount,
      before.supportChatUnreadCount,
      before.orderNotificationUnreadCount,
      before.nonOrderNotificationUnreadCount,
    ]).toEqual([2, 1, 9, 2]);
    expect(before.lastSupportMessage?.content).toBe("Yes, pick a new slot");

    await put("/api/member/v1/provider-chat-conversations/11/read-state");
    await put("/api/member/v1/support-chat/read-state");
    const history = (await get("/api/member/v1/notifications/history?limit=1")).body as {
      items: { eventId: string }[];
    };
    await put(`/api/member/v1/notifications/${history.items[0]!.eventId}/read-state`);
    const after = await counters();
    expect([
      after.providerChatUnreadCount,
      after.supportChatUnreadCount,
      after.orderNotificationUnreadCount,
    ]).toEqual([1, 0, 8]);
  });
});
