/** Binding codes the sandbox sent to signed-in members, by member, kind and destination. */
export type ContactCodeKind = "BindPhone" | "BindEmail";

export class ContactCodes {
  private readonly _sent = new Map<string, number>();

  /**
   * The line breaks keep the three parts apart, so a phone code is not found under the email kind
   * or another member.
   */
  private static key(memberId: string, kind: ContactCodeKind, destination: string): string {
    return `${memberId}\n${kind}\n${destination}`;
  }

  lastSent(memberId: string, kind: ContactCodeKind, destination: string): number | undefined {
    return this._sent.get(ContactCodes.key(memberId, kind, destination));
  }

  /**
   * A later send overwrites the earlier time: one entry remains per key.
   */
  record(memberId: string, kind: ContactCodeKind, destination: string, at: number): void {
    this._sent.set(ContactCodes.key(memberId, kind, destination), at);
  }

  clear(): void {
    this._sent.clear();
  }
}
