import { AppRoutes } from "@app/navigation/app_routes";
import { openNamed } from "@app/navigation/named_navigation";
import { afterNextPaint } from "@app/navigation/tap_navigation";
import { openExternalLink } from "@app/services/links/external_links";
import type { AcceptedQuoteBookingStartData } from "@app/models/booking/member_booking_prefill";
import type { MemberQuoteNavigationPort } from "./member_quote_ports";

/** The quote screens' navigation over the app navigator; a page already on top is not opened again. */
export const GetMemberQuoteNavigation: MemberQuoteNavigationPort = {
  async openDetail(quoteRequestId: string): Promise<void> {
    const path = AppRoutes.quoteDetailPath(quoteRequestId);
    if (!path.ok) return;
    // The tap's frame shows its press; the page is built in the task after that paint.
    await new Promise<void>((resolve) => afterNextPaint(resolve));
    await openNamed(path.value);
  },
  async startAcceptedQuoteBooking(start: AcceptedQuoteBookingStartData): Promise<void> {
    await openNamed(AppRoutes.bookingSchedule, { arguments: start });
  },
  async openOrder(orderId: string): Promise<void> {
    await openNamed(AppRoutes.orderDetail, { parameters: { id: orderId } });
  },
  openDepositCheckout(url: URL): Promise<boolean> {
    return openExternalLink(url);
  },
};
