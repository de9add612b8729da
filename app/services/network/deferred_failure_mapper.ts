import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import type * as NetworkFailureMapper from "./network_failure_mapper";

let mapper: Promise<typeof NetworkFailureMapper> | undefined;

/** The failure mapping's code, fetched once; a failed fetch is tried again by the next call. */
export function loadNetworkFailureMapper(): Promise<typeof NetworkFailureMapper> {
  mapper ??= import("./network_failure_mapper").catch((error: unknown) => {
    mapper = undefined;
    throw error;
  });
  return mapper;
}

/**
 * `mapNetworkFailure`, its code fetched with the first failure rather than with the entry. When that
 * fetch fails the connection is gone, so the failure is a network failure; the next one fetches again.
 */
export async function mapNetworkFailureOnDemand(error: unknown, stackTrace?: string): Promise<AppFailure> {
  if (error instanceof AppFailure) return error;
  try {
    return (await loadNetworkFailureMapper()).mapNetworkFailure(error, stackTrace);
  } catch {
    return new AppFailure({
      kind: AppFailureKind.network,
      message: "Network request failed",
      cause: error,
      stackTrace,
    });
  }
}
