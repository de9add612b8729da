import type { Result } from "@shared/api/result";
import { createToken } from "@platform/framework";
import type { UserMsg } from "@app/models/messaging/user_msg";
import type { HomeCountInfo } from "./home_count_info";

/** The home screen's reads; generic over the support message type. */
export interface HomeRepositoryPort<M> {
  loadCountInfo(): Promise<Result<HomeCountInfo<M>>>;
}

export const HomeRepositoryPort = createToken<HomeRepositoryPort<UserMsg>>("HomeRepositoryPort<UserMsg>");
