/*
 * Simulates creating the default app in memory. An attempt takes one error off the queue and
 * rejects with it; `hasApp` turns true only once an attempt finds the queue empty.
 */
import type { FirebaseAppOptions, FirebaseCorePort } from "./firebase_core_port";

/** Firebase Core for tests: creating the app fails with each queued error in turn, then succeeds. */
export class FakeFirebaseCore implements FirebaseCorePort {
  hasApp = false;
  readonly failures: Error[] = [];
  readonly initializedWith: FirebaseAppOptions[] = [];
  dataCollectionEnabled: boolean | undefined;

  hasDefaultApp(): Promise<boolean> {
    return Promise.resolve(this.hasApp);
  }

  initializeDefaultApp(options: FirebaseAppOptions): Promise<void> {
    // Recorded before the outcome is known: with two queued errors the third call succeeds, and
    // this list then holds three entries.
    this.initializedWith.push(options);
    const failure = this.failures.shift();
    if (failure !== undefined) return Promise.reject(failure);
    this.hasApp = true;
    return Promise.resolve();
  }

  setAutomaticDataCollectionEnabled(enabled: boolean): Promise<void> {
    this.dataCollectionEnabled = enabled;
    return Promise.resolve();
  }
}
