import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";
import { isWireObject, parseWireJson } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import { OrderStatus, OrderStatusX } from "@app/models/orders/order_status";
import {
  NotificationCommand,
  NotificationCommandType,
  canonicalText,
  notificationTypeTexts,
} from "./notification_command";

function decodeParams(raw: unknown): Record<string, unknown> {
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== "string") throw new FormatError("params must be a JSON object string");
  if (raw.trim() === "") return {};
  let decoded: unknown;
  try {
    decoded = parseWireJson(raw);
  } catch (error) {
    throw new FormatError(
      `params is not valid JSON: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  if (!isWireObject(decoded)) throw new FormatError("params must decode to a JSON object");
  return { ...decoded };
}

/** Turns a push message's data map into a command; bad input is a validation failure, never a throw. */
export const NotificationParser = {
  parse(data: Readonly<Record<string, unknown>>): Result<NotificationCommand> {
    const read = (key: string): string => canonicalText(Object.hasOwn(data, key) ? data[key] : undefined);
    const rawType = read("type");
    if (rawType === "") {
      return failure(
        new AppFailure({
          kind: AppFailureKind.validation,
          message: "The notification type is missing",
          code: "missing_notification_type",
        }),
      );
    }
    let params: Record<string, unknown>;
    try {
      params = decodeParams(Object.hasOwn(data, "params") ? data["params"] : undefined);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      return failure(
        new AppFailure({
          kind: AppFailureKind.validation,
          message: "The notification params are not a JSON object",
          code: "invalid_notification_params",
          cause: error,
          stackTrace: error.stack,
        }),
      );
    }
    const version = /^[+-]?\d+$/.test(read("v")) ? Number.parseInt(read("v"), 10) : 0;
    const type =
      version === 1 && Object.hasOwn(notificationTypeTexts, rawType)
        ? (notificationTypeTexts[rawType] as NotificationCommandType)
        : NotificationCommandType.unknown;
    return success(
      new NotificationCommand({
        type,
        rawType,
        aggregateType: read("aggregateType"),
        aggregateId: read("aggregateId"),
        status: read("status"),
        titleKey: read("titleKey"),
        bodyKey: read("bodyKey"),
        params,
        occurredAt: read("occurredAt"),
      }),
    );
  },
};

/** Copies the messaging service's data into a plain map and parses it. */
export function parsePushNotificationData(
  data: Readonly<Record<string, unknown>>,
): Result<NotificationCommand> {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) copy[key] = value;
  return NotificationParser.parse(copy);
}

/** The order a command is about; "" unless the aggregate is an order. */
export function pushOrderId(command: NotificationCommand): string {
  return command.aggregateType === "SERVICE_ORDER" ? command.aggregateId : "";
}

export function pushOrderStatus(command: NotificationCommand): OrderStatus {
  return command.status === "" ? OrderStatus.unknown : OrderStatusX.fromServer(command.status);
}

/** The provider of a provider chat message; "" unless the aggregate is a provider. */
export function pushProviderChatId(command: NotificationCommand): string {
  return command.aggregateType === "PROVIDER" ? command.aggregateId : "";
}

export function pushOrderChatWorkerId(command: NotificationCommand): string {
  return command.type === NotificationCommandType.orderChatMessage ? command.param("workerId") : "";
}
