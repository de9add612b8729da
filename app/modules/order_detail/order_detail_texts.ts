/*
 * Turns order detail models into the texts, labels and amounts that the page shows. The functions
 * keep no state: each takes a model or a raw code, picks a translation key from a table or by
 * conditions, and returns the translated string. Codes from the wire may be unknown, so lookups on
 * them end in a general label, a second source or undefined, where undefined means that nothing is
 * shown. Tables keyed by the app's own closed types need no fallback, because the compiler checks
 * that they are complete.
 */
import { tr, trParams } from "@platform/framework";
import type { Money } from "@shared/api/money";
import { MoneyFormatter } from "@app/core/formatting/money_formatter";
import { localizedMemberCancelReason } from "@app/core/localization/cancellation_labels";
import { labelKeyOf } from "@app/core/localization/label_table";
import { localizedOrderStatusLabel } from "@app/core/localization/order_labels";
import { priceLineLabel, selectedOptionDisplayNames } from "@app/core/localization/price_line_labels";
import type {
  OrderDetail,
  OrderRulingOutcome,
  OrderRuling,
  OrderStatusEvent,
  OrderSupport,
  OrderWorkerAssignment,
} from "@app/models/orders/order_detail";
import type { OrderFulfillmentStage } from "@app/models/orders/order_fulfillment";
import type { OrderSelectedOption } from "@app/models/orders/order_options_snapshot";
import type { OrderPriceLine } from "@app/models/orders/order_price_lines";
import { OrderStatus } from "@app/models/orders/order_status";
import { snapshotString } from "@app/models/orders/worker_skills_snapshot";
import { localizedOrderCancellationReason } from "@app/modules/order_list/order_card_presentations";
import type { TextKey } from "@app/translations/text_key";
import { firstGrapheme } from "@app/widgets/party_avatar";

// ---- reasons ----

const rejectReasonKeys: Readonly<Record<string, TextKey>> = {
  WORKER_CONFLICT: "order_cancel_worker_conflict",
  CAPACITY_FULL: "order_cancel_capacity_full",
  NO_QUALIFIED_WORKER: "order_cancel_worker_unavailable",
  WORKER_TIME_OFF: "order_cancel_worker_unavailable",
  OUTSIDE_SERVICE_AREA: "order_cancel_outside_area",
  SAFETY_REVIEW: "order_cancel_safety_review",
};

/** A provider's reason for declining, or none for a code it does not name. */
export function localizedProviderRejectReason(code: string | undefined): string | undefined {
  // Checking own properties keeps a code that equals an inherited name, such as "toString", from
  // being taken for an entry. Undefined lets callers chain another source with `??`.
  return code !== undefined && Object.hasOwn(rejectReasonKeys, code)
    ? tr(rejectReasonKeys[code]!)
    : undefined;
}

/** Why a cancelled order ended: the newest reasoned event's provider reason, else the termination reason. */
export function cancellationMessage(detail: OrderDetail): string | undefined {
  // Any status other than cancelled has no message, even if the timeline carries reason codes.
  if (detail.order.status !== OrderStatus.cancelled) return undefined;
  // The timeline is copied because `sort` changes its array in place and would reorder the model's
  // own list. With the highest version first, `find` gives the newest event that has a non-empty
  // reason. Events without one are skipped.
  const newest = [...detail.timeline]
    .sort((a, b) => b.version - a.version)
    .find((event) => event.reasonCode !== undefined && event.reasonCode !== "");
  // Just the newest reasoned event is tried. If versions 1 and 2 carry CAPACITY_FULL and
  // MEMBER_CHANGED_MIND, the second is no provider reason, so the termination reason is used and
  // version 1 is not looked at again.
  return (
    localizedProviderRejectReason(newest?.reasonCode) ??
    localizedOrderCancellationReason(detail.order.terminationReason)
  );
}

// ---- timeline ----

const actionKeys: Readonly<Record<string, TextKey>> = {
  ORDER_PLACED: "order_timeline_action_order_placed",
  ACCEPTED_QUOTE_ORDER_CREATED: "order_timeline_action_accepted_quote_order_created",
  ACCEPT_WITHOUT_DEPOSIT: "order_timeline_action_accept",
  ACCEPT_REQUIRING_DEPOSIT: "order_timeline_action_accept_requiring_deposit",
  PROVIDER_REJECT: "order_timeline_action_provider_reject",
  ACCEPTANCE_TIMEOUT: "order_timeline_action_acceptance_timeout",
  DEPOSIT_PAYMENT_CONFIRMED: "order_timeline_action_deposit_paid",
  DEPOSIT_TIMEOUT: "order_timeline_action_deposit_timeout",
  ARRANGE_WORKERS: "order_timeline_action_arrange_workers",
  START_DISPATCH: "order_timeline_action_start_dispatch",
  MARK_ARRIVED: "order_timeline_action_mark_arrived",
  START_SERVICE: "order_timeline_action_start_service",
  END_SERVICE: "order_timeline_action_end_service",
  CONFIRM_AMOUNT: "order_timeline_action_confirm_amount",
  COMPLETE: "order_timeline_action_complete",
  REPORT_PROVIDER_EXCEPTION: "order_timeline_action_report_exception",
  RESOLVE_EXCEPTION: "order_timeline_action_resolve_exception",
  MEMBER_CANCEL: "order_timeline_action_member_cancel",
  PROVIDER_CANCEL: "order_timeline_action_provider_cancel",
  PLATFORM_CANCEL: "order_timeline_action_platform_cancel",
  PLATFORM_RESCHEDULE: "order_timeline_action_platform_reschedule",
  MEMBER_CHANGE_PACKAGE: "order_timeline_action_change_package",
};

/**
 * Actor types on the wire; one that is not listed gets the "other" label in `orderTimelineActor`.
 */
const actorKeys: Readonly<Record<string, TextKey>> = {
  MEMBER: "order_timeline_actor_member",
  PROVIDER: "order_timeline_actor_provider",
  WORKER: "order_timeline_actor_worker",
  ADMIN: "order_timeline_actor_admin",
  SYSTEM: "order_timeline_actor_system",
};

/**
 * Gives "from → to" for a real change. An event without an earlier status, or one that stays in
 * the same status, gives the target alone, so no text reads "Cancelled → Cancelled".
 */
export function orderTimelineTransition(event: OrderStatusEvent): string {
  const to = localizedOrderStatusLabel(event.toStatus);
  if (event.fromStatus === undefined || event.fromStatus === event.toStatus) return to;
  return `${localizedOrderStatusLabel(event.fromStatus)} → ${to}`;
}

/**
 * An action the table does not know still gets a general text, so a new kind of event does not
 * leave its timeline row empty.
 */
export function orderTimelineAction(action: string): string {
  return tr(labelKeyOf(actionKeys, action, "order_timeline_action_other"));
}

export function orderTimelineActor(actorType: string): string {
  return tr(labelKeyOf(actorKeys, actorType, "order_timeline_actor_other"));
}

/**
 * The meaning of a reason code depends on the action, so the two actions that carry codes of their
 * own are handled before the general case.
 */
export function orderTimelineReason(event: OrderStatusEvent): string | undefined {
  // A member's cancellation without a code does not stop here; it goes on to the termination
  // reason below.
  if (event.action === "MEMBER_CANCEL" && event.reasonCode !== undefined)
    return localizedMemberCancelReason(event.reasonCode);
  // This branch returns in every case. A rejection with neither a known code nor a termination
  // reason still gets the general cancellation sentence.
  if (event.action === "PROVIDER_REJECT")
    return (
      localizedProviderRejectReason(event.reasonCode) ??
      localizedOrderCancellationReason(event.terminationReason)
    );
  if (event.terminationReason !== undefined) return localizedOrderCancellationReason(event.terminationReason);
  return undefined;
}

// ---- fulfilment ----

const stageKeys = {
  BEFORE_DEPARTURE: "order_fulfillment_stage_before_departure",
  BEFORE_ARRIVAL: "order_fulfillment_stage_before_arrival",
  BEFORE_START: "order_fulfillment_stage_before_start",
  BEFORE_END: "order_fulfillment_stage_before_end",
  UNKNOWN: "order_fulfillment_stage_unknown",
} as const satisfies Record<OrderFulfillmentStage, TextKey>;

export function localizedFulfillmentStage(stage: OrderFulfillmentStage): string {
  // No fallback is needed, since the table must have a key for each stage, including UNKNOWN, to
  // compile.
  return tr(stageKeys[stage]);
}

// ---- order information and package ----

export function settlementMethodLabel(method: string | undefined): string {
  // Exact codes are compared; an empty, missing or new method ends in the "other" label.
  if (method === "CASH") return tr("order_settlement_method_cash");
  if (method === "ONLINE") return tr("order_settlement_method_online");
  return tr("order_payment_method_other");
}

/** The first package name that is not blank, trimmed. */
export function packageNameOf(options: readonly OrderSelectedOption[]): string | undefined {
  // Options whose package name is blank are passed over. If they all are, or the list is empty,
  // the result is undefined and there is no badge.
  return options.map((option) => option.packageName.trim()).find((name) => name !== "");
}

/**
 * One option with the heading to draw above it, so a view can render the rows in order without
 * comparing neighbours itself.
 */
export interface PackageOptionRow {
  readonly option: OrderSelectedOption;
  /** The group heading above the option, when it shows and is not empty. */
  readonly groupLabel: string | undefined;
}

/** The badge's package is never repeated, and a run of one other package is headed once. */
export function packageOptionRows(options: readonly OrderSelectedOption[]): readonly PackageOptionRow[] {
  const badge = packageNameOf(options);
  return options.map((option, index) => {
    const group = option.packageName.trim();
    // The comparison is with the option directly before, not with headings already shown. In A, B,
    // A, B the badge is A and B is therefore headed twice, once for each run.
    const previous = index === 0 ? undefined : options[index - 1]!.packageName.trim();
    // For A, A, B, B the badge is A, so the first two rows get no heading, the third gets "B", and
    // the fourth matches its predecessor and gets none.
    const shows = group !== badge && (index === 0 || group !== previous);
    // A blank group can pass the test above, as when every name is blank and the badge is
    // undefined, so empty text is removed here.
    return { option, groupLabel: shows && group !== "" ? group : undefined };
  });
}

// ---- provider ----

/** The first character of the trimmed name, upper case; "?" for no name. */
export function nameInitial(name: string): string {
  const trimmed = name.trim();
  // Taking a whole grapheme keeps a flag emoji or an accented letter in one piece, where the first
  // code unit would cut it. "  élan " gives "É".
  return trimmed === "" ? "?" : firstGrapheme(trimmed).toUpperCase();
}

/**
 * The keys are tried in order and the first usable value wins: a blank `name` beside the nickname
 * "Jojo" gives "Jojo". The worker's id is the last resort, so there is always something to show.
 */
export function workerDisplayName(worker: OrderWorkerAssignment): string {
  return (
    snapshotString(worker.skillsSnapshot, ["name", "displayName", "workerName", "nickname"]) ??
    worker.providerWorkerId
  );
}

/**
 * The snapshot may hold the picture under different keys. Undefined means none was found, and the
 * caller has to show something else.
 */
export function workerAvatarUrl(worker: OrderWorkerAssignment): string | undefined {
  return snapshotString(worker.skillsSnapshot, ["avatar", "avatarUrl", "photoUrl"]);
}

/**
 * A role without a translation is returned as it came, so an unfamiliar one still appears instead
 * of vanishing.
 */
export function workerRoleLabel(role: string | undefined): string | undefined {
  if (role === "MASTER") return tr("order_worker_primary");
  if (role === "ASSISTANT") return tr("order_worker_supporting");
  return role;
}

/**
 * Listing the statuses that show a distance, not those that hide it, means a status outside the
 * list, including an unknown one, shows none.
 */
const distanceStatuses: ReadonlySet<OrderStatus> = new Set([
  OrderStatus.created,
  OrderStatus.orderAccepted,
  OrderStatus.pendingDepositPayment,
  OrderStatus.pendingDispatch,
  OrderStatus.dispatching,
]);

/** The provider's distance shows only before the order has left its early statuses. */
export function showsProviderDistance(status: OrderStatus): boolean {
  return distanceStatuses.has(status);
}

// ---- prices ----

export function orderPriceText(money: Money): string {
  // Negative amounts get a space after the sign, so -100.00 pesos reads "- ₱100.00".
  return MoneyFormatter.money(money, { spaceAfterNegativeSign: true });
}

/**
 * A missing name is passed as an empty string, and the label then comes from the line's type,
 * label key or option names.
 */
export function orderPriceItemName(line: OrderPriceLine): string {
  return priceLineLabel(line.lineType, line.name ?? "", {
    labelKey: line.labelKey,
    optionNames: selectedOptionDisplayNames(line.metadata),
  });
}

/**
 * Both type and code must match, so a line of another type that happens to carry this code is not
 * treated as the credit.
 */
export function isInspectionFeeCreditLine(line: OrderPriceLine): boolean {
  return line.lineType === "DISCOUNT" && line.code === "INSPECTION_FEE_CREDIT";
}

export function isPlatformCouponLine(line: OrderPriceLine): boolean {
  return line.lineType === "DISCOUNT" && line.code === "PLATFORM_COUPON";
}

/** Taxes and other discounts are left out; the coupon and the inspection credit stand as lines. */
export function shownPriceLines(lines: readonly OrderPriceLine[]): readonly OrderPriceLine[] {
  // Removing lines affects the display alone; totals are not computed from this result in
  // `orderBalanceDue`. Order is kept, and types other than TAX and DISCOUNT pass through,
  // including ones this code does not know.
  return lines.filter(
    (line) =>
      line.lineType !== "TAX" &&
      (line.lineType !== "DISCOUNT" || isPlatformCouponLine(line) || isInspectionFeeCreditLine(line)),
  );
}

/**
 * Statuses for which no balance is worked out, whatever the price says.
 */
const noBalanceStatuses: ReadonlySet<OrderStatus> = new Set([
  OrderStatus.completed,
  OrderStatus.cancelled,
  OrderStatus.unknown,
]);

/** What is still to pay before a settlement exists; none once settled, finished or unknown. */
export function orderBalanceDue(detail: OrderDetail): Money | undefined {
  // An existing settlement takes precedence over this estimate, so the two amounts are never
  // offered side by side from here.
  if (detail.settlement !== undefined || noBalanceStatuses.has(detail.order.status)) return undefined;
  const price = detail.order.price;
  // A deposit counts only once it has a payment time. Subtracting the amount from itself gives a
  // zero in the same currency, so the sum below needs no special case for an unpaid deposit.
  const deposit =
    detail.depositPaidAt !== undefined ? price.depositAmount : price.depositAmount.minus(price.depositAmount);
  // With a total of 900.00, a deposit of 200.00 and no package difference, 700.00 is due after the
  // deposit is paid and 900.00 before. The result is not held at zero.
  return price.totalAmount.minus(deposit).minus(price.packageDifferenceAmount);
}

// ---- stage cards ----

export function supportTitle(support: OrderSupport): string {
  // The first match decides the title. Settlement assistance has no branch here and ends in the
  // general text, even for the reason CASH_COLLECTION_OVERDUE.
  if (support.isOverdue) return tr("order_support_overdue");
  if (support.isArrivalDispute) return tr("order_support_dispute_reviewing");
  if (support.isAmountDispute) return tr("order_support_amount_dispute_reviewing");
  return tr("order_support_processing");
}

/**
 * Describes what was looked into, while `rulingOutcomeText` gives the decision. A missing or
 * unfamiliar reason reaches the last line and reads as a general issue reported on the order.
 */
export function rulingDescription(ruling: OrderRuling): string {
  if (ruling.isArrivalDispute) return tr("order_ruling_dispute");
  if (ruling.isAmountDispute) return tr("order_ruling_amount_dispute");
  if (ruling.isSettlementAssistance) return tr("order_ruling_settlement_assistance");
  if (ruling.isOverdue) return tr("order_ruling_overdue");
  return tr("order_ruling_exception");
}

/**
 * The `satisfies` check makes a new outcome without a text fail to compile. Unfamiliar resolutions
 * are shown with the neutral sentence under `other`.
 */
const outcomeKeys = {
  resumed: "order_ruling_resumed",
  rescheduled: "order_ruling_rescheduled",
  cancelledProviderResponsibility: "order_ruling_cancelled_provider",
  cancelledMemberResponsibility: "order_ruling_cancelled_member",
  cancelledPlatformResponsibility: "order_ruling_cancelled_platform",
  other: "order_ruling_other",
} as const satisfies Record<OrderRulingOutcome, TextKey>;

export function rulingOutcomeText(ruling: OrderRuling): string {
  return tr(outcomeKeys[ruling.outcome]);
}

/** The countdown's sentence; at 0 s the closed-window text, never a zero time. */
export function deadlineCountdownText(
  deposit: boolean,
  seconds: number,
  label: string,
  lapsed = false,
): string {
  // Past the deadline a reload still found the order waiting: say the deposit can no longer be paid.
  if (seconds < 1 && lapsed && deposit) return tr("order_deposit_window_lapsed");
  // Reached below one second for acceptance deadlines, where `lapsed` makes no difference, and for
  // deposits not yet marked as lapsed.
  if (seconds < 1)
    return tr(deposit ? "order_deposit_countdown_expired" : "order_acceptance_countdown_expired");
  // `seconds` only chooses the sentence; the time shown is `label`, which the caller must format
  // to match. With 61 and "01:01" the text contains "01:01".
  return trParams(deposit ? "order_deposit_countdown" : "order_acceptance_countdown", { time: label });
}
