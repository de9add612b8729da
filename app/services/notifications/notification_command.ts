import { isLosslessNumber } from "lossless-json";

/** What a push message asks the app to do, by its "type" (when "v" is "1"). */
export const NotificationCommandType = {
  orderStatusChanged: "orderStatusChanged",
  orderRescheduled: "orderRescheduled",
  orderPackageChanged: "orderPackageChanged",
  orderTeamAdjusted: "orderTeamAdjusted",
  orderDispatchOverdue: "orderDispatchOverdue",
  orderDepartureOverdue: "orderDepartureOverdue",
  orderStartServiceOverdue: "orderStartServiceOverdue",
  orderDepositPaymentReminder: "orderDepositPaymentReminder",
  orderAmountConfirmationReminder: "orderAmountConfirmationReminder",
  orderSettlementOverdue: "orderSettlementOverdue",
  quoteStatusChanged: "quoteStatusChanged",
  orderRefundUpdated: "orderRefundUpdated",
  orderSupplyAlert: "orderSupplyAlert",
  afterSalesNotice: "afterSalesNotice",
  orderChatMessage: "orderChatMessage",
  supportChatMessage: "supportChatMessage",
  supportChatSessionEnded: "supportChatSessionEnded",
  providerChatMessage: "providerChatMessage",
  couponDistributed: "couponDistributed",
  unknown: "unknown",
} as const;
export type NotificationCommandType = (typeof NotificationCommandType)[keyof typeof NotificationCommandType];

/** The "type" texts of format version 1, compared exactly. */
export const notificationTypeTexts: Readonly<Record<string, NotificationCommandType>> = {
  "order.status_changed": NotificationCommandType.orderStatusChanged,
  "order.rescheduled": NotificationCommandType.orderRescheduled,
  "order.package_changed": NotificationCommandType.orderPackageChanged,
  "order.team_adjusted": NotificationCommandType.orderTeamAdjusted,
  "order.dispatch_overdue": NotificationCommandType.orderDispatchOverdue,
  "order.departure_overdue": NotificationCommandType.orderDepartureOverdue,
  "order.start_service_overdue": NotificationCommandType.orderStartServiceOverdue,
  "order.deposit_payment_reminder": NotificationCommandType.orderDepositPaymentReminder,
  "order.amount_confirmation_reminder": NotificationCommandType.orderAmountConfirmationReminder,
  "order.settlement_overdue": NotificationCommandType.orderSettlementOverdue,
  "quote.status_changed": NotificationCommandType.quoteStatusChanged,
  "order.refund_updated": NotificationCommandType.orderRefundUpdated,
  "order.supply_alert": NotificationCommandType.orderSupplyAlert,
  "after_sales.notice": NotificationCommandType.afterSalesNotice,
  "order.chat_message": NotificationCommandType.orderChatMessage,
  "support_chat.message": NotificationCommandType.supportChatMessage,
  "support_chat.session_ended": NotificationCommandType.supportChatSessionEnded,
  "provider_chat.message": NotificationCommandType.providerChatMessage,
  "coupon.distributed": NotificationCommandType.couponDistributed,
};

/** The text form, as in logs: "NotificationCommandType.orderStatusChanged". */
export function notificationCommandTypeText(type: NotificationCommandType): string {
  return `NotificationCommandType.${type}`;
}

/** A value that is a non-empty text without surrounding white space; anything else reads as "". */
export function canonicalText(value: unknown): string {
  return typeof value === "string" && value !== "" && value === value.trim() ? value : "";
}

export interface NotificationCommandFields {
  readonly type: NotificationCommandType;
  readonly rawType: string;
  readonly aggregateType?: string;
  readonly aggregateId?: string;
  readonly status?: string;
  readonly titleKey?: string;
  readonly bodyKey?: string;
  readonly params?: Readonly<Record<string, unknown>>;
  readonly occurredAt?: string;
}

/** One decoded push message. */
export class NotificationCommand {
  readonly type: NotificationCommandType;
  readonly rawType: string;
  readonly aggregateType: string;
  readonly aggregateId: string;
  readonly status: string;
  readonly titleKey: string;
  readonly bodyKey: string;
  /** Decoded losslessly: numbers keep their source text. */
  readonly params: Readonly<Record<string, unknown>>;
  readonly occurredAt: string;

  constructor(fields: NotificationCommandFields) {
    this.type = fields.type;
    this.rawType = fields.rawType;
    this.aggregateType = fields.aggregateType ?? "";
    this.aggregateId = fields.aggregateId ?? "";
    this.status = fields.status ?? "";
    this.titleKey = fields.titleKey ?? "";
    this.bodyKey = fields.bodyKey ?? "";
    this.params = Object.freeze({ ...(fields.params ?? {}) });
    this.occurredAt = fields.occurredAt ?? "";
    Object.freeze(this);
  }

  /** A parameter as text: a number as it was written, a canonical text as itself, anything else "". */
  param(name: string): string {
    if (!Object.hasOwn(this.params, name)) return "";
    const value = this.params[name];
    if (isLosslessNumber(value)) return value.value;
    if (typeof value === "number") return Number.isFinite(value) ? String(value) : "";
    return canonicalText(value);
  }
}
