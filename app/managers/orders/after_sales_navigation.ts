import { tr } from "@platform/framework";
import { AppRoutes } from "@app/navigation/app_routes";
import { ChatRouteArgs } from "@app/navigation/chat_route_args";
import { openNamed } from "@app/navigation/named_navigation";

export interface AfterSalesNavigationPort {
  /** Completes when the support chat is closed. */
  openPlatformSupport(): Promise<void>;
  /** Completes when the order's detail is closed. */
  openOrder(orderId: string): Promise<void>;
}

/** Opens the support chat and the order detail by name; a route already on top is not opened again. */
export const GetAfterSalesNavigationAdapter: AfterSalesNavigationPort = {
  async openPlatformSupport() {
    await openNamed(AppRoutes.chats, {
      parameters: ChatRouteArgs.platformSupport(tr("chat_platform_support")).toParameters(),
    });
  },
  async openOrder(orderId) {
    await openNamed(AppRoutes.orderDetail, { parameters: { id: orderId } });
  },
};
