import type { Page } from "@shared/api/api_page";
import type { AppFailure } from "@shared/api/app_failure";
import type { Result } from "@shared/api/result";
import type { ObservableMap } from "mobx";
import type { AppLifecyclePort, ReportError } from "@platform/framework";
import type { OrderListOperations } from "@app/managers/orders/order_operations";
import type { DefaultOrderNotificationSync } from "@app/managers/orders/order_notification_sync";
import type { OrderItem } from "@app/models/orders/order_item";
import type { ServiceCatalogItem } from "@app/models/catalog/service_catalog";

export const RepeatBookingOutcome = {
  opened: "opened",
  unavailable: "unavailable",
  orderUnavailable: "orderUnavailable",
  failed: "failed",
} as const;
export type RepeatBookingOutcome = (typeof RepeatBookingOutcome)[keyof typeof RepeatBookingOutcome];

export interface RepeatBookingResult {
  readonly outcome: RepeatBookingOutcome;
  /** Set for `orderUnavailable` and `failed`. */
  readonly failure?: AppFailure;
}

/** Starts a new booking from a failed one. */
export interface RepeatBookingLaunchPort {
  launch(orderId: string, latitude: number, longitude: number): Promise<RepeatBookingResult>;
}

export interface FailedAttemptsPagePort {
  fetchPage(orderId: string, page: number, pageSize: number): Promise<Result<Page<OrderItem>>>;
}

export type FailedAttemptsLoader = (request: {
  readonly pageNumber: number;
  readonly pageSize: number;
}) => Promise<Result<Page<OrderItem>>>;

export interface OrderListControllerDeps {
  readonly operations: OrderListOperations;
  readonly notificationSync: Pick<DefaultOrderNotificationSync, "sync" | "acknowledge">;
  readonly failedAttemptsRepository: FailedAttemptsPagePort;
  readonly repeatBookingLauncher: RepeatBookingLaunchPort;
  readonly isLoggedIn: () => boolean;
  /** The signed-in member's id; a change empties the list. */
  readonly memberId: () => string | undefined;
  /** The bookings tab is the shell's tab, or "/order/list" is on top: the list is what the member sees. */
  readonly isOrdersTabSelected: () => boolean;
  readonly refreshCounts: () => Promise<void>;
  readonly orderChatUnreadCounts: ObservableMap<string, number> | ReadonlyMap<string, number>;
  readonly formatFailure: (failure: AppFailure) => string;
  readonly report: ReportError;
  readonly showRefreshFailure: (message: string) => void;
  readonly appLifecycle: AppLifecyclePort;
  /** The home tab's catalog, for service logos; empty while home has none. */
  readonly catalogServices?: () => readonly ServiceCatalogItem[];
}
