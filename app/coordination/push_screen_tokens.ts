import type { ChatRouteArgs } from "@app/routes/chat_route_args";
import type { OrderStatus } from "@app/models/orders/order_status";
import type { Result } from "@shared/api/result";
import { createToken } from "@platform/framework";

/*
 * What push handling and the shell call on the screens. Each screen registers its controller under its
 * token through its page's scope while the page is open (the tab pages for the life of the process);
 * push handling uses one only when it is registered, and the page on top's own when it acts on what the
 * member sees.
 */

export interface OrderDetailPushTarget {
  /** The resolved order id, else the loaded order's, else the route's "id". */
  readonly id: string;
  load(): Promise<void>;
  handleRemoteCancellation(): Promise<void>;
}
export const OrderDetailController = createToken<OrderDetailPushTarget>("OrderDetailController");

export interface OrderListPushTarget {
  refreshCurrent(): Promise<void>;
  /** The shell's refresh of the bookings tab, when it is the one shown. */
  refreshIfShown(): Promise<void>;
  reloadForLanguageChange(): Promise<void>;
  clearLoadedOrders(): void;
}
export const OrderListController = createToken<OrderListPushTarget>("OrderListController");

export interface InboxConversation {
  readonly providerId: string;
  readonly providerName: string;
  readonly providerAvatar: string;
}
export interface InboxPushTarget {
  readonly conversations: readonly InboxConversation[];
  load(options: { silent: boolean }): Promise<void>;
}
export const InboxController = createToken<InboxPushTarget>("InboxController");

export interface ChatsPushTarget {
  readonly routeArgs: ChatRouteArgs;
  /** The newest messages again, then the read mark. */
  refreshLatest(): Promise<void>;
  /** The chat engine, whose reload of the newest messages the page refresh asks for. */
  readonly chatController: { refreshLatestHistory(): Promise<void> };
}
export const ChatsController = createToken<ChatsPushTarget>("ChatsController");

export { ChatOperations } from "@app/models/messaging/chat_operations";

export interface BookingReceiptPushTarget {
  handleCreatedOrderStatusPush(orderId: string, status: OrderStatus): Promise<void> | void;
  refreshCreatedOrderStatus(): Promise<void>;
}
export const MemberBookingReceipt = createToken<BookingReceiptPushTarget>("MemberBookingReceipt");

export interface QuoteDetailPushTarget {
  readonly quoteRequestId: string;
  load(): Promise<void>;
}
export const MemberQuoteDetailController = createToken<QuoteDetailPushTarget>("MemberQuoteDetailController");
export const MemberQuoteListController = createToken<{ refresh(): Promise<void> }>(
  "MemberQuoteListController",
);

export interface AfterSalesCenterPushTarget {
  load(): Promise<void>;
  focusCase(caseId: string): Promise<void>;
}
export const MemberAfterSalesCenterController = createToken<AfterSalesCenterPushTarget>(
  "MemberAfterSalesCenterController",
);
export const OpenAfterSalesPanels = createToken<{
  refreshMatching(caseId: string, orderId: string): Promise<void>;
}>("OpenAfterSalesPanels");
export const NotificationCenterController = createToken<{
  load(options: { silent: boolean }): Promise<void>;
}>("NotificationCenterController");
export const ServiceDetailController = createToken<{ load(): Promise<void> }>("ServiceDetailController");
export const ServiceListController = createToken<{ loadData(): Promise<void> }>("ServiceListController");
export const ChooseCouponsController = createToken<{ fromProfile: boolean; load(): Promise<void> }>(
  "ChooseCouponsController",
);

/** What a language change asks of the home tab's controllers. */
export interface LanguageReloadingController {
  reloadForLanguageChange(): Promise<void>;
}
export const HomeController = createToken<
  LanguageReloadingController & { loadData(options: { showFullScreen: boolean }): Promise<void> }
>("HomeController");
export const BannerController = createToken<LanguageReloadingController & { loadBanners(): Promise<void> }>(
  "BannerController",
);

/** The few order fields an order chat tap needs. */
export interface OrderForPush {
  readonly masterWorkerId: string;
  readonly canChatWithWorker: boolean;
}
export const OrderDetailForPushLoader = createToken<{ load(orderId: string): Promise<Result<OrderForPush>> }>(
  "OrderDetailForPushLoader",
);
