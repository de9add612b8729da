import { createToken } from "@platform/framework";

/** What the shell asks of the tab pages' controllers, which their own subsystems register. */
export interface InboxTabController {
  load(options: { silent?: boolean }): Promise<void>;
}

export interface OrderListTabController {
  refreshIfShown(): Promise<void>;
  reloadForLanguageChange(): Promise<void>;
  clearLoadedOrders(): void;
}

export interface LanguageReloadingController {
  reloadForLanguageChange(): Promise<void>;
}

export const InboxController = createToken<InboxTabController>("InboxController");
export const OrderListController = createToken<OrderListTabController>("OrderListController");
export const HomeController = createToken<LanguageReloadingController>("HomeController");
export const BannerController = createToken<LanguageReloadingController>("BannerController");
