import { Capacitor } from "@capacitor/core";
import { CapacitorSecureKeyValueStore } from "./capacitor_secure_key_value_store";
import { IndexedDbSecureRecordDatabase } from "./indexed_db_secure_record_database";
import type { SecureKeyValueStorePort } from "./secure_key_value_store_port";
import { WebCryptoSecureStore } from "./web_crypto_secure_store";

/** The keystore-backed plugin on Android; sealed IndexedDB records in a browser. Opens nothing yet. */
export function createSecureKeyValueStore(): SecureKeyValueStorePort {
  if (Capacitor.isNativePlatform()) return new CapacitorSecureKeyValueStore();
  return new WebCryptoSecureStore(new IndexedDbSecureRecordDatabase());
}
