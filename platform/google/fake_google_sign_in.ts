import type { GoogleSignInPort } from "./google_sign_in_port";

/** Scripted answers; counts calls so tests can see one chooser per sign-in. */
export class FakeGoogleSignIn implements GoogleSignInPort {
  initializeCalls = 0;
  authenticateCalls = 0;
  initializeError: unknown = undefined;
  /** A text, nothing, or an error to throw. */
  answer: string | undefined | Error = "google-id-token";
  /** When set, `authenticate` waits for it before answering. */
  gate: Promise<void> | undefined = undefined;

  initialize(): Promise<void> {
    this.initializeCalls++;
    const error = this.initializeError;
    return error === undefined ? Promise.resolve() : Promise.reject(error as Error);
  }

  async authenticate(): Promise<string | undefined> {
    this.authenticateCalls++;
    if (this.gate !== undefined) await this.gate;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
