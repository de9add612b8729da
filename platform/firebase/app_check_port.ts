/** Tells whether the default Firebase app is up, starting it when needed (the Firebase start's retrying entry). */
export type EnsureFirebase = () => Promise<boolean>;

/** Firebase App Check for the default Firebase app. */
export interface AppCheckPort {
  /**
   * Activates App Check with the platform's attestation provider and turns token auto-refresh on;
   * when it is already active, only turns auto-refresh on. Runs as a step of the Firebase start,
   * after the default app exists, so it does not wait for that start itself.
   */
  activate(): Promise<void>;
  /** The current token (not forcing a refresh), or none when Firebase or App Check is not up. */
  getToken(): Promise<string | undefined>;
}
