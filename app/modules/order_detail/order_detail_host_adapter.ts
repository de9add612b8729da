import { overlays, pageNavigator } from "@platform/framework";
import type { MemberBookingStartData } from "@app/models/booking/member_booking_start_data";
import { AppRoutes } from "@app/routes/app_routes";

/** What a repeat booking needs of the screen that starts it. */
export interface RepeatBookingHostPort {
  /** Both texts already translated. */
  showMessage(title: string, message: string): void;
  /** Opens the booking flow; completes when its page is closed. */
  openBooking(startData: MemberBookingStartData): Promise<void>;
}

/** The order screens' door to the shell and the navigator. */
export class GetOrderDetailHostAdapter implements RepeatBookingHostPort {
  showMessage(title: string, message: string): void {
    overlays.snackbar({ title, message });
  }

  async openBooking(startData: MemberBookingStartData): Promise<void> {
    const id = startData.detail?.providerServiceId ?? "";
    await pageNavigator.push(AppRoutes.bookingOptions, { parameters: { id }, arguments: startData });
  }
}
