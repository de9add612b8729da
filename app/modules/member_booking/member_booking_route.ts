/**
 * The booking flow's page and binding, fetched through this small chunk: the entry then names only it,
 * and the list of the page's own files travels with this chunk instead of the first download.
 */
export const loadMemberBookingPage = () => import("./member_booking_view");

/** The confirmation's own chunk, named here for the same reason. */
export const loadMemberBookingConfirmPage = () => import("./member_booking_confirm_page");
