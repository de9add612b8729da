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
import type { ChatRouteArgs } from "@app/navigation/chat_route_args";
import type { Money } from "@shared/api/money";
import type { UserCoupon } from "@app/models/coupons/user_coupon";
import type { RepeatBookingLaunchPort, RepeatBookingResult } from "@app/modules/order_list/order_list_ports";
import type { MemberBookingStartData } from "@app/models/booking/member_booking_start_data";
import type { UploadFile } from "@app/services/network/file_upload_gateway";
import type { IdempotencyKey } from "@shared/api/idempotency";
import type { OrderFormOutcome } from "./order_form_outcome";

/** The coupon chooser's answer: the coupon picked, or none for "no coupon". */
export interface BalanceCouponChoice {
  readonly coupon: UserCoupon | undefined;
}

/** What a repeat booking needs of the screen that starts it. */
export interface RepeatBookingHostPort {
  /** Both texts already translated. */
  showMessage(title: string, message: string): void;
  /** Opens the booking flow; completes when its page is closed. */
  openBooking(startData: MemberBookingStartData): Promise<void>;
}

/** Photos and videos of a review, picked and uploaded. */
export interface OrderReviewMediaPort {
  /**
   * The public addresses of what was picked and uploaded; none when nothing was picked, an empty
   * list when nothing may be (`maxCount` below 1). Throws the `AppFailure` of a refused or failed file.
   */
  pickAndUpload(maxCount: number): Promise<readonly string[] | undefined>;
  /** One address per file, in order; every file is checked before the first is sent. */
  uploadPrepared(files: readonly UploadFile[]): Promise<readonly string[]>;
}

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

/** What a section asks of the page around it. */
export interface OrderDetailPagePort {
  /** Loads the order again; a failure replaces it with the error view. */
  reload(): Promise<void>;
  /** Loads the order again; a failure is a notice over the kept order. */
  reloadWithNotice(): Promise<void>;
  /** The order is gone: leaves the page for home, once. */
  leave(): Promise<void>;
}

/** The one keyed send of the order's writes, and how their failures show. */
export interface OrderCommandSender {
  /** A retry of the same body against the same version reuses its key while the last failure kept it. */
  send<T>(
    operation: string,
    orderId: string,
    version: number,
    body: unknown,
    run: (key: IdempotencyKey) => Promise<Result<T>>,
  ): Promise<Result<T>>;
  /** A write of its own key without a body, such as cancelling a payment intent. */
  sendUnder<T>(key: string, run: (key: IdempotencyKey) => Promise<Result<T>>): Promise<Result<T>>;
  /** An order that changed under the member reloads before the notice; anything else only says it failed. */
  handleFailure(source: string, failure: AppFailure): Promise<void>;
  /** Field errors the form can show stay in the form; any other failure is also shown. */
  formFailure(source: string, failure: AppFailure): Promise<OrderFormOutcome>;
  reportFailure(source: string, failure: AppFailure): void;
}
