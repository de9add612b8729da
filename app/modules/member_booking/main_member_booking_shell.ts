import type { AppCounters } from "@app/services/counters/app_counters";
import type { MemberBookingShellPort } from "./member_booking_ports";

/** Tells the app's counters of a placed order, which raises the orders counter; without them there is none to tell. */
export class MainMemberBookingShell implements MemberBookingShellPort {
  constructor(private readonly _counters: Pick<AppCounters, "handleOrderCreated"> | undefined) {}

  orderCreated(orderId: string): void {
    this._counters?.handleOrderCreated(orderId);
  }
}
