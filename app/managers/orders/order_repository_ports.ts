/*
 * Sets the boundary between the order operations and whatever fetches or changes orders. Each
 * interface has a token of the same name, since interfaces do not exist at run time and a lookup
 * needs a value. Asynchronous calls report failure inside a `Result`, so callers have to check it
 * before using the value.
 */
import type { Page } from "@shared/api/api_page";
import type { IdempotencyKey } from "@shared/api/idempotency";
import type { Result } from "@shared/api/result";
import type {
  CancelOrderCommand,
  CancellationQuote,
  ConfirmOrderAmountCommand,
  CreateOrderPaymentIntentCommand,
  OrderPaymentPurpose,
  ReportAmountDisputeCommand,
  ReportArrivalDisputeCommand,
  SubmitOrderReviewCommand,
} from "@app/models/orders/order_commands";
import type { OrderDetail } from "@app/models/orders/order_detail";
import type { OrderFulfillmentProgress } from "@app/models/orders/order_fulfillment";
import type { OrderItem } from "@app/models/orders/order_item";
import type {
  ConfirmPackageChangeCommand,
  PackageChangeQuote,
  PackageChangeQuoteRequest,
} from "@app/models/orders/package_change";
import type { RepeatBookingSource } from "@app/models/orders/repeat_booking_source";
import type { ServicePaymentIntent } from "@app/models/orders/service_payment_intent";
import { createToken } from "@platform/framework";

export interface OrderListRepositoryPort {
  /**
   * An empty status list asks for orders of every status.
   */
  fetchPage(page: number, pageSize: number, statuses: readonly string[]): Promise<Result<Page<OrderItem>>>;
  serverNow(): Date;
}

/**
 * Changes to an order or its payments take an idempotency key. To have a retry recognised as the
 * same request, the caller must pass the same key again; a new key makes it a new request.
 */
export interface OrderDetailRepositoryPort {
  serverNow(): Date;
  getById(orderId: string): Promise<Result<OrderDetail>>;
  cancel(command: CancelOrderCommand, key: IdempotencyKey): Promise<Result<void>>;
  submitReview(command: SubmitOrderReviewCommand, key: IdempotencyKey): Promise<Result<void>>;
  reportArrivalDispute(command: ReportArrivalDisputeCommand, key: IdempotencyKey): Promise<Result<void>>;
  reportAmountDispute(command: ReportAmountDisputeCommand, key: IdempotencyKey): Promise<Result<void>>;
  confirmAmount(command: ConfirmOrderAmountCommand, key: IdempotencyKey): Promise<Result<void>>;
  cancellationQuote(orderId: string, version: number, reasonCode: string): Promise<Result<CancellationQuote>>;
  /**
   * Undefined within a success says there is no current intent, whereas creating one must yield an
   * intent, and an empty answer to that is a failure.
   */
  currentOrderPaymentIntent(
    orderId: string,
    purpose: OrderPaymentPurpose,
  ): Promise<Result<ServicePaymentIntent | undefined>>;
  createOrderPaymentIntent(
    command: CreateOrderPaymentIntentCommand,
    key: IdempotencyKey,
  ): Promise<Result<ServicePaymentIntent>>;
  cancelPaymentIntent(paymentIntentId: string, key: IdempotencyKey): Promise<Result<ServicePaymentIntent>>;
  fulfillmentTasks(orderId: string): Promise<Result<OrderFulfillmentProgress>>;
  getRepeatBookingSource(orderId: string): Promise<Result<RepeatBookingSource>>;
}

/**
 * A quote comes first: confirming and discarding both need its id.
 */
export interface OrderPackageChangeRepositoryPort {
  discard(orderId: string, quoteId: string): Promise<Result<void>>;
  quote(request: PackageChangeQuoteRequest, key: IdempotencyKey): Promise<Result<PackageChangeQuote>>;
  confirm(command: ConfirmPackageChangeCommand, key: IdempotencyKey): Promise<Result<void>>;
}

/**
 * Type and constant can share a name because TypeScript keeps types and values apart. A plain
 * import brings both; `import type` gives no usable token.
 */
export const OrderListRepositoryPort = createToken<OrderListRepositoryPort>("OrderListRepositoryPort");
export const OrderDetailRepositoryPort = createToken<OrderDetailRepositoryPort>("OrderDetailRepositoryPort");
export const OrderPackageChangeRepositoryPort = createToken<OrderPackageChangeRepositoryPort>(
  "OrderPackageChangeRepositoryPort",
);
