import { Controller } from "@platform/framework";
import type { RouteScope, Binding } from "@platform/framework";

/**
 * Stands in for the booking flow's controller until the booking screens land: it only keeps what the
 * starting page was opened with, which is what the binding's flag decides about.
 */
export class MemberBookingController extends Controller {
  constructor(
    readonly serviceId: string,
    readonly startArgument: unknown,
  ) {
    super();
  }
}

/**
 * The binding of the six booking routes. A binding that starts a new flow replaces a registered booking
 * controller with a new one; one that continues the flow shares it, keeping it alive while its page lives.
 */
export class MemberBookingBinding implements Binding {
  constructor(readonly startsNewFlow: boolean) {}

  dependencies(scope: RouteScope): void {
    const container = scope.container;
    if (container.isRegistered(MemberBookingController)) {
      if (!this.startsNewFlow) {
        scope.retain(MemberBookingController);
        return;
      }
      container.delete(MemberBookingController, { force: true });
    }
    scope.put(
      MemberBookingController,
      new MemberBookingController(scope.route.parameters["id"] ?? "", scope.route.arguments),
    );
  }
}
