import type { ComponentType } from "react";

/**
 * The booking flow's page and binding, fetched through this small chunk: the entry then names only it,
 * and the list of the page's own files travels with this chunk instead of the first download.
 */
export const loadMemberBookingPage = () => import("./member_booking_view");

export type MemberBookingLaterPage = "confirm" | "success" | "quoteConfirm" | "quoteSuccess";

/** The flow's later pages, each its own chunk, named here for the same reason. */
const laterPages: Readonly<
  Record<MemberBookingLaterPage, () => Promise<{ readonly default: ComponentType }>>
> = {
  confirm: () => import("./member_booking_confirm_page"),
  success: () => import("./member_booking_success_view"),
  quoteConfirm: () => import("./member_booking_quote_confirm_view"),
  quoteSuccess: () => import("./member_booking_quote_success_view"),
};

export const loadMemberBookingLaterPage = (page: MemberBookingLaterPage) => laterPages[page]();
