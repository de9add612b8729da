/**
 * Loose input for a session, where each field may be missing or null. The constructor settles both
 * cases once and freezes the result, so readers need to test only the token for absence.
 */
export interface SessionFields {
  readonly token?: string | null;
  readonly uid?: string | null;
  readonly nickname?: string | null;
  readonly avatarUrl?: string | null;
  readonly phone?: string | null;
  readonly email?: string | null;
  readonly registrationSource?: string | null;
}

/** The signed-in member's session. Only the token may be absent; missing texts are "". */
export class SessionSnapshot {
  static readonly empty = new SessionSnapshot({});

  readonly token: string | undefined;
  readonly uid: string;
  readonly nickname: string;
  readonly avatarUrl: string;
  readonly phone: string;
  readonly email: string;
  readonly registrationSource: string;

  constructor(fields: SessionFields) {
    // An empty token stays ""; only null and undefined end up as undefined.
    this.token = fields.token ?? undefined;
    this.uid = fields.uid ?? "";
    this.nickname = fields.nickname ?? "";
    this.avatarUrl = fields.avatarUrl ?? "";
    this.phone = fields.phone ?? "";
    this.email = fields.email ?? "";
    this.registrationSource = fields.registrationSource ?? "";
    // Frozen, so `empty` and published snapshots can be shared without one holder changing
    // another's session.
    Object.freeze(this);
  }
}
