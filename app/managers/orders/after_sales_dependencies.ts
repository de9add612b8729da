/*
 * Assembles the objects that the after-sales screens work with, starting from an HTTP gateway and
 * an upload gateway. Each call to `afterSalesDependencies` creates a new repository and evidence
 * adapter, while the draft store and the error formatter are created on first use and then kept in
 * module variables. The draft store depends on services registered in the container, so those must
 * be in place before the first call.
 */
import { container, lookup } from "@platform/framework";
import type { UserFacingErrorFormatter } from "@app/core/contracts/user_facing_error_formatter";
import { createMediaUtil, createUploadMediaPicker } from "@app/services/media/media_services";
import type { FileUploadGateway } from "@app/services/network/file_upload_gateway";
import type { HttpGateway } from "@app/services/network/http_gateway";
import type { ServerNow } from "@app/services/network/server_clock";
import { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import { GetUserFacingErrorFormatter } from "@app/services/observability/get_user_facing_error_formatter";
import { AuthService } from "@app/services/auth/auth_service";
import { AppPreferences } from "@app/services/preferences/app_preferences";
import { SharedAppPreferences } from "@app/services/preferences/shared_app_preferences";
import { memberTextSealIn } from "@app/services/session/member_text_vault";
import { SealedPreferencesAfterSalesDraftStore, type AfterSalesDraftStore } from "./after_sales_draft_store";
import { UrlLauncherAfterSalesEmergencyAdapter, type AfterSalesEmergencyPort } from "./after_sales_emergency";
import {
  GatewayAfterSalesEvidenceAdapter,
  type AfterSalesEvidencePort,
} from "./after_sales_evidence_adapter";
import { GetAfterSalesNavigationAdapter, type AfterSalesNavigationPort } from "./after_sales_navigation";
import { AfterSalesRepository } from "./after_sales_repository";

/** Everything an after-sales sheet or the after-sales centre uses. */
export interface AfterSalesDependencies {
  readonly repository: AfterSalesRepository;
  readonly evidence: AfterSalesEvidencePort;
  readonly draftStore: AfterSalesDraftStore;
  readonly emergency: AfterSalesEmergencyPort;
  readonly navigation: AfterSalesNavigationPort;
  readonly errorFormatter: UserFacingErrorFormatter;
  /** The time on the server's clock: a case's deadlines count on it, never on the device's. */
  readonly serverNow: ServerNow;
}

/**
 * Outlives the bundles, so separate sheets work on one and the same store object.
 */
let draftStore: AfterSalesDraftStore | undefined;
let errorFormatter: UserFacingErrorFormatter | undefined;

/** The plain store under the app's preferences, holding each member's drafts sealed. */
function sharedDraftStore(): AfterSalesDraftStore {
  if (draftStore !== undefined) return draftStore;
  const preferences = container.find(AppPreferences);
  // The sealed store is built on `preferences.store`, so any other implementation of the
  // preferences is refused here, before anything is cached; a later call tries again.
  if (!(preferences instanceof SharedAppPreferences))
    throw new Error("The after-sales draft needs the app's shared preferences");
  // The member's id is passed as a function and not as a value, because this store is kept while
  // the signed-in member may change. Without a registered auth service the id is `undefined`.
  draftStore = new SealedPreferencesAfterSalesDraftStore(
    preferences.store,
    memberTextSealIn(container),
    () => container.tryFind(AuthService)?.uid,
  );
  return draftStore;
}

/** A new bundle: its own repository, evidence adapter and picker; the stateless members are shared. */
export function afterSalesDependencies(
  httpGateway: HttpGateway,
  uploadGateway: FileUploadGateway,
): AfterSalesDependencies {
  // Assigned on the first call only; later bundles receive the same formatter.
  errorFormatter ??= new GetUserFacingErrorFormatter(new GetAppFailureMessage(lookup));
  // The freeze is shallow: it fixes which objects the bundle holds, not what is inside them.
  return Object.freeze({
    repository: new AfterSalesRepository(httpGateway),
    evidence: new GatewayAfterSalesEvidenceAdapter(
      uploadGateway,
      createUploadMediaPicker(),
      createMediaUtil(),
    ),
    draftStore: sharedDraftStore(),
    emergency: UrlLauncherAfterSalesEmergencyAdapter,
    navigation: GetAfterSalesNavigationAdapter,
    errorFormatter,
    // The arrow function calls the method on its gateway, so `serverNow` can be passed around on
    // its own without losing `this`.
    serverNow: () => httpGateway.serverNow(),
  });
}
