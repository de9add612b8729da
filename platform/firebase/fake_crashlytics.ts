/*
 * Keeps each call's argument in public fields for a test to inspect; both methods resolve at once.
 */
import type { CrashlyticsEntry, FirebaseCrashlyticsPort } from "./crashlytics_port";

/** Crashlytics for tests: keeps what it was told. */
export class FakeCrashlytics implements FirebaseCrashlyticsPort {
  /**
   * Undefined until the first call, which tells "never set" from "set to false".
   */
  collectionEnabled: boolean | undefined;
  readonly entries: CrashlyticsEntry[] = [];

  constructor(readonly isAvailable = true) {}

  setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
    return Promise.resolve();
  }

  recordError(entry: CrashlyticsEntry): Promise<void> {
    this.entries.push(entry);
    return Promise.resolve();
  }
}
