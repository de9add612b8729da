import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import { container, overlays, pageNavigator, tr, type Route } from "@platform/framework";
import { lineClamp } from "@shared/widgets/line_clamp";
import type { UserAddress } from "@app/models/address/user_address";
import {
  alternativeBookingHandoff,
  type AlternativeBookingIntent,
} from "@app/models/booking/alternative_booking";
import type { AcceptedQuoteBookingStartData } from "@app/models/booking/member_booking_prefill";
import { AppRoutes } from "@app/navigation/app_routes";
import { afterNextPaint } from "@app/navigation/tap_navigation";
import { AppTab, AppTabsPort } from "@app/navigation/app_tabs";

/**
 * Where the booking flow goes. An opening over the flow's pages answers when what it opened is gone again
 * (popped or replaced), so its control stays inert while it shows; one that leaves the flow's pages, and
 * the others, answer once they are accepted.
 */
export interface MemberBookingNavigationPort {
  openConfirmation(): Promise<void>;
  openQuoteConfirmation(): Promise<void>;
  /** The address the member chose in the address book, or none. */
  openServiceAddressPicker(currentAddressId: string | undefined): Promise<UserAddress | undefined>;
  openAlternativeProviders(intent: AlternativeBookingIntent): Promise<void>;
  openSuccess(): Promise<void>;
  openQuoteSuccess(): Promise<void>;
  openQuoteList(): Promise<void>;
  openQuoteDetail(quoteRequestId: string): Promise<void>;
  leaveBookingFlow(): Promise<void>;
  openOrderDetail(orderId: string): Promise<void>;
  returnHome(): Promise<void>;
  openOrderList(): Promise<void>;
  openAlternativeService(serviceId: string, intent?: AlternativeBookingIntent): Promise<void>;
  /** Whether the member chose to view the active order. */
  confirmViewActiveOrder(message: string): Promise<boolean>;
  /** The flow's first page in place of this one: the quote's schedule, the service's options, or home. */
  startAgain(start: BookingRestart): Promise<void>;
}

export interface BookingRestart {
  readonly acceptedQuote?: AcceptedQuoteBookingStartData;
  readonly serviceId?: string;
}

const bookingPrefix = "/booking/";
const done = Promise.resolve();

/** Until the pushed page leaves, however it leaves. */
function shown(push: Promise<unknown>): Promise<void> {
  return push.then(
    () => undefined,
    () => undefined,
  );
}

function isBookingRoute(route: Route): boolean {
  return route.path.startsWith(bookingPrefix);
}

/** Removes the booking routes from the top of the stack without popping them (no pop guards run). */
function removeBookingRoutesFromTop(): void {
  for (let top = pageNavigator.top; top !== undefined && isBookingRoute(top); top = pageNavigator.top)
    if (!pageNavigator.removeRoute(top)) return;
}

function isUserAddress(value: unknown): value is UserAddress {
  return typeof value === "object" && value !== null && "displayLine" in value && "id" in value;
}

/** Pops to "/home", or to the first page, then makes sure "/home" is on top, with the given tab. */
function returnHomeOnTab(tab: number): void {
  container.tryFind(AppTabsPort)?.selectTab(tab);
  pageNavigator.popUntil((route) => route.path === AppRoutes.home);
  if (pageNavigator.top?.path !== AppRoutes.home) void pageNavigator.replaceAll(AppRoutes.home);
}

function ActiveOrderDialog({ message, close }: { message: string; close: (view: boolean) => void }) {
  return (
    <Box data-testid="booking-active-order-dialog" sx={{ width: "min(400px, 86vw)" }}>
      <DialogTitle sx={lineClamp(2)}>{tr("common_notice")}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ overflowWrap: "anywhere" }}>
          {message}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr("common_got_it")}</Button>
        <Button variant="contained" data-testid="booking-active-order-view" onClick={() => close(true)}>
          {tr("booking_view_order")}
        </Button>
      </DialogActions>
    </Box>
  );
}

export const GetMemberBookingNavigation: MemberBookingNavigationPort = {
  openConfirmation() {
    // The tap's feedback is painted before the confirmation is built.
    return new Promise<void>((resolve) =>
      afterNextPaint(() => void shown(pageNavigator.push(AppRoutes.bookingConfirm)).then(resolve)),
    );
  },

  openQuoteConfirmation() {
    return shown(pageNavigator.push(AppRoutes.bookingQuoteConfirm));
  },

  async openServiceAddressPicker(currentAddressId) {
    const result = await pageNavigator.push(AppRoutes.addressList, { arguments: currentAddressId ?? "" });
    // The page shown again is painted before the choice redraws it, so closing the address book and
    // clearing the selection are two tasks, not one long frame.
    await new Promise<void>((resolve) => afterNextPaint(resolve));
    return isUserAddress(result) ? result : undefined;
  },

  openAlternativeProviders(intent) {
    return shown(
      alternativeBookingHandoff().holdFor(intent, () =>
        pageNavigator.push(AppRoutes.servicesList, {
          parameters: {
            catalogServiceId: intent.catalogServiceId,
            excludeProviderId: intent.excludeProviderId,
          },
        }),
      ),
    );
  },

  openSuccess() {
    void pageNavigator.replace(AppRoutes.bookingSuccess);
    return done;
  },

  openQuoteSuccess() {
    void pageNavigator.replace(AppRoutes.bookingQuoteSuccess);
    return done;
  },

  openQuoteList() {
    removeBookingRoutesFromTop();
    void pageNavigator.push(AppRoutes.quotes);
    return done;
  },

  openQuoteDetail(quoteRequestId) {
    const path = AppRoutes.quoteDetailPath(quoteRequestId);
    if (!path.ok) return done;
    if (pageNavigator.routes.some((route) => route.name === path.value)) {
      pageNavigator.popUntil((route) => route.name === path.value);
      return done;
    }
    removeBookingRoutesFromTop();
    void pageNavigator.push(path.value);
    return done;
  },

  leaveBookingFlow() {
    pageNavigator.popUntil((route) => !isBookingRoute(route));
    return done;
  },

  openOrderDetail(orderId) {
    const routes = pageNavigator.routes;
    const homeIndex = routes.findIndex((route) => route.path === AppRoutes.home);
    const keep = homeIndex < 0 ? 0 : homeIndex;
    for (const route of routes.slice(keep + 1).reverse()) pageNavigator.removeRoute(route);
    void pageNavigator.push(AppRoutes.orderDetail, { parameters: { id: orderId } });
    return done;
  },

  returnHome() {
    returnHomeOnTab(AppTab.home);
    return done;
  },

  openOrderList() {
    returnHomeOnTab(AppTab.bookings);
    return done;
  },

  openAlternativeService(serviceId, intent) {
    returnHomeOnTab(AppTab.home);
    const push = () => pageNavigator.push(AppRoutes.servicesDetail, { parameters: { id: serviceId } });
    return shown(intent === undefined ? push() : alternativeBookingHandoff().holdFor(intent, push));
  },

  startAgain({ acceptedQuote, serviceId }) {
    if (acceptedQuote !== undefined)
      void pageNavigator.replace(AppRoutes.bookingSchedule, { arguments: acceptedQuote });
    else if (serviceId !== undefined)
      void pageNavigator.replace(AppRoutes.bookingOptions, { parameters: { id: serviceId } });
    else returnHomeOnTab(AppTab.home);
    return done;
  },

  async confirmViewActiveOrder(message) {
    const answer = await overlays.dialog<boolean>((close) => (
      <ActiveOrderDialog message={message} close={close} />
    ));
    return answer === true;
  },
};
