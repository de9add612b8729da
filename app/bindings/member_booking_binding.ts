/*
 * Connects a booking route to its controller: it either shares the one already registered or
 * gathers the inputs for a new one. Those inputs come from the route's argument and parameters,
 * the flow kept in `sessionStorage` and the hand-off of an alternative booking, with a fixed
 * precedence between them. They are settled while the binding runs and captured by a lazy factory,
 * which creates the repositories and adapters when the controller is first looked up. An old
 * controller and its pages are removed before the new registration, and the kept flow is read
 * before a new one is recorded.
 */
import { lookup, pageNavigator, type Binding, type RouteScope, type ScopedRoute } from "@platform/framework";
import { formatQuantity } from "@app/core/formatting/format_quantity";
import { MemberUnpaidBalanceRepository } from "@app/managers/account/account_lifecycle_repository";
import { DefaultBookingOperations } from "@app/managers/booking/booking_operations";
import { DefaultBookingRecoveryOperations } from "@app/managers/booking/booking_recovery_operations";
import { BookingRepository } from "@app/managers/booking/booking_repository";
import { CatalogRepository } from "@app/managers/catalog/catalog_repository";
import { OrderDetailRepository } from "@app/managers/orders/order_detail_repository";
import { DefaultOrderDetailOperations } from "@app/managers/orders/order_operations";
import { BookingReceiptPushToken } from "@app/navigation/push_screen_tokens";
import { AppRoutes } from "@app/navigation/app_routes";
import { CatalogDetailRepository } from "@app/managers/catalog/catalog_detail_repository";
import { DefaultCatalogDetailQueries } from "@app/managers/catalog/default_catalog_queries";
import { alternativeBookingHandoff } from "@app/models/booking/alternative_booking";
import { BookingFulfillmentMode } from "@app/models/booking/booking_fulfillment_mode";
import {
  AcceptedQuoteBookingStartData,
  MemberBookingPrefill,
} from "@app/models/booking/member_booking_prefill";
import { MemberBookingStartData } from "@app/models/booking/member_booking_start_data";
import { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import { DefaultAddressListOperations } from "@app/modules/address/address_list_operations";
import { addressRepositoryPort } from "@app/modules/address/address_repository_lookup";
import { MemberBookingController } from "@app/modules/member_booking/member_booking_controller";
import { createMemberBookingController } from "@app/modules/member_booking/member_booking_sections";
import { SessionPendingBookingOrders } from "@app/modules/member_booking/pending_booking_order";
import { SessionBookingFlows } from "@app/modules/member_booking/booking_flow_session";
import { GetMemberBookingNavigation } from "@app/modules/member_booking/member_booking_navigation";
import { MainMemberBookingShell } from "@app/modules/member_booking/main_member_booking_shell";
import { MemberQuoteRepository } from "@app/managers/quotes/member_quote_repository";
import { loopbackHttpMediaAllowed } from "@app/models/common/media_url";
import { AppCounters } from "@app/services/counters/app_counters";
import { GatewayRemoteQuoteMediaAdapter } from "@app/modules/member_booking/remote_quote_media_adapter";
import { createMediaUtil, createUploadMediaPicker } from "@app/services/media/media_services";
import { FileUploadGateway } from "@app/services/network/file_upload_gateway";
import { HttpGateway } from "@app/services/network/http_gateway";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import { memberTextSealIn } from "@app/services/session/member_text_vault";

export { MemberBookingController };

// The link opener loads with the first checkout page, not with the booking page.
async function openCheckoutPage(url: URL): Promise<boolean> {
  // A failed fetch of this chunk rejects the returned promise, so the caller has to handle that as
  // well as a `false` answer.
  const { openExternalLink } = await import("@app/services/links/external_links");
  return openExternalLink(url);
}

/** The booking pages of the flow being replaced: a page left below would read the new flow's controller. */
function removeReplacedFlowPages(starting: ScopedRoute): void {
  // Walks a copy, because removing a route changes the navigator's list. The starting route is
  // spared by identity, whatever its path.
  for (const route of [...pageNavigator.routes])
    if (route !== starting && route.path.startsWith("/booking/")) pageNavigator.removeRoute(route);
}

/**
 * The binding of the six booking routes. A binding that starts a new flow replaces a registered booking
 * controller with a new one; one that continues the flow shares it, keeping it alive while its page lives.
 */
export class MemberBookingBinding implements Binding {
  /**
   * True discards a registered controller, records a new flow and takes the hand-off. False joins
   * the running flow or, when no controller is registered, rebuilds it from what the session kept.
   */
  constructor(readonly startsNewFlow: boolean) {}

  /**
   * With a controller registered and a continuing page, the method ends after `retain`: the
   * route's arguments and the kept flow are not read, since the running controller already holds
   * its state. In the other cases it goes on to register a controller.
   */
  dependencies(scope: RouteScope): void {
    const container = scope.container;
    // Push handling and the page refresh reach the placed order's watch while the success page is open.
    const path = scope.route.name.split("?")[0];
    // Stands before the early return below, so that a success page sharing the running controller
    // gets the alias too. The query is cut off first: a name "a?b=1" is compared as "a".
    if (path === AppRoutes.bookingSuccess) scope.alias(BookingReceiptPushToken, MemberBookingController);
    if (container.isRegistered(MemberBookingController)) {
      if (!this.startsNewFlow) {
        scope.retain(MemberBookingController);
        return;
      }
      // The old controller and then its pages go before `lazyPut` registers the same key again.
      container.delete(MemberBookingController, { force: true });
      removeReplacedFlowPages(scope.route);
    }
    // Three kinds of argument count, told apart with `instanceof`: start data, an accepted quote,
    // or a bare service detail. Another value supplies nothing, yet it still keeps the schedule
    // page from reading its kept quote.
    const args = scope.route.arguments;
    const flows = new SessionBookingFlows(globalThis.sessionStorage);
    // A page that continues a flow while none is in memory was reloaded: the session kept what it needs.
    // So was a schedule page without its quote, which only its route's argument carries.
    const kept = this.startsNewFlow ? undefined : flows.read();
    // Applies to a starting page too, for which `kept` is undefined, and so must be read before
    // `flows.start` below.
    const keptQuote =
      args === undefined && path === AppRoutes.bookingSchedule ? flows.read()?.acceptedQuote : undefined;
    const start = args instanceof MemberBookingStartData ? args : undefined;
    // The route's own quote wins, then the one kept for a reloaded schedule page, then that of the
    // continued flow.
    const acceptedQuote =
      args instanceof AcceptedQuoteBookingStartData ? args : (keptQuote ?? kept?.acceptedQuote);
    const detail = start?.detail ?? (args instanceof ProviderServiceDetail ? args : undefined);
    // The quote decides first, then the route, the detail and the kept flow. Without a quote, a
    // route id "7" wins over a detail for "9". When no source names a service the id is empty.
    const serviceId =
      acceptedQuote?.providerServiceId ??
      scope.route.parameters["id"] ??
      detail?.providerServiceId ??
      kept?.serviceId ??
      "";
    // Only a starting page writes here, passing on the quote it may just have read back; a
    // continuing page leaves the record as it found it.
    if (this.startsNewFlow) flows.start({ serviceId, acceptedQuote });
    // Taken even when the start data brings its own prefill, so the hand-off is used up although
    // the intent is then ignored.
    const intent = this.startsNewFlow ? this._takeIntent(detail) : undefined;
    // An explicit prefill wins. The intent counts only without an accepted quote. Unknown fields
    // are left out instead of being set to undefined, and a missing quantity becomes 1.
    const prefill =
      start?.prefill ??
      (acceptedQuote === undefined && intent !== undefined
        ? new MemberBookingPrefill({
            ...(intent.addressId === undefined ? {} : { preferredAddressId: intent.addressId }),
            ...(intent.startsAt === undefined ? {} : { preferredStartAt: intent.startsAt }),
            serviceQuantity: intent.serviceQuantity ?? 1,
            ...(intent.sourceOrderId === undefined ? {} : { sourceOrderId: intent.sourceOrderId }),
            reselectPackages: intent.hadOptions,
          })
        : undefined);
    // Nothing in this factory is built until the controller is first looked up. The values above
    // are fixed by then; the gateway, upload gateway and counters are looked up at that moment.
    scope.lazyPut(MemberBookingController, () => {
      const gateway = scope.find(HttpGateway);
      // One instance serves the controller, both repository arguments of the booking operations,
      // and the recovery.
      const bookings = new BookingRepository(gateway);
      // An accepted quote sets the mode, options and quantity text; otherwise the start data does,
      // with appointment, no options and "1" as defaults. A prefilled quantity travels in
      // `prefill`, not in the text. `resumed` follows the binding's flag alone, so it is true even
      // when the session kept nothing.
      return createMemberBookingController({
        serviceId,
        ...(acceptedQuote === undefined ? {} : { acceptedQuote }),
        ...(detail === undefined ? {} : { detail }),
        ...(prefill === undefined ? {} : { prefill }),
        initialMode:
          acceptedQuote !== undefined
            ? BookingFulfillmentMode.appointment
            : (start?.fulfillmentMode ?? BookingFulfillmentMode.appointment),
        initialOptionIds: acceptedQuote?.optionIds ?? start?.initialOptionIds ?? [],
        initialQuantityText:
          acceptedQuote === undefined ? "1" : formatQuantity(acceptedQuote.serviceQuantity),
        bookings,
        operations: new DefaultBookingOperations(bookings, bookings, () => gateway.serverNow()),
        addresses: new DefaultAddressListOperations(addressRepositoryPort(scope)),
        details: new DefaultCatalogDetailQueries(new CatalogDetailRepository(gateway)),
        unpaidBalance: new MemberUnpaidBalanceRepository(gateway),
        media: new GatewayRemoteQuoteMediaAdapter(
          scope.find(FileUploadGateway),
          createUploadMediaPicker(),
          createMediaUtil(),
        ),
        navigation: GetMemberBookingNavigation,
        deposits: new MemberQuoteRepository(gateway),
        orders: new DefaultOrderDetailOperations(new OrderDetailRepository(gateway)),
        // Only its service pages are read here, never a support message.
        recovery: new DefaultBookingRecoveryOperations(
          new CatalogRepository(gateway, (json) => json),
          bookings,
        ),
        shell: new MainMemberBookingShell(container.tryFind(AppCounters)),
        checkoutPages: { allowLoopbackHttp: loopbackHttpMediaAllowed(), open: openCheckoutPage },
        pendingOrders: new SessionPendingBookingOrders(
          globalThis.sessionStorage,
          memberTextSealIn(scope.container),
        ),
        flows,
        resumed: !this.startsNewFlow,
        ...(kept?.placedOrderId === undefined ? {} : { placedOrderId: kept.placedOrderId }),
        messages: new GetAppFailureMessage(lookup),
        // The arrow keeps the call on `ErrorReporter`; handing over the bare method would lose its
        // receiver.
        reportError: (source, error) => ErrorReporter.report(source, error),
      });
    });
  }

  /** Any starting page empties the hand-off; the intent counts only for the service it was meant for. */
  private _takeIntent(detail: ProviderServiceDetail | undefined) {
    const handoff = alternativeBookingHandoff();
    // Reached only with a detail in the route's argument. A page started from an id alone or from
    // an accepted quote has none, so it clears the intent and gets undefined.
    if (detail !== undefined) return handoff.takeFor(detail);
    handoff.intent = undefined;
    return undefined;
  }
}
