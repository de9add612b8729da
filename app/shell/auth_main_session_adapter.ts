/*
 * Exposes the sign-in state of the auth service to the shell by reading it afresh on each access,
 * so nothing here can go stale.
 */
import { reaction } from "mobx";
import type { AuthService } from "@app/services/auth/auth_service";
import type { MainSessionPort, Unsubscribe } from "./main_ports";

/** The shell's session over `AuthService`: its token, sign-in state, member id and token changes. */
export class AuthMainSessionAdapter implements MainSessionPort {
  constructor(private readonly _auth: Pick<AuthService, "token" | "isLoggedIn" | "uid">) {}

  get token(): string | undefined {
    return this._auth.token;
  }

  get isLoggedIn(): boolean {
    return this._auth.isLoggedIn;
  }

  get userId(): string | undefined {
    return this._auth.uid;
  }

  tokenChanges(listener: (token: string | undefined) => void): Unsubscribe {
    // Calls the listener only when the token changes, not for the current value. The returned
    // disposer ends it.
    return reaction(
      () => this._auth.token,
      (token) => listener(token),
    );
  }
}
