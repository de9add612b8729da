import { AppRoutes } from "@app/navigation/app_routes";
import type { ChatRouteArgs } from "@app/navigation/chat_route_args";
import type { OrderStatus } from "@app/models/orders/order_status";
import { createToken, matchRoutePath, type Token } from "@platform/framework";
import { AppTab } from "./app_tabs";

/*
 * What push handling and the shell call on the screens. Each screen registers its controller under its
 * token through its page's scope while the page is open (the tab pages for the life of the process).
 * A screen's token names the pages it serves and what a refresh of such a page asks of it, so that push
 * handling finds every screen the same way and a new screen is added here once.
 */

/** A page a screen serves: a route, and for the home route one of the shell's tabs. */
export interface ScreenPage {
  readonly route: string;
  readonly tab?: AppTab;
}

/** A screen push handling reaches, whatever its controller's type. */
export interface PushScreen {
  readonly name: string;
  readonly pages: readonly ScreenPage[];
  /**
   * Refreshes the screen that `find` finds under this token, the way a refresh of a page it serves asks
   * (a resume, a push); nothing for a screen that such a refresh passes by.
   */
  refreshWith(find: <T>(token: Token<T>) => T | undefined): Promise<unknown> | undefined;
}

export interface PushScreenToken<T> extends Token<T>, PushScreen {}

function screenToken<T>(
  name: string,
  pages: readonly ScreenPage[],
  refresh?: (screen: T) => Promise<unknown>,
): PushScreenToken<T> {
  const token: PushScreenToken<T> = {
    ...createToken<T>(name),
    pages,
    refreshWith: (find) => {
      const screen = refresh === undefined ? undefined : find(token);
      return screen === undefined ? undefined : refresh?.(screen);
    },
  };
  return Object.freeze(token);
}

/** Whether `screen` serves the page at `path` ("" and "/" are the home route) showing `tab`. */
export function servesPage(screen: PushScreen, path: string, tab: number | undefined): boolean {
  const route = path === "" || path === "/" ? AppRoutes.home : path;
  return screen.pages.some(
    (page) =>
      matchRoutePath(page.route, route) !== undefined &&
      (page.tab === undefined || route !== AppRoutes.home || page.tab === tab),
  );
}

export interface OrderDetailPushTarget {
  /** The resolved order id, else the loaded order's, else the route's "id". */
  readonly id: string;
  load(): Promise<void>;
  handleRemoteCancellation(): Promise<void>;
}
export const OrderDetailPushToken = screenToken<OrderDetailPushTarget>("OrderDetailPushToken", [
  { route: AppRoutes.orderDetail },
]);

export interface OrderListPushTarget {
  refreshCurrent(): Promise<void>;
  /** The shell's refresh of the bookings tab, when it is the one shown. */
  refreshIfShown(): Promise<void>;
  reloadForLanguageChange(): Promise<void>;
  clearLoadedOrders(): void;
}
export const OrderListPushToken = screenToken<OrderListPushTarget>("OrderListPushToken", [
  { route: AppRoutes.home, tab: AppTab.bookings },
]);

export interface InboxConversation {
  readonly providerId: string;
  readonly providerName: string;
  readonly providerAvatar: string;
}
export interface InboxPushTarget {
  readonly conversations: readonly InboxConversation[];
  load(options: { silent: boolean }): Promise<void>;
}
/** The one inbox: "/inbox", the chats tab, and beside every chat (its unread marks). */
export const InboxPushToken = screenToken<InboxPushTarget>(
  "InboxPushToken",
  [{ route: AppRoutes.inbox }, { route: AppRoutes.chats }, { route: AppRoutes.home, tab: AppTab.chats }],
  (inbox) => inbox.load({ silent: true }),
);

export interface ChatsPushTarget {
  readonly routeArgs: ChatRouteArgs;
  /** The newest messages again, then the read mark. */
  refreshLatest(): Promise<void>;
  /** The chat engine, whose reload of the newest messages the page refresh asks for. */
  readonly chatController: { refreshLatestHistory(): Promise<void> };
}
export const ChatsPushToken = screenToken<ChatsPushTarget>(
  "ChatsPushToken",
  [{ route: AppRoutes.chats }],
  (chat) => chat.chatController.refreshLatestHistory(),
);

export interface BookingReceiptPushTarget {
  handleCreatedOrderStatusPush(orderId: string, status: OrderStatus): Promise<void> | void;
  refreshCreatedOrderStatus(): Promise<void>;
}
export const BookingReceiptPushToken = screenToken<BookingReceiptPushTarget>(
  "BookingReceiptPushToken",
  [{ route: AppRoutes.bookingSuccess }],
  (receipt) => receipt.refreshCreatedOrderStatus(),
);

export interface QuoteDetailPushTarget {
  readonly quoteRequestId: string;
  load(): Promise<void>;
}
export const QuoteDetailPushToken = screenToken<QuoteDetailPushTarget>("QuoteDetailPushToken", [
  { route: AppRoutes.quoteDetail },
]);
export const QuoteListPushToken = screenToken<{ refresh(): Promise<void> }>("QuoteListPushToken", [
  { route: AppRoutes.quotes },
]);

export interface AfterSalesCenterPushTarget {
  load(): Promise<void>;
  focusCase(caseId: string): Promise<void>;
}
export const AfterSalesCenterPushToken = screenToken<AfterSalesCenterPushTarget>(
  "AfterSalesCenterPushToken",
  [{ route: AppRoutes.afterSalesCenter }],
);
export const NotificationCenterPushToken = screenToken<{ load(options: { silent: boolean }): Promise<void> }>(
  "NotificationCenterPushToken",
  [{ route: AppRoutes.notifications }],
);
export const ServiceDetailPushToken = screenToken<{ load(): Promise<void> }>(
  "ServiceDetailPushToken",
  [{ route: AppRoutes.servicesDetail }],
  (detail) => detail.load(),
);
export const ServiceListPushToken = screenToken<{ loadData(): Promise<void> }>(
  "ServiceListPushToken",
  [{ route: AppRoutes.servicesList }],
  (list) => list.loadData(),
);
export const CouponWalletPushToken = screenToken<{ fromProfile: boolean; load(): Promise<void> }>(
  "CouponWalletPushToken",
  [{ route: AppRoutes.couponsChoose }],
  (wallet) => wallet.load(),
);

/** What a language change asks of the home tab's controllers. */
export interface LanguageReloadingController {
  reloadForLanguageChange(): Promise<void>;
}
export const HomePushToken = screenToken<
  LanguageReloadingController & { loadData(options: { showFullScreen: boolean }): Promise<void> }
>("HomePushToken", [{ route: AppRoutes.home, tab: AppTab.home }], (home) =>
  home.loadData({ showFullScreen: false }),
);
export const BannerPushToken = screenToken<LanguageReloadingController & { loadBanners(): Promise<void> }>(
  "BannerPushToken",
  [{ route: AppRoutes.home, tab: AppTab.home }],
  (banners) => banners.loadBanners(),
);

/** Every screen push handling reaches; a page refresh asks each that serves the page on top. */
export const pushScreens: readonly PushScreen[] = [
  OrderDetailPushToken,
  OrderListPushToken,
  InboxPushToken,
  ChatsPushToken,
  BookingReceiptPushToken,
  QuoteDetailPushToken,
  QuoteListPushToken,
  AfterSalesCenterPushToken,
  NotificationCenterPushToken,
  ServiceDetailPushToken,
  ServiceListPushToken,
  CouponWalletPushToken,
  HomePushToken,
  BannerPushToken,
];
