/*
 * Turns order, after-sales and catalog data into what an order card shows, and starts the search
 * for another provider after a failed booking. Most helpers here are pure choices: they pick a
 * translation key, a phase or an image from their arguments and keep no state. Texts are resolved
 * at call time, so the translations must be registered before a label is asked for. The one
 * function with an effect packs an order's facts into an intent and hands it over together with
 * the navigation that will use it.
 */
import { pageNavigator, tr, trParams } from "@platform/framework";
import { AlternativeBookingIntent, alternativeBookingHandoff } from "@app/models/booking/alternative_booking";
import { AppRoutes } from "@app/navigation/app_routes";
import type { Money } from "@shared/api/money";
import { AfterSalesCaseStatus, AfterSalesCaseStatusX } from "@app/models/orders/after_sales_case";
import { localizedAfterSalesLabel } from "@app/core/localization/after_sales_localization";
import type { ServiceCatalogItem } from "@app/models/catalog/service_catalog";
import type { OrderItem } from "@app/models/orders/order_item";
import { MemberOrderAction } from "@app/models/orders/order_vocabulary";
import type { TextKey } from "@app/translations/text_key";
import { labelKeyOf } from "@app/core/localization/label_table";

/**
 * Keys are the server's reason codes. A code without an entry falls back to the generic text, so a
 * new code needs both an entry here and its translation to get a wording of its own.
 */
const cancellationReasonKeys: Readonly<Record<string, TextKey>> = {
  ACCEPTANCE_TIMEOUT: "order_cancel_acceptance_timeout",
  PROVIDER_REJECTED: "order_cancel_provider_rejected",
  MEMBER_CANCELLED: "order_cancel_member_cancelled",
  PROVIDER_CANCELLED: "order_cancel_provider_cancelled",
  MEMBER_NO_SHOW: "order_cancel_member_no_show",
  PLATFORM_CANCELLED: "order_cancel_platform_cancelled",
};

/** Why an order was cancelled; codes are compared exactly. */
export function localizedOrderCancellationReason(reason: string | undefined): string {
  return tr(labelKeyOf(cancellationReasonKeys, reason, "order_cancelled_generic"));
}

/**
 * Lists what is hidden rather than what is shown, so a status added later, like the unknown one,
 * gets a tag unless it is put here.
 */
const tagHidden: ReadonlySet<AfterSalesCaseStatus> = new Set([
  AfterSalesCaseStatus.draft,
  AfterSalesCaseStatus.closed,
  AfterSalesCaseStatus.withdrawn,
]);

export const OrderAfterSalesTagRules = {
  showsFor(status: AfterSalesCaseStatus): boolean {
    return !tagHidden.has(status);
  },
  label(status: AfterSalesCaseStatus): string {
    // Unknown leaves before the server value is looked up, so its tag carries the generic text
    // with no status inside. For needsMemberEvidence the code below yields "After-sales: Awaiting
    // your information" in English.
    if (status === AfterSalesCaseStatus.unknown) return tr("order_after_sales_tag_generic");
    return trParams("order_after_sales_tag", {
      status: localizedAfterSalesLabel(AfterSalesCaseStatusX.serverValue(status)),
    });
  },

  // Independent of showsFor: a status marked as needing action here is only seen if it also stays
  // out of the hidden set.
  actionRequired(status: AfterSalesCaseStatus): boolean {
    return (
      status === AfterSalesCaseStatus.needsMemberEvidence || status === AfterSalesCaseStatus.resolutionPending
    );
  },
};

export interface OrderServicePresentation {
  readonly serviceName: string;
  readonly imageUrl: string | undefined;
}

/** The catalog's logo for the order's service, else the order's own first picture. */
export function resolveOrderServicePresentation(
  catalogServices: readonly ServiceCatalogItem[],
  catalogServiceId: string,
  serviceName: string,
  fallbackImageUrl: string | undefined,
): OrderServicePresentation {
  // No matching service and a match without a logo both give undefined here, so one fallback below
  // covers the two cases. With only service 102 in the catalog and 101 asked for, the order's own
  // picture is used.
  const logo = catalogServices.find((item) => item.catalogServiceId === catalogServiceId)?.logo;
  return { serviceName, imageUrl: logo ?? fallbackImageUrl };
}

export const MemberSettlementPhase = {
  memberMustPay: "memberMustPay",
  awaitingCollection: "awaitingCollection",
} as const;
/**
 * Shares its name with the constant above, so one import serves both as the value to compare with
 * and as the type.
 */
export type MemberSettlementPhase = (typeof MemberSettlementPhase)[keyof typeof MemberSettlementPhase];

/**
 * Follows the server's allowed actions, not the amount: an order with 700.00 still open but no
 * pay-balance action is awaiting collection. The order's status is not looked at, so any order
 * without that action gets that answer; ask only for orders in settlement.
 */
export function settlementPhaseOf(order: OrderItem): MemberSettlementPhase {
  return order.allows(MemberOrderAction.payBalance)
    ? MemberSettlementPhase.memberMustPay
    : MemberSettlementPhase.awaitingCollection;
}

export function pendingBalanceOf(order: OrderItem): Money {
  return order.price.balanceAmount;
}

export function localizedSettlementPhase(phase: MemberSettlementPhase): string {
  return tr(
    phase === MemberSettlementPhase.memberMustPay
      ? "order_settlement_state_pay_balance"
      : "order_settlement_state_awaiting_collection",
  );
}

/** After a failed booking: other providers of the same service, the booking's facts carried along. */
export async function openAlternativeProviders(
  order: OrderItem,
  { serviceQuantity }: { readonly serviceQuantity?: number } = {},
): Promise<void> {
  // Location, start time and service come from the order as booked, and its provider is the one to
  // leave out. Of the options only whether any were selected is carried, not which. The quantity
  // stays undefined when the caller gives none.
  const intent = new AlternativeBookingIntent({
    catalogServiceId: order.serviceSnapshot.catalogServiceId,
    excludeProviderId: order.providerId,
    serviceQuantity,
    addressId: order.areaSnapshot.addressId,
    startsAt: order.startsAt,
    sourceOrderId: order.id,
    hadOptions: order.optionsSnapshot.selectedOptions.length > 0,
  });
  // The push is passed as a callback, so the hand-off decides how holding the intent and opening
  // the list are tied together. The route gets only the service and the excluded provider; the
  // other facts travel in the held intent.
  await alternativeBookingHandoff().holdFor(intent, () =>
    pageNavigator.push(AppRoutes.servicesList, {
      parameters: { catalogServiceId: intent.catalogServiceId, excludeProviderId: intent.excludeProviderId },
    }),
  );
}
