import { createToken } from "@platform/framework";
import type { MessageRepositoryPort } from "./message_repository_port";

type Same<K extends keyof MessageRepositoryPort> = MessageRepositoryPort[K];

/** What a chat asks of the messaging API: history, sends, read marks and ratings, as the repository takes them. */
export interface ChatOperations {
  loadOrderHistory: Same<"getOrderMessages">;
  loadProviderHistory: Same<"getProviderMessages">;
  loadPlatformHistory: Same<"getPlatformMessages">;
  sendOrderMessage: Same<"sendOrderMessage">;
  sendProviderMessage: Same<"sendProviderMessage">;
  sendPlatformMessage: Same<"sendPlatformMessage">;
  markOrderRead: Same<"markOrderRead">;
  markProviderRead: Same<"markProviderRead">;
  markPlatformRead: Same<"markPlatformRead">;
  rateSupportSession: Same<"rateSupportSession">;
}

export const ChatOperations = createToken<ChatOperations>("ChatOperations");
