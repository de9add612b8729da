import type { PreferencesBackendPort } from "./preferences_backend_port";

/** What the store holds natively: texts, integers and lists of texts. */
export type StoredPreference = string | number | readonly string[];

// The backend keeps texts only, so every value is written as its JSON form; the JSON type tells
// the three kinds apart on the way back. A value that is not such JSON was not written here and
// is taken as plain text.
function encode(value: StoredPreference): string {
  return JSON.stringify(value);
}

function decode(raw: string): StoredPreference {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return raw;
  }
  if (typeof parsed === "string") return parsed;
  if (typeof parsed === "number" && Number.isSafeInteger(parsed)) return parsed;
  if (Array.isArray(parsed) && parsed.every((item) => typeof item === "string")) {
    return Object.freeze(parsed);
  }
  return raw;
}

/**
 * The platform preferences, read into memory once when opened so that reads are synchronous.
 * A write changes memory at once and is undone there when the platform refuses it.
 */
export class PreferencesStore {
  private readonly _values = new Map<string, StoredPreference>();
  private readonly _writeGenerations = new Map<string, number>();

  private constructor(private readonly _backend: PreferencesBackendPort) {}

  static async open(backend: PreferencesBackendPort): Promise<PreferencesStore> {
    const store = new PreferencesStore(backend);
    const keys = await backend.keys();
    const raws = await Promise.all(keys.map((key) => backend.get(key)));
    keys.forEach((key, index) => {
      const raw = raws[index];
      if (raw !== undefined) store._values.set(key, decode(raw));
    });
    return store;
  }

  get(key: string): StoredPreference | undefined {
    return this._values.get(key);
  }

  getString(key: string): string | undefined {
    const value = this._values.get(key);
    return typeof value === "string" ? value : undefined;
  }

  keys(): string[] {
    return [...this._values.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this._write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`Not an integer: ${value}`));
    return this._write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._write(key, Object.freeze([...value]));
  }

  remove(key: string): Promise<void> {
    return this._write(key, undefined);
  }

  private async _write(key: string, value: StoredPreference | undefined): Promise<void> {
    const generation = (this._writeGenerations.get(key) ?? 0) + 1;
    this._writeGenerations.set(key, generation);
    const had = this._values.has(key);
    const previous = this._values.get(key);
    if (value === undefined) this._values.delete(key);
    else this._values.set(key, value);
    try {
      if (value === undefined) await this._backend.remove(key);
      else await this._backend.set(key, encode(value));
    } catch (error) {
      // Undo only when no later write of the key has replaced ours meanwhile.
      if (this._writeGenerations.get(key) === generation) {
        if (had && previous !== undefined) this._values.set(key, previous);
        else this._values.delete(key);
      }
      throw error;
    }
  }
}
