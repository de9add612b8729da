/*
 * Adapts the auth service to two narrow ports: one stores, updates and reads the session, the
 * other tells whether a member is signed in and signs them out. Neither class keeps state of its
 * own, so they agree as long as both are given the same service.
 */
import type { AuthSessionLifecyclePort, AuthSessionPersistence } from "@app/models/auth/auth_ports";
import type { LoginSession } from "@app/models/auth/login_session";
import type { AuthService } from "@app/services/auth/auth_service";

export class AuthServiceSessionPersistence implements AuthSessionPersistence {
  constructor(private readonly _auth: AuthService) {}

  /** The sign-in is complete once the session is stored and published. */
  save(session: LoginSession): Promise<void> {
    return this._auth.setInfo({
      token: session.token,
      uid: session.uid,
      nickname: session.nickname,
      avatarUrl: session.avatar,
      phone: session.phone,
      email: session.email,
      registrationSource: session.registrationSource,
    });
  }

  async updateNickname(nickname: string): Promise<void> {
    const token = this._auth.token;
    const uid = this._auth.uid;
    // After a sign-out these values are gone. Throwing before the write keeps a late nickname from
    // being stored without a session.
    if (token === undefined || token === "" || uid === undefined || uid === "") {
      throw new Error("Cannot update nickname without an active session.");
    }
    // setInfo takes the whole session, so the other fields are copied from the current one, with
    // empty text for those that are absent.
    await this._auth.setInfo({
      token,
      uid,
      nickname,
      avatarUrl: this._auth.avatar ?? "",
      phone: this._auth.phone ?? "",
      email: this._auth.email ?? "",
      registrationSource: this._auth.registrationSource ?? "",
    });
  }

  currentToken(): string | undefined {
    return this._auth.token;
  }
}

export class AuthServiceSessionLifecycle implements AuthSessionLifecyclePort {
  constructor(private readonly _auth: AuthService) {}

  get isSignedIn(): boolean {
    // An empty token counts as signed out, just like a missing one.
    return (this._auth.token ?? "") !== "";
  }

  /** Removes the stored session and the cached chats. */
  clear(): Promise<void> {
    return this._auth.clear();
  }
}
