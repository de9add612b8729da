/*
 * Presents the auth service as the home page's session, reading the login state afresh at each
 * access.
 */
import { reaction } from "mobx";
import type { AuthService } from "@app/services/auth/auth_service";
import type { ValueStream } from "@app/services/location/value_stream";
import type { HomeSessionPort } from "./home_ports";

export class AuthServiceHomeSessionAdapter implements HomeSessionPort {
  constructor(private readonly _auth: Pick<AuthService, "token" | "isLoggedIn">) {}

  get isLoggedIn(): boolean {
    return this._auth.isLoggedIn;
  }

  readonly tokenChanges: ValueStream<string> = {
    // A MobX reaction skips the current value, so the listener hears later changes only; a missing
    // token arrives as an empty string.
    listen: (listener) =>
      reaction(
        () => this._auth.token ?? "",
        (token) => listener(token),
      ),
  };
}
