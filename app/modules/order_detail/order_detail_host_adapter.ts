import { when } from "mobx";
import { overlays, pageNavigator } from "@platform/framework";
import type { ClipboardPort } from "@platform/clipboard/clipboard_port";
import type { Money } from "@shared/api/money";
import { UserCoupon } from "@app/models/coupons/user_coupon";
import type { MemberBookingStartData } from "@app/models/booking/member_booking_start_data";
import type { ServicePaymentIntent } from "@app/models/orders/service_payment_intent";
import { AppRoutes } from "@app/navigation/app_routes";
import { AppTab, type AppTabsPort } from "@app/navigation/app_tabs";
import type { ChatRouteArgs } from "@app/navigation/chat_route_args";
import type { AppCounters } from "@app/services/counters/app_counters";
import { parseCheckoutUrl } from "@app/services/links/checkout_url";
import { loopbackHttpMediaAllowed } from "@app/models/common/media_url";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import type {
  ActivePaymentChoice,
  BalanceCouponChoice,
  OrderDetailHostPort,
  RepeatBookingHostPort,
} from "./order_detail_ports";

export type { RepeatBookingHostPort } from "./order_detail_ports";

/** The app's counters, as far as an order screen reads them. */
export type OrderDetailShell = Pick<
  AppCounters,
  | "providerUnread"
  | "platformUnread"
  | "initCountInfo"
  | "clearPlatformUnreadCount"
  | "orderChatUnreadForWorker"
  | "hasOrderChatConversation"
>;

/** The page a host serves: its parameters and argument. */
export interface OrderDetailRouteSource {
  readonly parameters: Readonly<Record<string, string | undefined>>;
  readonly arguments: unknown;
}

export interface OrderDetailHostAdapterDeps {
  readonly shell?: OrderDetailShell;
  readonly tabs?: Pick<AppTabsPort, "switchTab">;
  readonly route?: () => OrderDetailRouteSource | undefined;
  readonly clipboard?: ClipboardPort;
  /** Opens a checkout page; the app's external-link opener. */
  readonly openLink?: (url: URL) => Promise<boolean>;
  /** Pushes a page and answers what it pops with; the app navigator unless given. */
  readonly push?: (
    name: string,
    options: { readonly parameters: Record<string, string>; readonly arguments: unknown },
  ) => Promise<unknown>;
  /** Loopback `http://` checkout pages, the sandbox's; the flavour's rule unless given. */
  readonly allowLoopbackHttp?: () => boolean;
}

const drawWaitMs = 10_000;

// A page opened from a link may answer before the app's first frame holds the navigator view, where
// snackbars are drawn; the message waits for that view (on a busy device that can take seconds) instead
// of being lost.
function showWhenDrawn(title: string, message: string): void {
  if (overlays.snackbar({ title, message })) return;
  when(
    () => pageNavigator.hasContext,
    () => void overlays.snackbar({ title, message }),
    { timeout: drawWaitMs, onError: () => undefined },
  );
}

/** The order screens' door to the shell, the navigator and the system. */
export class GetOrderDetailHostAdapter implements RepeatBookingHostPort, OrderDetailHostPort {
  constructor(private readonly _deps: OrderDetailHostAdapterDeps = {}) {}

  showMessage(title: string, message: string): void {
    showWhenDrawn(title, message);
  }

  async openBooking(startData: MemberBookingStartData): Promise<void> {
    const id = startData.detail?.providerServiceId ?? "";
    await pageNavigator.push(AppRoutes.bookingOptions, { parameters: { id }, arguments: startData });
  }

  get routeArguments(): unknown {
    return this._route()?.arguments;
  }

  get routeOrderId(): string {
    return this._route()?.parameters["id"]?.trim() ?? "";
  }

  private _route(): OrderDetailRouteSource | undefined {
    return this._deps.route !== undefined ? this._deps.route() : pageNavigator.top;
  }

  async copyText(text: string): Promise<void> {
    const clipboard =
      this._deps.clipboard ?? (await import("@platform/clipboard/capacitor_clipboard")).systemClipboard;
    await clipboard.writeText(text);
  }

  orderChatUnreadCountForWorker(orderId: string, workerId: string): number {
    return this._deps.shell?.orderChatUnreadForWorker(orderId.trim(), workerId.trim()) ?? 0;
  }

  hasOrderChatConversation(orderId: string, workerId: string): boolean {
    return this._deps.shell?.hasOrderChatConversation(orderId, workerId) ?? false;
  }

  get providerUnreadCount(): number {
    return this._deps.shell?.providerUnread ?? 0;
  }

  get platformUnreadCount(): number {
    return this._deps.shell?.platformUnread ?? 0;
  }

  reportError(source: string, error: unknown, stackTrace?: string): void {
    ErrorReporter.report(source, error, stackTrace);
  }

  async openHome(): Promise<void> {
    await pageNavigator.replaceAll(AppRoutes.home);
  }

  selectOrdersTab(): void {
    this._deps.tabs?.switchTab(AppTab.bookings);
  }

  /** Opens only a checkout page that passes the strict rule; anything else answers false unopened. */
  async openCheckout(url: string): Promise<boolean> {
    const allowLoopback = this._deps.allowLoopbackHttp?.() ?? loopbackHttpMediaAllowed();
    const parsed = parseCheckoutUrl(url, allowLoopback);
    if (parsed === undefined) return false;
    const open = this._deps.openLink ?? (await import("@app/services/links/external_links")).openExternalLink;
    return open(parsed);
  }

  async chooseActivePayment(intent: ServicePaymentIntent): Promise<ActivePaymentChoice | undefined> {
    const { showActivePaymentDialog } = await import("./order_active_payment_dialog");
    return showActivePaymentDialog(intent);
  }

  /** "/coupons/choose" in select mode; anything but a map back means the member chose nothing. */
  async chooseBalanceCoupon(
    balance: Money,
    current: UserCoupon | undefined,
  ): Promise<BalanceCouponChoice | undefined> {
    const orderAmount = balance.amountText;
    const parameters: Record<string, string> = { mode: "select", orderAmount };
    if (current !== undefined) parameters["selectedId"] = current.id;
    const push = this._deps.push ?? ((name, options) => pageNavigator.push<unknown>(name, options));
    const answer = await push(AppRoutes.couponsChoose, {
      parameters,
      arguments: {
        fromProfile: false,
        orderAmount,
        selectedId: current?.id,
        selectedCoupon: current,
      },
    });
    if (typeof answer !== "object" || answer === null || Array.isArray(answer)) return undefined;
    const coupon = (answer as Record<string, unknown>)["coupon"];
    return { coupon: coupon instanceof UserCoupon ? coupon : undefined };
  }

  async openChat(args: ChatRouteArgs): Promise<void> {
    await pageNavigator.push(AppRoutes.chats, { parameters: args.toParameters() });
  }

  refreshUnreadCounts(): Promise<void> {
    return this._deps.shell?.initCountInfo() ?? Promise.resolve();
  }

  clearPlatformUnreadCount(): void {
    this._deps.shell?.clearPlatformUnreadCount();
  }
}
