import { createToken } from "@platform/framework";

/** Where one conversation's server messages are kept between visits, as JSON text. */
export interface ChatCachePort {
  read(cacheId: string): Promise<string | undefined>;
  /** Resolves once the store has taken the text. */
  write(cacheId: string, text: string): Promise<void>;
}

export const ChatCachePort = createToken<ChatCachePort>("ChatCachePort");
