import { action, computed, makeObservable, observableRef } from "mobx";
import type { MemberTextSeal } from "@app/services/session/member_text_vault";
import { createPlatformSessionStore } from "@app/services/session/secure_session_store";
import { SessionManager } from "@app/services/session/session_manager";
import { SessionSnapshot, type SessionFields } from "@app/services/session/session_snapshot";
import { Disposables, firstFrame, firstUseLoader } from "@platform/framework";

/** The preferences keys the session owns outside the secure store (the member's cached chats and drafts). */
export interface SessionPreferenceKeys {
  keys(): readonly string[];
  remove(key: string): Promise<void>;
}

export const chatCacheKeyPrefix = "chat_cache_";
export const afterSalesDraftKeyPrefix = "after_sales_form_draft_";
/** What the member wrote, kept per member: none of it outlives the session. */
const memberTextKeyPrefixes = [chatCacheKeyPrefix, afterSalesDraftKeyPrefix] as const;

function presentOrUndefined(value: string): string | undefined {
  return value === "" ? undefined : value;
}

/** The platform's vault, its code fetched after the first frame or by a sign-out that comes before. */
function platformMemberTextForget(): Pick<MemberTextSeal, "forget"> {
  const vault = firstUseLoader(() =>
    import("@app/services/session/member_text_vault").then((module) => module.platformMemberTextVault()),
  );
  void firstFrame
    .settled()
    .then(vault)
    .catch(() => undefined);
  return { forget: async () => (await vault()).forget() };
}

/**
 * The one way the app reads or changes the session. It holds one observable snapshot, replaced whole,
 * so a reaction to any field sees the other fields of the same snapshot.
 */
export class AuthService {
  private _session: SessionSnapshot = SessionSnapshot.empty;
  private _listening = false;
  private readonly _disposables = new Disposables();

  constructor(
    private readonly _preferences: SessionPreferenceKeys,
    readonly sessionManager: SessionManager = new SessionManager(createPlatformSessionStore()),
    private readonly _memberText: Pick<MemberTextSeal, "forget"> = platformMemberTextForget(),
  ) {
    makeObservable<this, "_session" | "_apply">(this, {
      _session: observableRef,
      _apply: action,
      session: computed,
      isLoggedIn: computed,
    });
  }

  /** Restores the stored session; the first screen then already knows whether the member is signed in. */
  async init(): Promise<this> {
    if (!this._listening) {
      this._listening = true;
      const subscription = this.sessionManager.changes.listen((snapshot) => this._apply(snapshot));
      this._disposables.add(() => subscription.cancel());
    }
    this._apply(await this.sessionManager.restore());
    return this;
  }

  /** Stores the member's session, then shows it; a field left out or null is stored as absent. */
  async setInfo(fields: SessionFields): Promise<void> {
    const snapshot = new SessionSnapshot(fields);
    await this.sessionManager.save(snapshot);
    this._apply(snapshot);
  }

  async clear(): Promise<void> {
    await this.sessionManager.clear();
    this._apply(SessionSnapshot.empty);
    await this.clearMemberText();
  }

  /** The member's cached chats and drafts, and the key they were sealed under. */
  async clearMemberText(): Promise<void> {
    const keys = this._preferences
      .keys()
      .filter((key) => memberTextKeyPrefixes.some((prefix) => key.startsWith(prefix)));
    for (const key of keys) await this._preferences.remove(key);
    await this._memberText.forget();
  }

  /** The current session, whole. */
  get session(): SessionSnapshot {
    return this._session;
  }

  get isLoggedIn(): boolean {
    return this._session.token !== undefined && this._session.token !== "";
  }

  /** The current token; may be absent or empty. */
  get token(): string | undefined {
    return this._session.token;
  }

  get uid(): string | undefined {
    return presentOrUndefined(this._session.uid);
  }

  get nickname(): string | undefined {
    return presentOrUndefined(this._session.nickname);
  }

  get avatar(): string | undefined {
    return presentOrUndefined(this._session.avatarUrl);
  }

  get phone(): string | undefined {
    return presentOrUndefined(this._session.phone);
  }

  get email(): string | undefined {
    return presentOrUndefined(this._session.email);
  }

  get registrationSource(): string | undefined {
    return presentOrUndefined(this._session.registrationSource);
  }

  onClose(): void {
    this._disposables.disposeAll();
    this.sessionManager.dispose();
  }

  private _apply(snapshot: SessionSnapshot): void {
    this._session = snapshot;
  }
}
