import { AppFailure } from "@shared/api/app_failure";
import { currentStackTrace } from "@shared/util/stack_trace";
import type { UserFacingErrorFormatter } from "@app/core/contracts/user_facing_error_formatter";
import { mapNetworkFailure } from "@app/services/network/network_failure_mapper";
import type { GetAppFailureMessage } from "./get_app_failure_message";

export class GetUserFacingErrorFormatter implements UserFacingErrorFormatter {
  constructor(private readonly _messages: GetAppFailureMessage) {}

  format(error: unknown): string {
    const failure = error instanceof AppFailure ? error : mapNetworkFailure(error, currentStackTrace());
    return this._messages.resolve(failure);
  }
}
