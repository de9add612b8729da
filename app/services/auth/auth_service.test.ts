import { describe, expect, it, vi } from "vitest";
import { reaction } from "mobx";
import { MemoryPreferencesBackend } from "@platform/storage/memory_preferences_backend";
import { MemorySecureKeyValueStore } from "@platform/storage/memory_secure_key_value_store";
import { MemorySecureRecordDatabase } from "@platform/storage/memory_secure_record_database";
import { PreferencesStore } from "@platform/storage/preferences_store";
import { WebCryptoSecureStore } from "@platform/storage/web_crypto_secure_store";
import type { SecureKeyValueStorePort } from "@platform/storage/secure_key_value_store_port";
import { MemberTextVault } from "@app/services/session/member_text_vault";
import { SecureSessionStore } from "@app/services/session/secure_session_store";
import { SessionManager } from "@app/services/session/session_manager";
import { SessionSnapshot } from "@app/services/session/session_snapshot";
import { AuthService } from "./auth_service";

async function setUp(
  secure: SecureKeyValueStorePort = new MemorySecureKeyValueStore(),
  prefs: Record<string, string> = {},
) {
  const backend = new MemoryPreferencesBackend(prefs);
  const preferences = await PreferencesStore.open(backend);
  const vault = new MemberTextVault(secure);
  const auth = await new AuthService(
    preferences,
    new SessionManager(new SecureSessionStore(secure)),
    vault,
  ).init();
  return { auth, backend, preferences, vault };
}

const signIn = (auth: AuthService, token: string, uid: string) =>
  auth.setInfo({
    token,
    uid,
    nickname: "Ana",
    avatarUrl: "",
    phone: "+639171234567",
    email: null,
    registrationSource: "PHONE",
  });

describe("AuthService", () => {
  it("restores a stored session, with absent for empty fields", async () => {
    const secure = new MemorySecureKeyValueStore();
    secure.values.set("auth_token", "tok").set("auth_uid", "1001").set("auth_nickname", "Ana");
    const { auth } = await setUp(secure);
    expect([auth.isLoggedIn, auth.token, auth.uid, auth.nickname, auth.email]).toEqual([
      true,
      "tok",
      "1001",
      "Ana",
      undefined,
    ]);
  });

  it("is signed out for a stored empty token", async () => {
    const secure = new MemorySecureKeyValueStore();
    secure.values.set("auth_token", "").set("auth_uid", "1001");
    const { auth } = await setUp(secure);
    expect(auth.isLoggedIn).toBe(false);
    expect(auth.token).toBe("");
  });

  it("lets a token reaction see the new member's id, never the previous one", async () => {
    const { auth } = await setUp();
    await signIn(auth, "tok-a", "1001");
    const seen: [string | undefined, string | undefined][] = [];
    const dispose = reaction(
      () => auth.token,
      (token) => seen.push([token, auth.uid]),
    );
    await signIn(auth, "tok-b", "2002");
    await auth.clear();
    dispose();
    expect(seen).toEqual([
      ["tok-b", "2002"],
      [undefined, undefined],
    ]);
  });

  it("clear removes the session, every chat cache and draft and their key, and keeps other preferences", async () => {
    const secure = new MemorySecureKeyValueStore();
    const { auth, backend, vault } = await setUp(secure, {
      chat_cache_platform_0: "[]",
      chat_cache_provider_17: "[]",
      "location.last_real_position.v1": '"x"',
      after_sales_form_draft_v1_5: '"d"',
      after_sales_form_draft_v2_1001_5: '"d"',
    });
    await signIn(auth, "tok", "1001");
    const sealed = await vault.seal("chat_cache_1001:platform:platform", "hello");
    await auth.clear();
    expect(secure.values.size).toBe(0);
    expect([...backend.values.keys()].sort()).toEqual(["location.last_real_position.v1"]);
    expect(auth.isLoggedIn).toBe(false);
    expect(await vault.open("chat_cache_1001:platform:platform", sealed)).toBeUndefined();
  });

  it("leaves the session in memory unchanged when the store fails", async () => {
    const secure = new MemorySecureKeyValueStore();
    const { auth } = await setUp(secure);
    await signIn(auth, "tok", "1001");
    secure.failOn = "auth_token";
    await expect(signIn(auth, "tok-2", "2002")).rejects.toThrow();
    await expect(auth.clear()).rejects.toThrow();
    expect([auth.token, auth.uid]).toEqual(["tok", "1001"]);
  });

  it("keeps the token out of preferences and localStorage", async () => {
    localStorage.clear();
    const { auth, backend } = await setUp(new WebCryptoSecureStore(new MemorySecureRecordDatabase()));
    await signIn(auth, "very-secret-token", "1001");
    const local = Array.from({ length: localStorage.length }, (_, i) =>
      localStorage.getItem(localStorage.key(i)!),
    );
    const everything = [...backend.values.values(), ...local].join("\n");
    expect(everything).not.toContain("very-secret-token");
  });

  it("subscribes once however often init runs, and stops listening on close", async () => {
    const manager = new SessionManager(new SecureSessionStore(new MemorySecureKeyValueStore()));
    const listen = vi.spyOn(manager.changes, "listen");
    const auth = new AuthService(await PreferencesStore.open(new MemoryPreferencesBackend()), manager);
    await auth.init();
    await auth.init();
    expect(listen).toHaveBeenCalledTimes(1);
    await signIn(auth, "tok", "1001");
    auth.onClose();
    await manager.save(new SessionSnapshot({ token: "other", uid: "3003" }));
    expect([auth.token, auth.uid]).toEqual(["tok", "1001"]);
  });
});
