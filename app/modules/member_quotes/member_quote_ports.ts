import type { AcceptedQuoteBookingStartData } from "@app/models/booking/member_booking_prefill";

/** Where the quote screens lead: a request's detail, its appointment, its orders and its checkout. */
export interface MemberQuoteNavigationPort {
  openDetail(quoteRequestId: string): Promise<void>;
  startAcceptedQuoteBooking(start: AcceptedQuoteBookingStartData): Promise<void>;
  openOrder(orderId: string): Promise<void>;
  /** Opens a deposit's checkout page; answers whether a page opened. */
  openDepositCheckout(url: URL): Promise<boolean>;
}
