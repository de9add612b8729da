import type { GoogleSignInPort } from "./google_sign_in_port";

/** The Google account the local sandbox API knows; its ID token is what the sandbox accepts. */
export const sandboxGoogleAccount = "maria.santos@gmail.test";

/**
 * The development flavour's Google Sign-In: no Google back end, just an ID token the sandbox accepts, so the
 * whole sign-in road can be walked in a browser.
 */
export class SandboxGoogleSignIn implements GoogleSignInPort {
  constructor(private readonly _account: string = sandboxGoogleAccount) {}

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  authenticate(): Promise<string | undefined> {
    return Promise.resolve(`sandbox-google:${this._account}`);
  }
}
