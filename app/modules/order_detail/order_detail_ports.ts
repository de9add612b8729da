import type { AppFailure } from "@shared/api/app_failure";
import type { Result } from "@shared/api/result";
import type { AppLifecyclePort, ReportError } from "@platform/framework";
import type { AfterSalesDependencies } from "@app/managers/orders/after_sales_dependencies";
import type {
  DefaultOrderDetailOperations,
  OrderPackageChangeOperations,
} from "@app/managers/orders/order_operations";
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import type { ServiceCatalogItem } from "@app/models/catalog/service_catalog";
import type { OrderDetail } from "@app/models/orders/order_detail";
import type { OrderFulfillmentProgress } from "@app/models/orders/order_fulfillment";
import type { ServicePaymentIntent } from "@app/models/orders/service_payment_intent";
import type { ChatRouteArgs } from "@app/routes/chat_route_args";
import type { Money } from "@shared/api/money";
import type { UserCoupon } from "@app/models/coupons/user_coupon";
import type { RepeatBookingLaunchPort, RepeatBookingResult } from "@app/modules/order_list/order_list_ports";
import type { BalanceCouponChoice } from "./order_detail_payment_section";
import type { OrderReviewMediaPort } from "./order_review_media_adapter";
import type { RepeatBookingHostPort } from "./order_detail_host_adapter";

/** How the member answered the "A payment is already open" dialog. */
export const ActivePaymentChoice = { continueExisting: "continueExisting", replace: "replace" } as const;
export type ActivePaymentChoice = (typeof ActivePaymentChoice)[keyof typeof ActivePaymentChoice];

/** What the order detail asks of the shell, the navigator and the system. */
export interface OrderDetailHostPort extends RepeatBookingHostPort {
  readonly routeArguments: unknown;
  /** The route's "id", trimmed; empty when missing. */
  readonly routeOrderId: string;
  copyText(text: string): Promise<void>;
  orderChatUnreadCountForWorker(orderId: string, workerId: string): number;
  hasOrderChatConversation(orderId: string, workerId: string): boolean;
  readonly providerUnreadCount: number;
  readonly platformUnreadCount: number;
  reportError: ReportError;
  openHome(): Promise<void>;
  selectOrdersTab(): void;
  openCheckout(url: string): Promise<boolean>;
  chooseActivePayment(intent: ServicePaymentIntent): Promise<ActivePaymentChoice | undefined>;
  /** The coupon chooser for the balance; none when the member went back without choosing. */
  chooseBalanceCoupon(
    balance: Money,
    current: UserCoupon | undefined,
  ): Promise<BalanceCouponChoice | undefined>;
  /** Completes when the chat's page is closed. */
  openChat(args: ChatRouteArgs): Promise<void>;
  refreshUnreadCounts(): Promise<void>;
  clearPlatformUnreadCount(): void;
}

/** Read marks before a chat opens; each answers the chat operations' result unread. */
export interface OrderDetailMessagingPort {
  markOrderRead(orderId: string, workerId: string): Promise<Result<void>>;
  markProviderRead(providerId: string): Promise<Result<void>>;
  markPlatformRead(): Promise<Result<void>>;
}

/** The order commands the screen sends, each under its once-only key. */
export type OrderDetailCommandPort = Pick<
  DefaultOrderDetailOperations,
  | "reportArrivalDispute"
  | "reportAmountDispute"
  | "confirmAmount"
  | "submitReview"
  | "createOrderPaymentIntent"
  | "currentOrderPaymentIntent"
  | "cancelPaymentIntent"
  | "cancellationQuote"
  | "cancel"
>;

/** The order reads the screen makes. */
export interface OrderDetailReadPort {
  now(): Date;
  load(orderId: string): Promise<Result<OrderDetail>>;
  fulfillmentTasks(orderId: string): Promise<Result<OrderFulfillmentProgress>>;
}

export interface OrderDetailCatalogPort {
  loadServiceDetail(id: string, latitude: number, longitude: number): Promise<Result<ProviderServiceDetail>>;
}

export interface OrderDetailControllerDeps {
  readonly operations: OrderDetailReadPort & OrderDetailCommandPort;
  readonly catalog: OrderDetailCatalogPort;
  /** Quotes, confirmations and discards of package changes, handed to the package change flow. */
  readonly packageChange: Pick<OrderPackageChangeOperations, "quote" | "confirm" | "discard">;
  readonly messaging: OrderDetailMessagingPort;
  readonly host: OrderDetailHostPort;
  /** Books the order again, or asks for a repair quote; built over the same operations and host. */
  readonly repeatBooking: RepeatBookingLaunchPort & {
    launchRepairQuote(orderId: string, latitude: number, longitude: number): Promise<RepeatBookingResult>;
  };
  readonly reviewMedia: OrderReviewMediaPort;
  /** The after-sales bundle handed to the order's after-sales card; without it the card is left out. */
  readonly afterSales?: AfterSalesDependencies;
  /** The home tab's catalog, for the service's picture; none when the home tab is not registered. */
  readonly catalogServices?: () => readonly ServiceCatalogItem[];
  readonly formatFailure: (failure: AppFailure) => string;
  readonly formatError: (error: unknown) => string;
  readonly showRefreshFailure: (message: string) => void;
  readonly appLifecycle: AppLifecyclePort;
}
