import type { AppCheckPort } from "./app_check_port";

/** App Check for tests: answers with `token`, or rejects with `failure` when it is set. */
export class FakeAppCheck implements AppCheckPort {
  token: string | undefined = "fake-app-check-token";
  failure: Error | undefined;
  activations = 0;
  tokenRequests = 0;

  activate(): Promise<void> {
    this.activations++;
    return Promise.resolve();
  }

  getToken(): Promise<string | undefined> {
    this.tokenRequests++;
    return this.failure === undefined ? Promise.resolve(this.token) : Promise.reject(this.failure);
  }
}
