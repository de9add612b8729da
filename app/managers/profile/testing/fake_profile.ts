/*
 * Replaces the profile session and the profile repository in tests, with no storage or network
 * behind them. The session keeps one observable profile, which set, save and clear swap for
 * another object. The repository sends its methods through one helper that records the call, lets
 * the test step in and then answers. Both can be made to fail, the session through its two error
 * fields and the repository through its table of answers.
 */
import type { AccountBindingDestination } from "@app/models/profile/account_binding";
import { AccountProfile, type AccountProfileFields } from "@app/models/profile/account_profile";
import type { MemberIdentity } from "@app/models/profile/member_identity";
import type { ProfileRepositoryPort, ProfileSessionPort } from "@app/models/profile/profile_ports";
import { success, type Result } from "@shared/api/result";
import { makeObservable, observableRef, runInAction } from "mobx";

export const signedIn: AccountProfileFields = {
  token: "token-1",
  uid: "1001",
  nickname: "Ana",
  avatarUrl: "https://cdn.example.ph/a.png",
  phone: "+639171234567",
  email: "ana@example.com",
  registrationSource: "Phone",
};

/** An in-memory session; counts its writes. */
export class FakeProfileSession implements ProfileSessionPort {
  profile: AccountProfile;
  saves: AccountProfile[] = [];
  clears = 0;
  failSave?: Error;
  failClear?: Error;

  /**
   * The fields are laid over the empty profile, not over signedIn, so { token: "t" } leaves the
   * rest empty. Calling with no argument gives the signed-in member.
   */
  constructor(fields: Partial<AccountProfileFields> = signedIn) {
    this.profile = new AccountProfile({ ...AccountProfile.empty, ...fields });
    // Tracks the reference to the profile and not its fields, so a change has to assign a new
    // AccountProfile for observers to hear of it.
    makeObservable(this, { profile: observableRef });
  }

  get current(): AccountProfile {
    return this.profile;
  }

  set(fields: Partial<AccountProfileFields>): void {
    runInAction(() => {
      this.profile = new AccountProfile({ ...this.profile, ...fields });
    });
  }

  /**
   * Both refusals come before any change, so saves holds just the accepted profiles, in order, and
   * a failed save leaves the current profile alone.
   */
  save(profile: AccountProfile): Promise<void> {
    if (this.failSave) return Promise.reject(this.failSave);
    if (profile.token === "" || profile.uid === "") {
      return Promise.reject(new Error("Cannot persist an incomplete profile session."));
    }
    this.saves.push(profile);
    runInAction(() => {
      this.profile = profile;
    });
    return Promise.resolve();
  }

  clear(): Promise<void> {
    // Counted before the failure check, so a clear that fails still raises the count, unlike a
    // save that fails.
    this.clears++;
    if (this.failClear) return Promise.reject(this.failClear);
    runInAction(() => {
      this.profile = AccountProfile.empty;
    });
    return Promise.resolve();
  }

  /**
   * Looks at the token alone, so a profile with a token but no uid counts as logged in although
   * save would refuse it.
   */
  get isLoggedIn(): boolean {
    return this.profile.token !== "";
  }
  get nickname(): string {
    return this.profile.nickname;
  }
  get avatarUrl(): string {
    return this.profile.avatarUrl;
  }
  get phone(): string {
    return this.profile.phone;
  }
  get email(): string {
    return this.profile.email;
  }
  get registrationSource(): string {
    return this.profile.registrationSource;
  }
}

type Call = { readonly name: keyof ProfileRepositoryPort; readonly args: readonly unknown[] };

/** Records calls; each answer is `answers[name]` or success, after `during` runs (to change the session meanwhile). */
export class FakeProfileRepository implements ProfileRepositoryPort {
  calls: Call[] = [];
  answers: Partial<Record<keyof ProfileRepositoryPort, () => Result<unknown> | Promise<Result<unknown>>>> =
    {};
  during?: () => void;
  identity?: MemberIdentity;

  private async _answer<T>(
    name: keyof ProfileRepositoryPort,
    args: readonly unknown[],
    fallback: T,
  ): Promise<Result<T>> {
    // Recorded before the first await, so a test can see the call as soon as the method has
    // returned its promise.
    this.calls.push({ name, args });
    // Gives way for one microtask, so the caller's code runs on before during does. A session
    // change made in during therefore falls while the request is still pending.
    await Promise.resolve();
    this.during?.();
    const answer = this.answers[name];
    return answer ? ((await answer()) as Result<T>) : success(fallback);
  }

  fetchIdentity(): Promise<Result<MemberIdentity>> {
    // With no scripted answer and no identity set, the result is a success holding undefined, so a
    // test that reads the identity must set one first.
    return this._answer("fetchIdentity", [], this.identity!);
  }
  updateNickname(nickname: string): Promise<Result<void>> {
    return this._answer("updateNickname", [nickname], undefined);
  }
  updateAvatarUrl(url: string): Promise<Result<void>> {
    return this._answer("updateAvatarUrl", [url], undefined);
  }
  logout(): Promise<Result<void>> {
    return this._answer("logout", [], undefined);
  }
  sendBindingCode(destination: AccountBindingDestination): Promise<Result<void>> {
    return this._answer("sendBindingCode", [destination], undefined);
  }
  confirmPhoneBinding(code: string, phone: string): Promise<Result<void>> {
    return this._answer("confirmPhoneBinding", [code, phone], undefined);
  }
  confirmEmailBinding(code: string, email: string): Promise<Result<void>> {
    return this._answer("confirmEmailBinding", [code, email], undefined);
  }
  unbindPhone(code: string): Promise<Result<void>> {
    return this._answer("unbindPhone", [code], undefined);
  }
  unbindEmail(code: string): Promise<Result<void>> {
    return this._answer("unbindEmail", [code], undefined);
  }
}
