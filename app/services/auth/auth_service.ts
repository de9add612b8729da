import { action, computed, makeObservable, observable } from "mobx";
import { createPlatformSessionStore } from "@app/services/session/secure_session_store";
import { SessionManager, type SessionSubscription } from "@app/services/session/session_manager";
import { SessionSnapshot } from "@app/services/session/session_snapshot";

/** The preferences keys the session owns outside the secure store (the member's cached chats). */
export interface SessionPreferenceKeys {
  keys(): readonly string[];
  remove(key: string): Promise<void>;
}

export const chatCacheKeyPrefix = "chat_cache_";

function presentOrUndefined(value: string): string | undefined {
  return value === "" ? undefined : value;
}

/**
 * The one way the app reads or changes the session. Every field is observable; a change is applied
 * in one action with the token set last, so a reaction to the token sees the same snapshot's fields.
 */
export class AuthService {
  private _token: string | undefined = undefined;
  private _uid = "";
  private _nickname = "";
  private _avatar = "";
  private _phone = "";
  private _email = "";
  private _registrationSource = "";
  private _subscription: SessionSubscription | undefined;

  constructor(
    private readonly _preferences: SessionPreferenceKeys,
    readonly sessionManager: SessionManager = new SessionManager(createPlatformSessionStore()),
  ) {
    makeObservable<
      this,
      "_token" | "_uid" | "_nickname" | "_avatar" | "_phone" | "_email" | "_registrationSource" | "_apply"
    >(this, {
      _token: observable,
      _uid: observable,
      _nickname: observable,
      _avatar: observable,
      _phone: observable,
      _email: observable,
      _registrationSource: observable,
      _apply: action,
      isLoggedIn: computed,
    });
  }

  /** Restores the stored session; the first screen then already knows whether the member is signed in. */
  async init(): Promise<this> {
    this._subscription ??= this.sessionManager.changes.listen((snapshot) => this._apply(snapshot));
    this._apply(await this.sessionManager.restore());
    return this;
  }

  async setInfo(
    token: string | null | undefined,
    uid: string | null | undefined,
    nickname: string | null | undefined,
    avatar: string | null | undefined,
    phone: string | null | undefined,
    email: string | null | undefined,
    registrationSource: string | null | undefined,
  ): Promise<void> {
    const snapshot = new SessionSnapshot({
      token,
      uid,
      nickname,
      avatarUrl: avatar,
      phone,
      email,
      registrationSource,
    });
    await this.sessionManager.save(snapshot);
    this._apply(snapshot);
  }

  async clear(): Promise<void> {
    await this.sessionManager.clear();
    this._apply(SessionSnapshot.empty);
    await this.clearChatCache();
  }

  async clearChatCache(): Promise<void> {
    const keys = this._preferences.keys().filter((key) => key.startsWith(chatCacheKeyPrefix));
    for (const key of keys) await this._preferences.remove(key);
  }

  get isLoggedIn(): boolean {
    return this._token !== undefined && this._token !== "";
  }

  /** The current token; may be absent or empty. */
  get token(): string | undefined {
    return this._token;
  }

  get uid(): string | undefined {
    return presentOrUndefined(this._uid);
  }

  get nickname(): string | undefined {
    return presentOrUndefined(this._nickname);
  }

  get avatar(): string | undefined {
    return presentOrUndefined(this._avatar);
  }

  get phone(): string | undefined {
    return presentOrUndefined(this._phone);
  }

  get email(): string | undefined {
    return presentOrUndefined(this._email);
  }

  get registrationSource(): string | undefined {
    return presentOrUndefined(this._registrationSource);
  }

  onClose(): void {
    this._subscription?.cancel();
    this._subscription = undefined;
    this.sessionManager.dispose();
  }

  private _apply(snapshot: SessionSnapshot): void {
    this._uid = snapshot.uid;
    this._nickname = snapshot.nickname;
    this._avatar = snapshot.avatarUrl;
    this._phone = snapshot.phone;
    this._email = snapshot.email;
    this._registrationSource = snapshot.registrationSource;
    this._token = snapshot.token;
  }
}
