/*
 * Keeps the guest fingerprint under one preferences key and passes the text through unchecked;
 * `GuestDeviceIdentity.init` does the validation.
 */
import type { PreferencesStore } from "@platform/storage/preferences_store";

/**
 * Under another key the next `init` would not find the stored fingerprint and would generate a new
 * identity.
 */
export const guestFingerprintKey = "guest_device_fingerprint_v1";

export interface GuestFingerprintStore {
  read(): string | undefined;
  write(fingerprint: string): Promise<void>;
}

/** Plain text in the platform preferences, outside the JSON encoding of `AppPreferences`. */
export class SharedPreferencesGuestFingerprintStore implements GuestFingerprintStore {
  constructor(private readonly _preferences: PreferencesStore) {}

  read(): string | undefined {
    return this._preferences.getString(guestFingerprintKey);
  }

  write(fingerprint: string): Promise<void> {
    return this._preferences.setString(guestFingerprintKey, fingerprint);
  }
}
