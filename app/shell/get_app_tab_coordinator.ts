import { container as processContainer, type Container } from "@platform/framework";
import type { Key } from "@platform/framework";
import type { AppTabCoordinator } from "./main_ports";
import {
  BannerPushToken,
  HomePushToken,
  InboxPushToken,
  OrderListPushToken,
} from "@app/navigation/push_screen_tokens";

/** Reaches the tab controllers through the container; a tab whose controller is absent is skipped. */
export class GetAppTabCoordinator implements AppTabCoordinator {
  constructor(private readonly _container: Container = processContainer) {}

  async refreshInbox(): Promise<void> {
    if (!this._canResolve(InboxPushToken)) return;
    await this._container.find(InboxPushToken).load({ silent: true });
  }

  async refreshOrdersForSelectedTab(): Promise<void> {
    if (!this._canResolve(OrderListPushToken)) return;
    await this._container.find(OrderListPushToken).refreshIfShown();
  }

  async reloadLocalizedTabs(isLoggedIn: boolean): Promise<void> {
    const reloads: Promise<void>[] = [];
    if (this._isInstantiated(HomePushToken))
      reloads.push(this._container.find(HomePushToken).reloadForLanguageChange());
    if (this._isInstantiated(BannerPushToken)) {
      reloads.push(this._container.find(BannerPushToken).reloadForLanguageChange());
    }
    if (this._isInstantiated(OrderListPushToken)) {
      const orders = this._container.find(OrderListPushToken);
      if (isLoggedIn) reloads.push(orders.reloadForLanguageChange());
      else orders.clearLoadedOrders();
    }
    await Promise.all(reloads);
  }

  private _canResolve(key: Key<unknown>): boolean {
    return this._container.isRegistered(key);
  }

  private _isInstantiated(key: Key<unknown>): boolean {
    return this._container.isRegistered(key) && !this._container.isPrepared(key);
  }
}
