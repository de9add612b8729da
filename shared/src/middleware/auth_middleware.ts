import type { RouteMiddleware, RouteRedirect } from "@platform/framework";

/**
 * Sends a signed-out member to the login choice before a guarded page is built. It remembers neither the
 * refused route nor its arguments; returning there after sign-in is the navigation helpers' job.
 */
export class AuthMiddleware implements RouteMiddleware {
  constructor(
    private readonly _isLoggedIn: () => boolean,
    readonly loginRoute = "/login/choose",
  ) {}

  redirect(_route: string): RouteRedirect | undefined {
    return this._isLoggedIn() ? undefined : { name: this.loginRoute };
  }
}
