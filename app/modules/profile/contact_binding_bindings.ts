/*
 * Wires the four contact screens to their operations. A binding registers a factory in the route
 * scope, and the factory builds the controller with its repository, navigation and feedback
 * adapters. The entry screens get just the operation that sends a code, while the code screens
 * also get the operations that confirm a binding or an unbinding, which need the member's session.
 * Route arguments are turned into typed values here, so the controllers don't parse them.
 */
import { AuthProfileSessionAdapter } from "@app/managers/profile/auth_profile_session_adapter";
import {
  ConfirmContactUnbinding,
  ConfirmEmailBinding,
  ConfirmPhoneBinding,
  SendBindingCode,
} from "@app/managers/profile/binding_operations";
import { ProfileRepository } from "@app/managers/profile/profile_repository";
import { EmailOtpRouteArgs, PhoneOtpRouteArgs } from "@app/navigation/contact_route_args";
import { AuthService } from "@app/services/auth/auth_service";
import { HttpGateway } from "@app/services/network/http_gateway";
import type { Binding, RouteScope } from "@platform/framework";
import {
  BindEmailController,
  BindEmailOtpController,
  BindPhoneController,
  BindPhoneOtpController,
} from "./contact_binding_controllers";
import { GetProfileFeedbackAdapter } from "./profile_feedback_adapter";
import { GetProfileNavigationAdapter } from "./profile_navigation_adapter";

export class BindPhoneBinding implements Binding {
  dependencies(scope: RouteScope): void {
    // No session adapter is needed: this screen asks for a code and leaves the profile as it is.
    scope.lazyPut(
      BindPhoneController,
      () =>
        new BindPhoneController(
          new SendBindingCode(new ProfileRepository(scope.find(HttpGateway))),
          new GetProfileNavigationAdapter(),
          new GetProfileFeedbackAdapter(),
        ),
    );
  }
}

export class BindPhoneOtpBinding implements Binding {
  dependencies(scope: RouteScope): void {
    // The factory body runs when the controller is built, so the route arguments and services are
    // looked up then and not at registration.
    scope.lazyPut(BindPhoneOtpController, () => {
      // Sending, binding and unbinding share this one repository.
      const repository = new ProfileRepository(scope.find(HttpGateway));
      // Both confirm operations get the same session adapter, so a bound or removed number is
      // applied to the same session.
      const session = new AuthProfileSessionAdapter(scope.find(AuthService));
      return new BindPhoneOtpController(
        PhoneOtpRouteArgs.fromRouteArgument(scope.route.arguments),
        new SendBindingCode(repository),
        new ConfirmPhoneBinding(repository, session),
        new ConfirmContactUnbinding(repository, session),
        new GetProfileNavigationAdapter(),
        new GetProfileFeedbackAdapter(),
      );
    });
  }
}

export class BindEmailBinding implements Binding {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(
      BindEmailController,
      () =>
        new BindEmailController(
          new SendBindingCode(new ProfileRepository(scope.find(HttpGateway))),
          new GetProfileNavigationAdapter(),
          new GetProfileFeedbackAdapter(),
        ),
    );
  }
}

export class BindEmailOtpBinding implements Binding {
  dependencies(scope: RouteScope): void {
    // Both modes are wired up; the isUnbinding flag in the route arguments decides later which
    // confirm operation verify() calls.
    scope.lazyPut(BindEmailOtpController, () => {
      const repository = new ProfileRepository(scope.find(HttpGateway));
      const session = new AuthProfileSessionAdapter(scope.find(AuthService));
      return new BindEmailOtpController(
        EmailOtpRouteArgs.fromRouteArgument(scope.route.arguments),
        new SendBindingCode(repository),
        new ConfirmEmailBinding(repository, session),
        new ConfirmContactUnbinding(repository, session),
        new GetProfileNavigationAdapter(),
        new GetProfileFeedbackAdapter(),
      );
    });
  }
}
