/*
 * Builds the popup notice operations from services held in the container: the feed and the
 * receipts go through one HttpGateway, and the shown ids are kept through AppPreferences.
 */
import { AuthService } from "@app/services/auth/auth_service";
import { HttpGateway } from "@app/services/network/http_gateway";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import { AppPreferences } from "@app/services/preferences/app_preferences";
import type { Container } from "@platform/framework";
import { PreferencesAnnouncementPopupLedger } from "./announcement_popup_ledger";
import { AnnouncementPopupReceiptRepository } from "./announcement_popup_receipt_repository";
import { AnnouncementRepository } from "./announcement_repository";
import { DefaultAnnouncementNoticeOperations } from "./announcement_notice_operations";

/** The popup notices over the process's gateway, preferences and session. */
export function createAnnouncementNotices(container: Container): DefaultAnnouncementNoticeOperations {
  const gateway = container.find(HttpGateway);
  const auth = container.find(AuthService);
  // The sign-in state is passed as a function and read at each check, so a login or logout after
  // this call is noticed; a plain boolean would keep the state of this moment.
  return new DefaultAnnouncementNoticeOperations(
    new AnnouncementRepository(gateway),
    new PreferencesAnnouncementPopupLedger(container.find(AppPreferences)),
    new AnnouncementPopupReceiptRepository(gateway),
    () => auth.isLoggedIn,
    (source, failure, stackTrace) => ErrorReporter.report(source, failure, stackTrace),
  );
}
