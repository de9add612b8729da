import { createSecureKeyValueStore } from "@platform/storage/secure_key_value_store";
import type { SecureKeyValueStorePort } from "@platform/storage/secure_key_value_store_port";
import { SessionSnapshot } from "./session_snapshot";
import type { SessionStore } from "./session_store";

/** The secure store's keys, in their fixed order. */
export const sessionKeys = {
  token: "auth_token",
  uid: "auth_uid",
  nickname: "auth_nickname",
  avatarUrl: "auth_avatar",
  phone: "auth_phone",
  email: "auth_email",
  registrationSource: "auth_registrationSource",
} as const satisfies Record<keyof SessionSnapshot, string>;

type SessionField = keyof typeof sessionKeys;
const fieldOrder = Object.keys(sessionKeys) as SessionField[];

/** The session kept in the platform's secure store, one key per field. */
export class SecureSessionStore implements SessionStore {
  constructor(private readonly _secure: SecureKeyValueStorePort) {}

  async read(): Promise<SessionSnapshot> {
    const values = await Promise.all(fieldOrder.map((field) => this._secure.get(sessionKeys[field])));
    const fields = Object.fromEntries(fieldOrder.map((field, index) => [field, values[index]]));
    return new SessionSnapshot(fields);
  }

  async write(snapshot: SessionSnapshot): Promise<void> {
    for (const field of fieldOrder) {
      const value = snapshot[field];
      if (value === undefined) await this._secure.remove(sessionKeys[field]);
      else await this._secure.set(sessionKeys[field], value);
    }
  }

  async clear(): Promise<void> {
    for (const field of fieldOrder) await this._secure.remove(sessionKeys[field]);
  }
}

let platformStore: SecureKeyValueStorePort | undefined;

/**
 * The process's one secure store: two over the same records would each make their own key on a first
 * write and reset what the other sealed.
 */
export function platformSecureKeyValueStore(): SecureKeyValueStorePort {
  platformStore ??= createSecureKeyValueStore();
  return platformStore;
}

export function createPlatformSessionStore(): SessionStore {
  return new SecureSessionStore(platformSecureKeyValueStore());
}
