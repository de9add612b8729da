/** The other party of a chat; the member's name is its wire form. */
export const MsgOtherType = {
  platform: "platform",
  provider: "provider",
  worker: "worker",
} as const;

export type MsgOtherType = (typeof MsgOtherType)[keyof typeof MsgOtherType];
