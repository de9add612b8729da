import type { BookingFulfillmentMode } from "@app/models/booking/booking_fulfillment_mode";
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import type { ChatRouteArgs } from "@app/navigation/chat_route_args";
import type { ValueStream } from "@app/services/location/value_stream";
import type { Result } from "@shared/api/result";

/** Where the service detail leads. */
export interface CatalogNavigationPort {
  /** The route's "id", trimmed; else a text argument, trimmed; else empty. */
  readonly currentProviderServiceId: string;
  openBooking(
    detail: ProviderServiceDetail,
    initialFulfillmentMode: BookingFulfillmentMode,
    id: string,
  ): void;
  openReviews(id: string, count: number, score: number): void;
  openAlternatives(): void;
  openLogin(): void;
  openChat(args: ChatRouteArgs): void;
  openPlatformSupport(): void;
}

/** What the service detail needs of the shell. */
export interface CatalogShellPort {
  formatError(error: unknown): string;
  readonly providerUnreadCount: number;
  /** Later values of the count, without repeats. */
  readonly providerUnreadCountChanges: ValueStream<number>;
  refreshUnreadCounts(): Promise<void>;
}

/** What the service detail needs of messaging. */
export interface CatalogMessagingPort {
  markProviderRead(providerId: string): Promise<Result<void>>;
}
