/*
 * Carries out navigation for login, logout and the contact binding flows. Screens are opened by
 * name through `openNamed`, while logout and the closing methods work on the injected navigator's
 * stack. Two private helpers decide where a closed flow lands: one looks for the profile, the
 * other counts two screens down from the top.
 */
import { AppRoutes } from "@app/navigation/app_routes";
import type { EmailOtpRouteArgs, PhoneOtpRouteArgs } from "@app/navigation/contact_route_args";
import { openNamed } from "@app/navigation/named_navigation";
import { pageNavigator, type PageNavigator } from "@platform/framework";
import type { ProfileNavigationPort } from "./profile_ports";

const bindingRoutePrefix = "/profile/bind/";

export class GetProfileNavigationAdapter implements ProfileNavigationPort {
  constructor(private readonly _navigator: PageNavigator = pageNavigator) {}

  async openLogin(): Promise<void> {
    await openNamed(AppRoutes.loginChoose);
  }

  finishLogout(): void {
    // Replaces the whole stack, so going back cannot return to a page from before the logout.
    void this._navigator.replaceAll(AppRoutes.loginChoose);
  }

  openPhoneOtp(args: PhoneOtpRouteArgs): void {
    void openNamed(AppRoutes.profileBindPhoneOtp, { arguments: args });
  }

  openEmailOtp(args: EmailOtpRouteArgs): void {
    void openNamed(AppRoutes.profileBindEmailOtp, { arguments: args });
  }

  closeUnbindingFlow(): void {
    this._popToProfileOrFirst();
  }

  closeEmailBindingFlow(): void {
    this._popToProfileOrFirst();
  }

  /**
   * Closes the code screen and the number screen beneath it, but never pops the first route: when only
   * binding screens would be left, they make way for "/profile".
   */
  closePhoneBindingFlow(): void {
    this._closeCodeAndEntryScreens();
  }

  leaveEmailBindingFlow(): void {
    this._closeCodeAndEntryScreens();
  }

  private _closeCodeAndEntryScreens(): void {
    const routes = this._navigator.routes;
    // With four routes this is 2, so `routes[1]` ends on top. With two routes the difference is 0
    // and is lifted to 1, which spares the first route.
    const keep = Math.max(1, routes.length - 2);
    const kept = routes[keep - 1];
    // Reached only with an empty stack, where there is nothing to close.
    if (kept === undefined) return;
    if (kept.path.startsWith(bindingRoutePrefix)) {
      void this._navigator.replaceAll(AppRoutes.profile);
    } else {
      // Matched by identity, as the same path could occur more than once in the stack.
      this._navigator.popUntil((route) => route === kept);
    }
  }

  private _popToProfileOrFirst(): void {
    // The first route is the stopping point when the profile is not in the stack.
    const first = this._navigator.routes[0];
    this._navigator.popUntil((route) => route.path === AppRoutes.profile || route === first);
  }
}
