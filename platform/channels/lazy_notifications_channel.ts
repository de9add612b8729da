import { firstUseLoader } from "@platform/framework";
import type { NotificationsChannelPort } from "./notifications_channel_port";

/**
 * The notifications channel, its plugin code fetched with the first call rather than with the entry. A
 * fetch that fails fails that call, as the channel's own errors do; the next call fetches again.
 */
export function lazyNotificationsChannel(): NotificationsChannelPort {
  const channel = firstUseLoader(() =>
    import("./capacitor_notifications_channel").then((module) => new module.CapacitorNotificationsChannel()),
  );
  return { invoke: async (method, args) => (await channel()).invoke(method, args) };
}
