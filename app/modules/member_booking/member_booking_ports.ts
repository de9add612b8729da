import type { BookingOperations } from "@app/managers/booking/booking_operations";
import type {
  AcceptedQuoteBookingSlotRepositoryPort,
  BookingQuoteRepositoryPort,
  BookingRepositoryPort,
} from "@app/managers/booking/booking_repository_ports";
import type { BookingRecoveryOperations } from "@app/managers/booking/booking_recovery_operations";
import type { CatalogDetailQueries } from "@app/managers/catalog/default_catalog_queries";
import type { OrderDetailOperations } from "@app/managers/orders/order_operations";
import type { MemberUnpaidBalancePort } from "@app/models/account/member_unpaid_balance";
import type { BookingFulfillmentMode } from "@app/models/booking/booking_fulfillment_mode";
import type {
  AcceptedQuoteBookingStartData,
  MemberBookingPrefill,
} from "@app/models/booking/member_booking_prefill";
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import type { AddressListOperations } from "@app/modules/address/address_list_operations";
import type { QuoteDepositIntentRepositoryPort } from "@app/managers/quotes/member_quote_repository";
import type { AppFailure } from "@shared/api/app_failure";
import type { MemberBookingNavigationPort } from "./member_booking_navigation";
import type { BookingFlowSessionPort } from "./booking_flow_session";
import type { PendingBookingOrderPort } from "./pending_booking_order";
import type { RemoteQuoteMediaPort } from "./remote_quote_media_adapter";

/** The booking repository as the flow uses it: availability, slots, the server's clock and quote requests. */
export type MemberBookingRepositoryPort = Pick<
  BookingRepositoryPort,
  "fetchAvailability" | "fetchSlots" | "serverNow"
> &
  AcceptedQuoteBookingSlotRepositoryPort &
  BookingQuoteRepositoryPort;

/** Whether a failure is shown, and its text. */
export interface BookingFailureMessages {
  shouldPresent(failure: unknown): boolean;
  resolve(failure: AppFailure): string;
}

/** How booking tells the app shell that an order now exists. */
export interface MemberBookingShellPort {
  orderCreated(orderId: string): void;
}

/** Opens a checkout page outside the app; the answer says whether it opened. */
export interface BookingCheckoutPagePort {
  /** The sandbox's loopback `http://` pages count as checkout pages. */
  readonly allowLoopbackHttp: boolean;
  open(url: URL): Promise<boolean>;
}

/** How the flow starts: the service, an accepted quote or a prefill, and the selection they bring. */
export interface MemberBookingStart {
  readonly serviceId: string;
  readonly acceptedQuote?: AcceptedQuoteBookingStartData;
  readonly detail?: ProviderServiceDetail;
  readonly prefill?: MemberBookingPrefill;
  readonly initialMode: BookingFulfillmentMode;
  readonly initialOptionIds: readonly string[];
  readonly initialQuantityText: string;
  /** Built by a page after the first (a reload): the pages before it, and what they held, are gone. */
  readonly resumed?: boolean;
  /** The order this flow placed, as the session kept it. */
  readonly placedOrderId?: string;
}

/** What the binding hands the flow: its start values and its collaborators. */
export interface MemberBookingDependencies extends MemberBookingStart {
  readonly bookings: MemberBookingRepositoryPort;
  readonly operations: BookingOperations;
  readonly addresses: AddressListOperations;
  readonly details: CatalogDetailQueries;
  readonly unpaidBalance: MemberUnpaidBalancePort;
  readonly media: RemoteQuoteMediaPort;
  readonly navigation: MemberBookingNavigationPort;
  readonly deposits: Pick<QuoteDepositIntentRepositoryPort, "createDepositIntent">;
  readonly shell: MemberBookingShellPort;
  /** Reloads the placed order while the success page watches it. */
  readonly orders: Pick<OrderDetailOperations, "load">;
  /** Other providers' services after the provider did not take the booking. */
  readonly recovery: Pick<BookingRecoveryOperations, "alternatives">;
  readonly checkoutPages: BookingCheckoutPagePort;
  /** The order in flight, kept past a reload until its answer comes. */
  readonly pendingOrders: PendingBookingOrderPort;
  /** What a reloaded page of the flow restores. */
  readonly flows: Pick<BookingFlowSessionPort, "orderPlaced">;
  readonly messages: BookingFailureMessages;
  readonly reportError: (source: string, error: unknown) => void;
}
