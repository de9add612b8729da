/*
 * Decides which cards an order page shows and arranges them for the width available. Rendering
 * first turns the order's state into optional slots, then places those slots in one column or in
 * two, so the conditions are written once and the layouts differ only in order and grouping. Cards
 * get their data from the `detail` prop, while actions and late reads go to the controller.
 * Several callbacks end in `controller.load`, after which a new `detail` can bring other cards.
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { openOnce } from "@platform/framework";
import { Box } from "@mui/material";
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import type { OrderDetail } from "@app/models/orders/order_detail";
import type { OrderFulfillmentProgress } from "@app/models/orders/order_fulfillment";
import { OrderStatus } from "@app/models/orders/order_status";
import { OrderJourneyType } from "@app/models/orders/order_vocabulary";
import { AfterSalesCard } from "@app/modules/after_sales/after_sales_card";
import { confirmCancel } from "./cancel_order_dialog";
import { CancellationSettlementCard, RefundProgressCard } from "./cancellation_cards";
import { FulfillmentStepsCard } from "./fulfillment_steps_card";
import { HeaderCard } from "./header_card";
import { LocationCard } from "./location_card";
import type { OrderDetailController } from "./order_detail_controller";
import { orderDetailCardDecoration } from "./order_detail_card";
import { OrderInfoCard, OrderPackageCard } from "./order_info_cards";
import { OrderTimelineCard } from "./order_timeline_card";
import { AmountDisputeCard, ArrivalDisputeCard } from "./order_dispute_cards";
import { OrderPaymentChoice } from "./order_payment_choice";
import { ReviewsCard } from "./order_reviews_card";
import { SettlementCard } from "./order_settlement_card";
import { PriceDetailsCard } from "./price_details_card";
import { ProviderCard } from "./provider_card";
import { OrderTrackingSlot, type TrackingSource } from "./order_tracking_card";
import { PackageChangeEntryCard } from "./package_change/package_change_entry_card";
import { showPackageChangeSheet } from "./package_change/package_change_sheet";
import { PackageChangeStatusSlot } from "./package_change/package_change_status_card";
import { RepairQuoteEntryCard } from "./repair_quote_entry_card";
import { DeadlineCountdownCard, RulingCard, SupportCard } from "./stage_cards";

/** From this content width the cards stand in two columns. */
export const twoColumnWidth = 900;

/** A cancelled order shows its steps only when the crew completed at least one. */
export function showsFulfillment(
  detail: OrderDetail,
  progress: OrderFulfillmentProgress | undefined,
): boolean {
  // Callers rely on this check when they assert that progress is defined. A cancelled order with
  // two tasks, neither completed, answers false; one completed task makes it true. Any other
  // status answers true even with an empty task list.
  if (progress === undefined) return false;
  return detail.order.status !== OrderStatus.cancelled || progress.tasks.some((task) => task.completed);
}

/**
 * Needs both an early status and a deadline: a created order without `deadlineAt` gets no
 * countdown, nor does a later status that still carries one.
 */
function hasDeadlineCard(detail: OrderDetail): boolean {
  const status = detail.order.status;
  return (
    (status === OrderStatus.created || status === OrderStatus.pendingDepositPayment) &&
    detail.order.deadlineAt !== undefined
  );
}

/**
 * The key becomes the React key within a column, so it must be unique there. An absent card is
 * undefined in place of a slot.
 */
type Slot = readonly [key: string, card: ReactNode];

/**
 * Drops absent slots before wrapping, because an empty wrapper would still take up a gap. The zero
 * `minWidth` lets boxes shrink below the natural width of their content, so long text does not
 * push the column wider.
 */
function column(slots: readonly (Slot | undefined)[], gap: number, testId: string) {
  return (
    <Box data-testid={testId} sx={{ display: "flex", flexDirection: "column", gap: `${gap}px`, minWidth: 0 }}>
      {slots
        .filter((slot): slot is Slot => slot !== undefined)
        .map(([key, card]) => (
          <Box key={key} sx={{ minWidth: 0 }}>
            {card}
          </Box>
        ))}
    </Box>
  );
}

/** What the tracking card reads of the page, read when it renders. */
function trackingSource(controller: OrderDetailController): TrackingSource {
  // Getters, because plain properties would read any observables here, during the parent's render,
  // and tie the whole page to their changes. A consumer must keep the object and read from it
  // late; destructuring it early would fix the values.
  return {
    get detail() {
      return controller.state.detail;
    },
    get serverNow() {
      return controller.serverNow;
    },
    get isLoading() {
      return controller.state.isLoading;
    },
    get workerUnreadCount() {
      return controller.workerUnreadCount;
    },
    load: () => controller.load(),
    openWorkerChat: () => controller.openWorkerChat(),
  };
}

/**
 * The order's cards, chosen by its state: one column below 900 px, else a main column and a side column
 * (package, provider, address) at 6:4. Slots of cards still to come (tracking, cancellation settlement,
 * package changes, repair quote, refund progress, settlement, disputes, reviews) stay empty.
 */
export const OrderDetailContent = observer(function OrderDetailContent({
  detail,
  controller,
  serviceDetail,
  fulfillment,
  width,
}: {
  readonly detail: OrderDetail;
  readonly controller: OrderDetailController;
  readonly serviceDetail: ProviderServiceDetail | undefined;
  /**
   * Undefined while there is no progress to show, which hides the steps card.
   */
  readonly fulfillment: OrderFulfillmentProgress | undefined;
  /** The width the content has. */
  readonly width: number;
}) {
  // The card comes as a function so its body runs only once the condition has held. That is what
  // makes the non-null assertions in the bodies below hold, so a condition and its assertion must
  // change together.
  const when = (shown: boolean, key: string, card: () => ReactNode): Slot | undefined =>
    shown ? [key, card()] : undefined;
  const header = when(true, "header", () => (
    <HeaderCard detail={detail} catalogServices={controller.catalogServices} />
  ));
  // Two statuses share this card, and the flag tells it which of them applies: true for a pending
  // deposit, false for a created order.
  const deadline = when(hasDeadlineCard(detail), "deadline", () => (
    <DeadlineCountdownCard
      controller={controller.state}
      deposit={detail.order.status === OrderStatus.pendingDepositPayment}
    />
  ));
  const tracking = when(detail.order.status === OrderStatus.dispatching, "tracking", () => (
    <OrderTrackingSlot detail={detail} source={trackingSource(controller)} />
  ));
  // Shared by the package status card and the package change sheet. The second argument is a
  // function, so whether the page is still open can be asked at a later moment than the click.
  const cancel = () => void confirmCancel(controller, () => !controller.state.isClosed);
  const packageStatus = when(detail.packageChange !== undefined, "package-change-status", () => (
    <PackageChangeStatusSlot detail={detail} source={controller} onCancel={cancel} />
  ));
  // The sheet can outlive the render that opened it. Its two checks therefore read the
  // controller's state when called, not this render's `detail`, which a reload may have replaced.
  // The fixed key given to `openOnce` identifies the sheet across renders, so repeated taps refer
  // to the same one.
  const packageEntry = when(detail.canChangePackage, "package-change-entry", () => (
    <PackageChangeEntryCard
      onOpen={() =>
        void openOnce("order-detail:package-change", () =>
          showPackageChangeSheet({
            flow: controller.packageChangeFlow,
            service: controller.state.serviceDetail,
            canCancelOrder: () => controller.state.detail?.canCancel === true,
            onCancelOrder: cancel,
            stillShown: () => !controller.state.isClosed,
          }),
        )
      }
    />
  ));
  const cancellation = detail.cancellationSettlement;
  const cancellationCard = when(cancellation !== undefined, "cancellation-settlement", () => (
    <CancellationSettlementCard
      settlement={cancellation!}
      terminationReason={detail.order.terminationReason}
    />
  ));
  const refundProgress = detail.refundProgress;
  const refund = when(refundProgress !== undefined, "refund-progress", () => (
    <RefundProgressCard progress={refundProgress!} />
  ));
  const support = detail.support;
  const ruling = detail.ruling;
  // One slot for two cards: support wins when both are present, and the ruling appears only
  // without support. Undefined results when the order has neither.
  const supportOrRuling =
    support !== undefined
      ? when(true, "support", () => (
          <SupportCard support={support} onContact={() => void controller.openPlatformChat()} />
        ))
      : when(ruling !== undefined, "ruling", () => <RulingCard ruling={ruling!} />);
  const steps = when(showsFulfillment(detail, fulfillment), "fulfillment", () => (
    <FulfillmentStepsCard progress={fulfillment!} refresher={controller} />
  ));
  // An order without selected options has nothing to list, so the card is left out rather than
  // shown empty.
  const packageCard = when(detail.order.optionsSnapshot.selectedOptions.length > 0, "package", () => (
    <OrderPackageCard detail={detail} />
  ));
  const provider = when(true, "provider", () => (
    <ProviderCard detail={detail} serviceDetail={serviceDetail} />
  ));
  // The payment choice is handed in as a slot, which puts it inside the price card while its
  // actions stay with `controller.payments`.
  const price = when(true, "price", () => (
    <PriceDetailsCard
      detail={detail}
      paymentSlot={<OrderPaymentChoice detail={detail} controller={controller.payments} />}
    />
  ));
  // `busy` is passed as a function so the flag is read by the card and not during this render. The
  // credit flag is true for an on-site inspection alone, since other journeys have no inspection
  // fee to credit.
  const repairQuote = when(detail.canRequestRepairQuote, "repair-quote", () => (
    <RepairQuoteEntryCard
      busy={() => controller.review.isRequestingRepairQuote}
      inspectionCredit={detail.order.journeyType === OrderJourneyType.onsiteInspection}
      onRequest={() => void controller.review.requestRepairQuote()}
    />
  ));
  // The card's reload asks for a notice on failure, as the after-sales card does when it closes.
  const settlement = when(detail.settlement !== undefined, "settlement", () => (
    <SettlementCard detail={detail} onReload={() => void controller.load({ notifyFailure: true })} />
  ));
  // Both dispute cards work on `controller.commands`, and their conditions are independent, so an
  // order may show one, both or neither.
  const arrivalDispute = when(detail.canReportArrivalDispute, "arrival-dispute", () => (
    <ArrivalDisputeCard controller={controller.commands} />
  ));
  const amountDispute = when(detail.canDisputeAmount, "amount-dispute", () => (
    <AmountDisputeCard controller={controller.commands} />
  ));
  const reviews = when(detail.reviews.length > 0, "reviews", () => <ReviewsCard detail={detail} />);
  const location = when(true, "location", () => (
    <LocationCard detail={detail} onCopyAddress={() => void controller.copyAddress()} />
  ));
  // Held in a constant so the check and the assertion inside the card see the same value.
  // Permission on the order is not enough: without dependencies the card cannot be built and the
  // slot stays empty.
  const afterSalesDependencies = controller.afterSalesDependencies;
  const afterSales = when(
    detail.canAccessAfterSales && afterSalesDependencies !== undefined,
    "after-sales",
    () => (
      <Box
        data-testid="order-after-sales-card"
        sx={(theme) => ({ ...orderDetailCardDecoration(theme), overflow: "hidden" })}
      >
        <AfterSalesCard
          orderId={detail.order.id}
          dependencies={afterSalesDependencies!}
          afterSalesStatus={detail.order.afterSalesStatus}
          // The sheet may have moved the order's case: reload, a failure only noticed.
          onClosed={() => void controller.load({ notifyFailure: true })}
        />
      </Box>
    ),
  );
  const info = when(true, "info", () => (
    <OrderInfoCard detail={detail} onCopyNumber={() => void controller.copyOrderNo()} />
  ));
  // An empty timeline or review list gives no slot, so no bare card heading is left behind.
  const timeline = when(detail.timeline.length > 0, "timeline", () => (
    <OrderTimelineCard timeline={detail.timeline} />
  ));

  // The limit itself belongs to the wide layout: 899 gives one column, 900 gives two. A new slot
  // has to be added to this list and to the wide layout below, or it will be missing at some
  // widths.
  if (width < twoColumnWidth) {
    return column(
      [
        tracking,
        header,
        deadline,
        cancellationCard,
        supportOrRuling,
        steps,
        packageCard,
        provider,
        price,
        packageStatus,
        packageEntry,
        repairQuote,
        refund,
        settlement,
        location,
        arrivalDispute,
        amountDispute,
        afterSales,
        info,
        timeline,
        reviews,
      ],
      12,
      "order-detail-single-column",
    );
  }
  // The 24 px gap comes off before the 6:4 split: a width of 1000 leaves 976, about 586 for the
  // main column and 390 for the side. Aligning to the start keeps the shorter column at its own
  // height. Tracking and reviews are missing from both lists because they are placed around this
  // grid.
  const columns = (
    <Box
      data-testid="order-detail-two-columns"
      sx={{ display: "grid", gridTemplateColumns: "6fr 4fr", columnGap: "24px", alignItems: "start" }}
    >
      {column(
        [
          header,
          deadline,
          cancellationCard,
          supportOrRuling,
          steps,
          price,
          packageStatus,
          packageEntry,
          repairQuote,
          refund,
          settlement,
          arrivalDispute,
          amountDispute,
          afterSales,
          info,
          timeline,
        ],
        16,
        "order-detail-main-column",
      )}
      {column([packageCard, provider, location], 16, "order-detail-side-column")}
    </Box>
  );
  // The map and the review span both columns.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "16px" }}>
      {tracking?.[1]}
      {columns}
      {reviews?.[1]}
    </Box>
  );
});
