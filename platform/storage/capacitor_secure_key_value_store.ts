import { SecureStoragePlugin, type SecureStoragePluginPlugin } from "capacitor-secure-storage-plugin";
import type { SecureKeyValueStorePort } from "./secure_key_value_store_port";

type SecureStoragePluginCalls = Pick<SecureStoragePluginPlugin, "get" | "set" | "remove" | "clear">;

// The plugin rejects reads and removals of absent keys with this text (an Error on Android, a bare
// string from its web build); any other rejection of a read means the entry could not be decrypted.
function isMissingItem(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return text.includes("Item with given key does not exist");
}

/** Android's keystore-backed secure storage. */
export class CapacitorSecureKeyValueStore implements SecureKeyValueStorePort {
  constructor(private readonly _plugin: SecureStoragePluginCalls = SecureStoragePlugin) {}

  async get(key: string): Promise<string | undefined> {
    try {
      return (await this._plugin.get({ key })).value;
    } catch (error) {
      if (isMissingItem(error)) return undefined;
      await this._plugin.clear();
      return undefined;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await this._plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    try {
      await this._plugin.remove({ key });
    } catch (error) {
      if (isMissingItem(error)) return;
      // The plugin decrypts before it removes; an entry it cannot read resets the store.
      await this._plugin.clear();
    }
  }
}
