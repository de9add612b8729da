import type { SandboxResponse } from "@sandbox/http/types";

/** Requests the sandbox keeps waiting until a test answers them, oldest first. */
export class HeldRequests {
  private _waiting: Array<(response: SandboxResponse) => void> = [];

  /** A route handler's answer: whatever the test gives this request. */
  park(): Promise<SandboxResponse> {
    return new Promise((resolve) => this._waiting.push(resolve));
  }

  async arrived(count: number, timeoutMs = 5000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (this._waiting.length < count) {
      if (Date.now() > deadline) throw new Error(`${this._waiting.length} of ${count} requests arrived`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  answerNext(response: SandboxResponse): void {
    const answer = this._waiting.shift();
    if (answer === undefined) throw new Error("No request is waiting");
    answer(response);
  }

  answerAll(response: SandboxResponse): void {
    const waiting = this._waiting;
    this._waiting = [];
    waiting.forEach((answer) => answer(response));
  }
}

/** Adds faults through the sandbox's control API. */
export async function addSandboxFault(sandboxUrl: string, fault: object): Promise<void> {
  const res = await fetch(`${sandboxUrl}/__sandbox/faults`, { method: "POST", body: JSON.stringify(fault) });
  if (res.status !== 201) throw new Error(`The sandbox refused the fault: ${await res.text()}`);
}

/** A 401 error body with the given reasons. */
export function sessionRejection(
  reasonCodes: readonly string[],
  code = "AUTH_TOKEN_INVALID",
): SandboxResponse {
  return {
    status: 401,
    body: {
      code,
      messageKey: "common.error.unauthorized",
      message: "Authentication is required.",
      details: { reasonCodes },
    },
  };
}
