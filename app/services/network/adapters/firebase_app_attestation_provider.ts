import { AppFailure } from "@shared/api/app_failure";
import { AttestationTokenCache } from "@shared/security/attestation_token_cache";
import type { AppCheckPort, EnsureFirebase } from "@platform/firebase/app_check_port";
import { appAttestationUnavailable } from "./deferred_attestation_provider";

export interface FirebaseAppAttestationProviderOptions {
  /** `FirebaseRuntime.ensureInitialized`. */
  readonly ensureInitialized: EnsureFirebase;
  /** Strict mode: a request without a token fails before it is sent. */
  readonly required: boolean;
  readonly appCheck: AppCheckPort;
  readonly now?: () => number;
}

/** The "X-Firebase-AppCheck" token of every API request, from Firebase App Check. */
export class FirebaseAppAttestationProvider {
  private readonly _cache: AttestationTokenCache;

  constructor(options: FirebaseAppAttestationProviderOptions) {
    this._cache = new AttestationTokenCache({
      required: options.required,
      ensureReady: options.ensureInitialized,
      loadToken: () => options.appCheck.getToken(),
      unavailableFailure: appAttestationUnavailable,
      isAppFailure: (error) => error instanceof AppFailure,
      now: options.now,
    });
  }

  /** A token, none (lenient mode), or a thrown `AppFailure` "app_check_unavailable" (strict mode). */
  token(): Promise<string | undefined> {
    return this._cache.token();
  }
}
