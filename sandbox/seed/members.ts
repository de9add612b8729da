/** A member as the sandbox keeps it. */
export interface MemberRecord {
  readonly id: string;
  phone: string | null;
  email: string | null;
  nickname: string;
  avatar: string;
  readonly registrationSource: string;
  /** The Google account the member signs in with, if any. */
  readonly googleAccount: string | null;
}

/** The demo member `npm start` prints: sign in by hand with this number and the sandbox code. */
export const DEMO_MEMBER_PHONE = "+639171234567";
/** A number the sandbox does not know: signing in with it makes a new member, who is asked for a nickname. */
export const NEW_MEMBER_PHONE = "+639181234567";
/** The verification code the sandbox accepts for every number. */
export const SANDBOX_VERIFICATION_CODE = "12345";

export const DEFAULT_AVATAR = "https://cdn.vantrell.ph/avatars/default.png";

export function seedMembers(): MemberRecord[] {
  return [
    {
      id: "1001",
      phone: DEMO_MEMBER_PHONE,
      email: null,
      nickname: "Maria",
      avatar: DEFAULT_AVATAR,
      registrationSource: "Phone",
      googleAccount: null,
    },
    {
      id: "1002",
      phone: "+639271234567",
      email: "maria.santos@gmail.test",
      nickname: "Maria S.",
      avatar: DEFAULT_AVATAR,
      registrationSource: "Google",
      googleAccount: "maria.santos@gmail.test",
    },
    {
      id: "1003",
      phone: "+639351234567",
      email: null,
      nickname: "Jun",
      avatar: DEFAULT_AVATAR,
      registrationSource: "Phone",
      googleAccount: null,
    },
  ];
}
