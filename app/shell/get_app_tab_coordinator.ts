import { container as processContainer, type Container } from "@platform/framework";
import type { Key } from "@platform/framework";
import type { AppTabCoordinator } from "./main_ports";
import {
  BannerController,
  HomeController,
  InboxController,
  OrderListController,
} from "@app/coordination/push_screen_tokens";

/** Reaches the tab controllers through the container; a tab whose controller is absent is skipped. */
export class GetAppTabCoordinator implements AppTabCoordinator {
  constructor(private readonly _container: Container = processContainer) {}

  async refreshInbox(): Promise<void> {
    if (!this._canResolve(InboxController)) return;
    await this._container.find(InboxController).load({ silent: true });
  }

  async refreshOrdersForSelectedTab(): Promise<void> {
    if (!this._canResolve(OrderListController)) return;
    await this._container.find(OrderListController).refreshIfShown();
  }

  async reloadLocalizedTabs(isLoggedIn: boolean): Promise<void> {
    const reloads: Promise<void>[] = [];
    if (this._isInstantiated(HomeController))
      reloads.push(this._container.find(HomeController).reloadForLanguageChange());
    if (this._isInstantiated(BannerController)) {
      reloads.push(this._container.find(BannerController).reloadForLanguageChange());
    }
    if (this._isInstantiated(OrderListController)) {
      const orders = this._container.find(OrderListController);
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
