import { randomBytes } from "node:crypto";
import { DEFAULT_AVATAR, seedMembers, type MemberRecord } from "./seed/members";

export interface CodeSend {
  readonly at: number;
}

/** Members, the sessions the sandbox issued, and the verification codes it sent. */
export class MemberStore {
  private _members = new Map<string, MemberRecord>();
  private _sessions = new Map<string, string>();
  private _codeSends = new Map<string, CodeSend>();
  private _nextId = 2001;

  constructor() {
    this.reset();
  }

  reset(): void {
    this._members = new Map(seedMembers().map((member) => [member.id, member]));
    this._sessions.clear();
    this._codeSends.clear();
    this._nextId = 2001;
  }

  byId(id: string): MemberRecord | undefined {
    return this._members.get(id);
  }

  byPhone(phone: string): MemberRecord | undefined {
    return [...this._members.values()].find((member) => member.phone === phone);
  }

  byGoogleAccount(account: string): MemberRecord | undefined {
    return [...this._members.values()].find((member) => member.googleAccount === account);
  }

  create(fields: { phone: string | null; email: string | null; googleAccount: string | null }): MemberRecord {
    const member: MemberRecord = {
      id: String(this._nextId++),
      phone: fields.phone,
      email: fields.email,
      nickname: "",
      avatar: DEFAULT_AVATAR,
      registrationSource: fields.googleAccount === null ? "Phone" : "Google",
      googleAccount: fields.googleAccount,
    };
    this._members.set(member.id, member);
    return member;
  }

  /** A new session; earlier sessions of the member stay valid, as on several devices. */
  issue(member: MemberRecord): string {
    const token = `vt_${randomBytes(24).toString("hex")}`;
    this._sessions.set(token, member.id);
    return token;
  }

  /** The member of an issued token. */
  memberOf(token: string): MemberRecord | undefined {
    const id = this._sessions.get(token);
    return id === undefined ? undefined : this._members.get(id);
  }

  /** Ends one session, as a sign-out does. */
  endSession(token: string): void {
    this._sessions.delete(token);
  }

  /** Ends every session of the member; their next request is answered 401. */
  revokeSessionsOf(memberId: string): number {
    let count = 0;
    for (const [token, id] of this._sessions) {
      if (id === memberId) {
        this._sessions.delete(token);
        count++;
      }
    }
    return count;
  }

  lastCodeSend(phone: string): CodeSend | undefined {
    return this._codeSends.get(phone);
  }

  recordCodeSend(phone: string, at: number): void {
    this._codeSends.set(phone, { at });
  }
}
