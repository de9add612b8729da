/*
 * Registers the nickname screen's controller in the route scope. Its repository, persistence,
 * navigation and feedback come from the login module's wiring, because saving or skipping the
 * nickname completes the sign-in.
 */
import { SetNickname } from "@app/managers/profile/set_nickname";
import { LoginWiring } from "@app/modules/login/login_wiring";
import { type RouteScope, type Binding } from "@platform/framework";
import { NicknameSettingController } from "./nickname_setting_controller";

export class NicknameSettingBinding implements Binding {
  dependencies(scope: RouteScope): void {
    const wiring = new LoginWiring(scope);
    scope.lazyPut(
      NicknameSettingController,
      () =>
        new NicknameSettingController(
          new SetNickname(wiring.repository(), wiring.persistence()),
          wiring.navigation(),
          wiring.feedback(),
        ),
    );
  }
}
