/*
 * Translates between the auth service's session and the AccountProfile that the profile operations
 * work with. Reads go to the service on each access, so two reads around an await can differ,
 * which is how the operations notice a sign-out or a new sign-in.
 */
import { AccountProfile } from "@app/models/profile/account_profile";
import type { ProfileSessionPort } from "@app/models/profile/profile_ports";
import type { AuthService } from "@app/services/auth/auth_service";

/** The profile's view of `AuthService`; keeps no state of its own. */
export class AuthProfileSessionAdapter implements ProfileSessionPort {
  constructor(private readonly _auth: AuthService) {}

  get current(): AccountProfile {
    const session = this._auth.session;
    // A missing token becomes "", the value the profile operations test for when they check
    // whether anyone is signed in.
    return new AccountProfile({
      token: session.token ?? "",
      uid: session.uid,
      nickname: session.nickname,
      avatarUrl: session.avatarUrl,
      phone: session.phone,
      email: session.email,
      registrationSource: session.registrationSource,
    });
  }

  async save(profile: AccountProfile): Promise<void> {
    // Refused before setInfo runs, so a half-filled profile can't replace the stored session. The
    // other fields may be empty, as email is after unbinding.
    if (profile.token === "" || profile.uid === "") {
      throw new Error("Cannot persist an incomplete profile session.");
    }
    await this._auth.setInfo({
      token: profile.token,
      uid: profile.uid,
      nickname: profile.nickname,
      avatarUrl: profile.avatarUrl,
      phone: profile.phone,
      email: profile.email,
      registrationSource: profile.registrationSource,
    });
  }

  clear(): Promise<void> {
    return this._auth.clear();
  }

  get isLoggedIn(): boolean {
    return this._auth.isLoggedIn;
  }

  get nickname(): string {
    return this._auth.session.nickname;
  }

  get avatarUrl(): string {
    return this._auth.session.avatarUrl;
  }

  get phone(): string {
    return this._auth.session.phone;
  }

  get email(): string {
    return this._auth.session.email;
  }

  get registrationSource(): string {
    return this._auth.session.registrationSource;
  }
}
