/*
 * Gives an installation one random 64-digit hex fingerprint and turns it, with the device's OS
 * version and model, into request headers. `init` reuses the stored fingerprint or generates and
 * writes a new one, then loads the metadata and keeps the result as one state object. The getters
 * only read that state and throw until `init` has completed, so `init` must be awaited before
 * either is used.
 */
import type { PreferencesStore } from "@platform/storage/preferences_store";
import { CapacitorDeviceInfo } from "@platform/device/capacitor_device_info";
import type { ReportError } from "@platform/framework";
import {
  PlatformGuestDeviceMetadataLoader,
  type GuestDeviceMetadata,
  type GuestDeviceMetadataLoader,
} from "./guest_device_metadata";
import { generateGuestFingerprint, type GuestFingerprintGenerator } from "./guest_fingerprint_generator";
import {
  SharedPreferencesGuestFingerprintStore,
  type GuestFingerprintStore,
} from "./guest_fingerprint_store";
import { boundedHeaderValue } from "./header_value";

/**
 * 64 lower-case hex digits are 32 bytes at two digits each, the length of the SHA-256 digest that
 * `generateGuestFingerprint` returns.
 */
const fingerprintPattern = /^[a-f0-9]{64}$/;
const maxOsVersionLength = 128;
const maxDeviceModelLength = 256;

export interface GuestDeviceIdentityOptions {
  readonly fingerprintStore: GuestFingerprintStore;
  readonly metadataLoader: GuestDeviceMetadataLoader;
  readonly generateFingerprint?: GuestFingerprintGenerator;
}

interface Initialized {
  readonly fingerprint: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** The installation's random guest fingerprint and the device metadata the API is told. */
export class GuestDeviceIdentity {
  private readonly _store: GuestFingerprintStore;
  private readonly _metadataLoader: GuestDeviceMetadataLoader;
  private readonly _generate: GuestFingerprintGenerator;
  private _state: Initialized | undefined;

  constructor(options: GuestDeviceIdentityOptions) {
    this._store = options.fingerprintStore;
    this._metadataLoader = options.metadataLoader;
    this._generate = options.generateFingerprint ?? (() => generateGuestFingerprint());
  }

  /** Over the platform preferences and Capacitor Device. */
  static forPlatform(preferences: PreferencesStore, report: ReportError): GuestDeviceIdentity {
    return new GuestDeviceIdentity({
      fingerprintStore: new SharedPreferencesGuestFingerprintStore(preferences),
      metadataLoader: new PlatformGuestDeviceMetadataLoader(new CapacitorDeviceInfo(), report),
    });
  }

  async init(): Promise<this> {
    const stored = this._store.read();
    // Normalized before the test, so a stored value that differs only in letter case or
    // surrounding white space keeps its identity instead of being replaced.
    const normalized = stored?.trim().toLowerCase();
    const fingerprint =
      normalized !== undefined && fingerprintPattern.test(normalized) ? normalized : await this._generate();
    // An injected generator is checked as well; throwing here leaves the store and `_state`
    // untouched.
    if (!fingerprintPattern.test(fingerprint)) {
      throw new Error("Guest fingerprint generator returned an invalid value");
    }
    // Compares with the raw stored text: a value that needed trimming or lower-casing is written
    // back, an already normal one causes no write. A failed write rejects `init` before `_state`
    // is set.
    if (fingerprint !== stored) await this._store.write(fingerprint);
    const metadata = await this._metadataLoader.load();
    // Frozen because `requestHeaders` hands the same object to its callers.
    this._state = { fingerprint, headers: Object.freeze(headersOf(fingerprint, metadata)) };
    return this;
  }

  get registrationId(): string {
    return this._initialized().fingerprint;
  }

  /** "X-Guest-Fingerprint", "X-OS-Version" and "X-Device-Model", in this order. */
  get requestHeaders(): Readonly<Record<string, string>> {
    return this._initialized().headers;
  }

  private _initialized(): Initialized {
    if (this._state === undefined) throw new Error("GuestDeviceIdentity must be initialized first");
    return this._state;
  }
}

function headersOf(fingerprint: string, metadata: GuestDeviceMetadata): Record<string, string> {
  return {
    "X-Guest-Fingerprint": fingerprint,
    "X-OS-Version": boundedHeaderValue(metadata.osVersion, maxOsVersionLength),
    "X-Device-Model": boundedHeaderValue(metadata.deviceModel, maxDeviceModelLength),
  };
}
