import { describe, expect, it } from "vitest";
import { OrderStatus } from "@app/models/orders/order_status";
import { NotificationCommandType, notificationTypeTexts } from "./notification_command";
import {
  parsePushNotificationData,
  pushOrderChatWorkerId,
  pushOrderId,
  pushOrderStatus,
  pushProviderChatId,
} from "./notification_parser";

function parsed(data: Record<string, unknown>) {
  const result = parsePushNotificationData(data);
  if (!result.ok) throw new Error(`expected a command, got ${result.failure.toString()}`);
  return result.value;
}

function failureCode(data: Record<string, unknown>): string | undefined {
  const result = parsePushNotificationData(data);
  if (result.ok) throw new Error("expected a failure");
  expect(result.failure.kind).toBe("validation");
  return result.failure.code;
}

const statusMessage = {
  type: "order.status_changed",
  v: "1",
  aggregateType: "SERVICE_ORDER",
  aggregateId: "901",
  status: "CANCELLED",
  titleKey: "push_order_notification",
  occurredAt: "2026-01-02T03:04:05Z",
};

describe("NotificationParser", () => {
  it("reads an order status message with its order id and status", () => {
    const command = parsed(statusMessage);
    expect(command.type).toBe(NotificationCommandType.orderStatusChanged);
    expect(pushOrderId(command)).toBe("901");
    expect(pushOrderStatus(command)).toBe(OrderStatus.cancelled);
    expect(pushProviderChatId(command)).toBe("");
    expect(command.occurredAt).toBe("2026-01-02T03:04:05Z");
    expect(command.bodyKey).toBe("");
  });

  it("maps all 19 version-1 types exactly", () => {
    const entries = Object.entries(notificationTypeTexts);
    expect(entries).toHaveLength(19);
    for (const [text, type] of entries) {
      expect(parsed({ type: text, v: "1" }).type).toBe(type);
      expect(parsed({ type: text.toUpperCase(), v: "1" }).type).toBe(NotificationCommandType.unknown);
    }
  });

  it.each([
    ["missing", undefined],
    ["2", "2"],
    ["with a blank", " 1"],
    ["not a number", "one"],
  ])("gives unknown for version %s but keeps the raw type", (_name, v) => {
    const command = parsed({ ...statusMessage, v });
    expect(command.type).toBe(NotificationCommandType.unknown);
    expect(command.rawType).toBe("order.status_changed");
  });

  it.each([
    ["no type", {}],
    ["a blank type", { type: "   " }],
    ["a type with a leading blank", { type: " order.status_changed" }],
    ["no type even when params are bad", { params: "[1]" }],
  ])("rejects %s as missing", (_name, data) => {
    expect(failureCode(data)).toBe("missing_notification_type");
  });

  it.each([
    ["an array", "[1,2]"],
    ["invalid JSON", "{not json"],
    ["a JSON text", '"x"'],
    ["not a text", 17],
  ])("rejects params that are %s, whatever the version", (_name, params) => {
    expect(failureCode({ type: "x", v: "9", params })).toBe("invalid_notification_params");
  });

  it.each([undefined, null, "", "  "])("reads params %j as empty", (params) => {
    expect(parsed({ type: "x", v: "1", params }).params).toEqual({});
  });

  it("reads params losslessly and as canonical texts", () => {
    const command = parsed({
      type: "after_sales.notice",
      v: "1",
      params: '{"afterSalesCaseId":17,"ratio":17.0,"big":12345678901234567890,"padded":" 5","flag":true}',
    });
    expect(command.param("afterSalesCaseId")).toBe("17");
    expect(command.param("ratio")).toBe("17.0");
    expect(command.param("big")).toBe("12345678901234567890");
    expect(command.param("padded")).toBe("");
    expect(command.param("flag")).toBe("");
    expect(command.param("toString")).toBe("");
    expect(Object.isFrozen(command.params)).toBe(true);
  });

  it("reads canonical fields only", () => {
    const command = parsed({ type: "x", aggregateId: " 9", status: "", titleKey: 5 });
    expect([command.aggregateId, command.status, command.titleKey]).toEqual(["", "", ""]);
  });

  it("reads provider and worker ids by aggregate and type", () => {
    const provider = parsed({
      type: "provider_chat.message",
      v: "1",
      aggregateType: "PROVIDER",
      aggregateId: "44",
    });
    expect([pushOrderId(provider), pushProviderChatId(provider)]).toEqual(["", "44"]);
    const chat = { type: "order.chat_message", v: "1", aggregateType: "SERVICE_ORDER", aggregateId: "9" };
    expect(pushOrderChatWorkerId(parsed(chat))).toBe("");
    expect(pushOrderChatWorkerId(parsed({ ...chat, params: '{"workerId":"31"}' }))).toBe("31");
    // Only an order chat carries a worker.
    expect(
      pushOrderChatWorkerId(parsed({ ...chat, type: "order.rescheduled", params: '{"workerId":"31"}' })),
    ).toBe("");
  });

  it("gives unknown for an unrecognised order status and for none", () => {
    expect(pushOrderStatus(parsed({ ...statusMessage, status: "LOST" }))).toBe(OrderStatus.unknown);
    expect(pushOrderStatus(parsed({ ...statusMessage, status: undefined }))).toBe(OrderStatus.unknown);
  });
});
