import type { AuthService } from "@app/services/auth/auth_service";
import type { RouterSession } from "./router_root";

/** The routes' view of the session, over `AuthService`; one instance serves every guard. */
export class AuthServiceRouteSessionAdapter implements RouterSession {
  constructor(private readonly _auth: Pick<AuthService, "isLoggedIn" | "uid">) {}

  isLoggedIn(): boolean {
    return this._auth.isLoggedIn;
  }

  currentMemberId(): string | undefined {
    return this._auth.uid;
  }
}
