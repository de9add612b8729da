import type { MainController } from "@app/shell/main_controller";
import type { MemberBookingShellPort } from "./member_booking_ports";

/** Tells the app shell of a placed order, which raises its orders counter; without a shell there is none to tell. */
export class MainMemberBookingShell implements MemberBookingShellPort {
  constructor(private readonly _main: MainController | undefined) {}

  orderCreated(orderId: string): void {
    this._main?.handleOrderCreated(orderId);
  }
}
