/*
 * Joins the shared failure formatter to the network failure mapper, so callers supply only the
 * messages.
 */
import { mapNetworkFailure } from "@app/services/network/network_failure_mapper";
import { FailureTextFormatter, type GetAppFailureMessage } from "./get_app_failure_message";

export class GetUserFacingErrorFormatter extends FailureTextFormatter {
  constructor(messages: GetAppFailureMessage) {
    super(messages, mapNetworkFailure);
  }
}
