/*
 * Turns one notification into what the member sees: title, body, action label, reference and the
 * page it opens. Texts come from the notification's own key when the tables know it, and otherwise
 * from a fallback chosen by the after-sales prefix, then by the aggregate type. The functions keep
 * no state and do not fail on unknown keys, statuses or actions, which end in generic texts or in
 * no target. The controller uses `target` to decide where to navigate.
 */
import { localizedOrderStatusLabel } from "@app/core/localization/order_labels";
import { memberNotificationDisplayParams } from "@app/core/localization/member_notification_display_params";
import {
  NotificationAggregateType,
  type MemberNotification,
} from "@app/models/messaging/member_notification";
import { OrderStatus, OrderStatusX } from "@app/models/orders/order_status";
import { textKeyOf, tr, trParams, type RegisteredTextKey } from "@platform/framework";
import { wireField } from "@shared/api/wire_json";

export const NotificationTargetKind = {
  order: "order",
  quote: "quote",
  afterSalesCase: "afterSalesCase",
  none: "none",
} as const;
/**
 * The union of the constant's values under the same name, so a `switch` over a kind can be checked
 * by the compiler.
 */
export type NotificationTargetKind = (typeof NotificationTargetKind)[keyof typeof NotificationTargetKind];

/** What a notification opens; the id is "" for `none`. */
export interface NotificationTarget {
  readonly kind: NotificationTargetKind;
  readonly id: string;
}

/**
 * The closing dot matters: a key that merely begins with similar words does not match.
 */
const afterSalesPrefix = "member.notification.after_sales.";
const legalRemedyBodyKey = "member.notification.after_sales.legal_remedy_notice.body";

const actionKeys: ReadonlyMap<string, RegisteredTextKey> = new Map([
  ["MEMBER_PAY_DEPOSIT", "notification_action_pay_deposit"],
  ["MEMBER_PAY_QUOTE_DEPOSIT", "notification_action_pay_deposit"],
  ["MEMBER_REVIEW_QUOTE", "notification_action_review_quote"],
  ["MEMBER_SELECT_SLOT", "notification_action_select_slot"],
]);
/**
 * Keyed by `unknown` so that the raw wire value can be looked up without a type check. A missing
 * or non-text method simply finds nothing.
 */
const settlementActionKeys: ReadonlyMap<unknown, RegisteredTextKey> = new Map([
  ["ONLINE", "notification_action_settle_balance"],
  ["CASH", "notification_action_await_cash_collection"],
]);

/** The key's text with the notification's display parameters, or none when the tables lack the key. */
function translated(key: string, notification: MemberNotification): string | undefined {
  const trimmed = key.trim();
  if (trimmed === "") return undefined;
  // Only registered keys go on to `tr`, so a key from a newer server falls back instead of showing
  // raw.
  const known = textKeyOf(trimmed);
  if (known === undefined) return undefined;
  const parameters = memberNotificationDisplayParams(
    notification.bodyKey,
    notification.parameters,
    notification.titleKey,
  );
  // Parameters are filled in only when there are some to fill in.
  const text = Object.keys(parameters).length === 0 ? tr(known) : trParams(known, parameters);
  // A lookup that answers the key itself counts as no translation, so the caller's fallback
  // applies.
  return text === trimmed ? undefined : text;
}

/**
 * Blank and unrecognised statuses both become undefined, so `body` has one case to handle.
 */
function orderStatusOf(notification: MemberNotification): OrderStatus | undefined {
  if (notification.status === "") return undefined;
  const status = OrderStatusX.fromServer(notification.status);
  return status === OrderStatus.unknown ? undefined : status;
}

/** The texts, action and target the notification centre shows for one notification. */
export const NotificationCenterPresentation = {
  // Either key is enough, so a notification with an empty title key is still recognised by its
  // body key.
  isAfterSales(notification: MemberNotification): boolean {
    return (
      notification.titleKey.trim().startsWith(afterSalesPrefix) ||
      notification.bodyKey.trim().startsWith(afterSalesPrefix)
    );
  },

  // Tries the after-sales case first. Without a usable case id it goes on to the aggregate, so an
  // after-sales notice for order 41 with a blank case id opens order 41.
  target(notification: MemberNotification): NotificationTarget {
    if (NotificationCenterPresentation.isAfterSales(notification)) {
      const caseId = wireField(notification.parameters, "afterSalesCaseId");
      // The parameter comes from the wire and may be of another type: the number 77 is refused,
      // while " 77 " gives "77".
      if (typeof caseId === "string" && caseId.trim() !== "") {
        return { kind: NotificationTargetKind.afterSalesCase, id: caseId.trim() };
      }
    }
    const id = notification.aggregateId.trim();
    if (id === "") return { kind: NotificationTargetKind.none, id: "" };
    if (notification.aggregateType === NotificationAggregateType.serviceOrder) {
      return { kind: NotificationTargetKind.order, id };
    }
    if (notification.aggregateType === NotificationAggregateType.quoteRequest) {
      return { kind: NotificationTargetKind.quote, id };
    }
    // A type that is neither order nor quote opens nothing, and its id is dropped to keep the rule
    // that `none` carries "".
    return { kind: NotificationTargetKind.none, id: "" };
  },

  title(notification: MemberNotification): string {
    const text = translated(notification.titleKey, notification);
    if (text !== undefined) return text;
    // Checked before the aggregate type, because an after-sales notice can belong to an order and
    // would otherwise get the order title.
    if (NotificationCenterPresentation.isAfterSales(notification)) return tr("push_after_sales_notification");
    if (notification.aggregateType === NotificationAggregateType.quoteRequest) {
      return tr("push_quote_notification");
    }
    if (notification.aggregateType === NotificationAggregateType.serviceOrder) {
      return tr("push_order_notification");
    }
    return tr("notification_center_generic_title");
  },

  body(notification: MemberNotification): string {
    const text = translated(notification.bodyKey, notification);
    if (text !== undefined) return text;
    if (NotificationCenterPresentation.isAfterSales(notification)) return tr("push_after_sales_updated");
    if (notification.aggregateType === NotificationAggregateType.quoteRequest)
      return tr("push_quote_updated");
    const status =
      notification.aggregateType === NotificationAggregateType.serviceOrder
        ? orderStatusOf(notification)
        : undefined;
    // Only orders have a status label. "ARRIVED" gives that status's label, while "TELEPORTED" is
    // unknown and gives the generic sentence.
    return status === undefined ? tr("notification_center_generic_body") : localizedOrderStatusLabel(status);
  },

  // Undefined means no action is shown: the notification is no longer current or asks for nothing.
  // An unknown action of a current one still gets "View".
  actionLabel(notification: MemberNotification): string | undefined {
    const action = notification.requiredAction;
    if (!notification.current || action === undefined) return undefined;
    // The one action whose label depends on a parameter: ONLINE lets the member settle, CASH says
    // that collection is awaited, and anything else gives the generic label.
    if (action === "MEMBER_SETTLE_BALANCE") {
      const method = wireField(notification.parameters, "settlementMethod");
      return tr(settlementActionKeys.get(method) ?? "notification_action_view");
    }
    return tr(actionKeys.get(action) ?? "notification_action_view");
  },

  reference(notification: MemberNotification): string {
    const reference = notification.aggregateReference.trim();
    // A blank reference gives "", not a "No." with nothing after it.
    return reference === "" ? "" : trParams("notification_center_reference", { reference });
  },

  // Compares the whole key, not the prefix, so other after-sales bodies are not shown in full.
  showsFullBody(notification: MemberNotification): boolean {
    return notification.bodyKey.trim() === legalRemedyBodyKey;
  },
};
