import type { NotificationsChannelPort } from "./notifications_channel_port";

/** Records every call and answers with `answers[method]`; `failWith` makes the next calls fail. */
export class FakeNotificationsChannel implements NotificationsChannelPort {
  readonly calls: Array<{ method: string; args: Record<string, unknown> | undefined }> = [];
  readonly answers: Partial<Record<string, unknown>> = {};
  failWith: Error | undefined = undefined;

  invoke(method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args });
    return this.failWith === undefined
      ? Promise.resolve(this.answers[method])
      : Promise.reject(this.failWith);
  }
}
