import { CapacitorPreferencesBackend } from "@platform/storage/capacitor_preferences_backend";
import type { PreferencesBackendPort } from "@platform/storage/preferences_backend_port";
import { PreferencesStore } from "@platform/storage/preferences_store";
import type { AppPreferences } from "./app_preferences";

/** Marks a stored text as the JSON form of a value the store cannot hold natively. */
export const jsonValuePrefix = "__vantrell_json_v1__:";

function isTextList(value: unknown): value is readonly string[] {
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

function jsonText(value: unknown): string {
  if (typeof value === "number" && !Number.isFinite(value)) {
    throw new TypeError(`Cannot store ${value} as a preference`);
  }
  const json = JSON.stringify(value) as string | undefined;
  if (json === undefined) throw new TypeError(`Cannot store a value of type ${typeof value} as a preference`);
  return jsonValuePrefix + json;
}

/**
 * Integers, texts and lists of texts are stored as they are; anything else as the prefix followed
 * by its JSON. A text that itself begins with the prefix is stored as JSON too, so that reading
 * it back gives the same text instead of an attempt to decode it.
 */
export class SharedAppPreferences implements AppPreferences {
  constructor(readonly store: PreferencesStore) {}

  /** Opens the platform store and loads every key, so that reads are synchronous. */
  static async create(
    backend: PreferencesBackendPort = new CapacitorPreferencesBackend(),
  ): Promise<SharedAppPreferences> {
    return new SharedAppPreferences(await PreferencesStore.open(backend));
  }

  read(key: string): unknown {
    const stored = this.store.get(key);
    if (typeof stored !== "string" || !stored.startsWith(jsonValuePrefix)) return stored;
    try {
      return JSON.parse(stored.slice(jsonValuePrefix.length)) as unknown;
    } catch (error) {
      if (error instanceof SyntaxError) return undefined;
      throw error;
    }
  }

  write(key: string, value: unknown): Promise<void> {
    if (typeof value === "number" && Number.isSafeInteger(value)) return this.store.setInt(key, value);
    if (typeof value === "string") {
      return this.store.setString(key, value.startsWith(jsonValuePrefix) ? jsonText(value) : value);
    }
    if (isTextList(value)) return this.store.setStringList(key, value);
    try {
      return this.store.setString(key, jsonText(value));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new TypeError(String(error)));
    }
  }
}
