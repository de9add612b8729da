import type { NotificationsChannelPort } from "./notifications_channel_port";

/** Records every call; `failWith` makes the next calls fail. */
export class FakeNotificationsChannel implements NotificationsChannelPort {
  readonly calls: Array<{ method: string; args: Record<string, unknown> | undefined }> = [];
  failWith: Error | undefined = undefined;

  invoke(method: string, args?: Record<string, unknown>): Promise<void> {
    this.calls.push({ method, args });
    return this.failWith === undefined ? Promise.resolve() : Promise.reject(this.failWith);
  }
}
