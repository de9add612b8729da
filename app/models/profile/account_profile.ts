/*
 * Keeps the signed-in member's data as a frozen record in which a missing value is the empty
 * string. A new identity from the API or a local edit does not change a profile; it yields a new
 * one that carries the session's token along. equals then tells whether two such profiles differ
 * in value.
 */
import type { MemberIdentity } from "./member_identity";
import { recordClass } from "@shared/util/record_class";

export interface AccountProfileFields {
  readonly token: string;
  readonly uid: string;
  readonly nickname: string;
  readonly avatarUrl: string;
  readonly phone: string;
  readonly email: string;
  readonly registrationSource: string;
}

/** The session's view of the signed-in member; a field without a value is "". */
export class AccountProfile extends recordClass<AccountProfileFields>() {
  static readonly empty = new AccountProfile({
    token: "",
    uid: "",
    nickname: "",
    avatarUrl: "",
    phone: "",
    email: "",
    registrationSource: "",
  });

  constructor(fields: AccountProfileFields) {
    super(fields);
    Object.freeze(this);
  }

  /** The identity read from the API, in this session. */
  withIdentity(identity: MemberIdentity): AccountProfile {
    // MemberIdentity has no token, so it comes from this profile; everything else is replaced.
    return new AccountProfile({
      token: this.token,
      uid: identity.id,
      nickname: identity.nickname,
      avatarUrl: identity.avatar,
      phone: identity.phone ?? "",
      email: identity.email ?? "",
      registrationSource: identity.registrationSource,
    });
  }

  /** Token, uid and registration source are always kept. */
  copyWith(changes: {
    readonly nickname?: string;
    readonly avatarUrl?: string;
    readonly phone?: string;
    readonly email?: string;
  }): AccountProfile {
    // The order of the spreads matters: given changes win over the present fields, and token and
    // uid come last so nothing in changes can replace them.
    return new AccountProfile({ ...this, ...changes, token: this.token, uid: this.uid });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AccountProfile &&
      other.token === this.token &&
      other.uid === this.uid &&
      other.nickname === this.nickname &&
      other.avatarUrl === this.avatarUrl &&
      other.phone === this.phone &&
      other.email === this.email &&
      other.registrationSource === this.registrationSource
    );
  }
}
