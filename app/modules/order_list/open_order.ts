import { AppRoutes } from "@app/navigation/app_routes";
import { openNamedAfterPaint } from "@app/navigation/tap_navigation";

// The tap's frame shows its press; the detail is pushed in the task after that paint.
export function openOrder(orderId: string): void {
  openNamedAfterPaint(AppRoutes.orderDetail, { parameters: { id: orderId } });
}
