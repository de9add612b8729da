import { createToken } from "@platform/framework";
import type { PushService } from "./push_service";

/**
 * The push service as soon as it has started, for screens that may be shown before push registers
 * itself after the first page (a settings page opened as the first page). Rejects when push cannot start.
 */
export interface PushServiceStartup {
  ensureInitialized(): Promise<PushService>;
}
export const PushServiceStartup = createToken<PushServiceStartup>("PushServiceStartup");
