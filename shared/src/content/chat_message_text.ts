import { TextLimit } from "./text_limit";

const maxChatMessageLength = 4000;

export const ChatMessageText = {
  /** The trimmed text when it is 1 to 4000 code points long. */
  sendable(text: string): string | undefined {
    const trimmed = text.trim();
    const length = TextLimit.length(trimmed);
    return length >= 1 && length <= maxChatMessageLength ? trimmed : undefined;
  },
};
