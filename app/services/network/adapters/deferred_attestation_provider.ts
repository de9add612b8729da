import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { stackOf } from "@shared/util/stack_trace";
import { firstUseLoader } from "@platform/framework";
import type { AppAttestationProvider } from "../gateway_ports";
import type { FirebaseAppAttestationProviderOptions } from "./firebase_app_attestation_provider";

export function appAttestationUnavailable(cause: unknown, stackTrace: string | undefined): AppFailure {
  return new AppFailure({
    kind: AppFailureKind.unexpected,
    message: "App attestation is unavailable",
    code: "app_check_unavailable",
    cause,
    stackTrace,
  });
}

/**
 * The "X-Firebase-AppCheck" token, its code (the token cache over App Check) fetched with the first
 * request rather than with the entry. Code that cannot be fetched is a token that cannot be had: strict
 * mode fails the request, lenient mode sends it without one; the next request fetches again.
 */
export function deferredAttestationProvider(
  options: FirebaseAppAttestationProviderOptions,
): AppAttestationProvider {
  const provider = firstUseLoader(() =>
    import("./firebase_app_attestation_provider").then(
      (module) => new module.FirebaseAppAttestationProvider(options),
    ),
  );
  return {
    token: async () => {
      let loaded: AppAttestationProvider;
      try {
        loaded = await provider();
      } catch (error) {
        if (!options.required) return undefined;
        throw appAttestationUnavailable(error, stackOf(error));
      }
      return loaded.token();
    },
  };
}
