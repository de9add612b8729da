import { TextLimit } from "@shared/content/text_limit";

const maxNicknameLength = 40;

export const MemberNickname = {
  /** The trimmed nickname when it is 1 to 40 code points long; nothing else may be sent. */
  sendable(text: string): string | undefined {
    const trimmed = text.trim();
    const length = TextLimit.length(trimmed);
    return length >= 1 && length <= maxNicknameLength ? trimmed : undefined;
  },
};
