import { SendCode, SignInWithGoogle, VerifyOtp } from "@app/managers/auth/sign_in_operations";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import { type RouteScope, type Binding } from "@platform/framework";
import { LoginChooseController } from "./login_choose_controller";
import { LoginWiring } from "./login_wiring";
import { OtpController } from "./otp_controller";
import { PhoneLoginController } from "./phone_login_controller";

export class LoginChooseBinding implements Binding {
  dependencies(scope: RouteScope): void {
    const wiring = new LoginWiring(scope);
    scope.lazyPut(
      LoginChooseController,
      () =>
        new LoginChooseController(
          wiring.googleIdentity(),
          new SignInWithGoogle(wiring.repository(), wiring.metadata(), wiring.persistence()),
          wiring.lifecycle(),
          wiring.navigation(),
          wiring.chooseMessages(),
          (source, error, stackTrace) => ErrorReporter.report(source, error, stackTrace),
        ),
    );
  }
}

export class PhoneLoginBinding implements Binding {
  dependencies(scope: RouteScope): void {
    const wiring = new LoginWiring(scope);
    scope.lazyPut(
      PhoneLoginController,
      () =>
        new PhoneLoginController(new SendCode(wiring.repository()), wiring.navigation(), wiring.feedback()),
    );
  }
}

export class OtpBinding implements Binding {
  dependencies(scope: RouteScope): void {
    const wiring = new LoginWiring(scope);
    scope.lazyPut(OtpController, () => {
      const repository = wiring.repository();
      return new OtpController(
        scope.route.arguments,
        new SendCode(repository),
        new VerifyOtp(repository, wiring.metadata(), wiring.persistence()),
        wiring.navigation(),
        wiring.feedback(),
      );
    });
  }
}
