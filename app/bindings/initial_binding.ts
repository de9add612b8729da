import { exposeToBrowserTests } from "@app/bootstrap/browser_test_hooks";
import { DefaultCatalogQueries } from "@app/managers/catalog/default_catalog_queries";
import { deferredResultPort } from "@app/managers/catalog/deferred_result_port";
import { AddressRepositoryPort } from "@app/models/address/address_repository_port";
import { AnnouncementNoticeOperations } from "@app/models/announcements/platform_announcement";
import { ChatOperations } from "@app/models/messaging/chat_operations";
import { HomeRepositoryPort } from "@app/models/catalog/home_repository_port";
import { homeRepository } from "@app/managers/catalog/home_repository_registration";
import { InboxOperations, MessageRepositoryPort } from "@app/models/messaging/message_repository_port";
import { AuthService } from "@app/services/auth/auth_service";
import { LocationService, type ServiceRegionLoader } from "@app/services/location/location_service";
import { HttpGateway } from "@app/services/network/http_gateway";
import { AppPreferences } from "@app/services/preferences/app_preferences";
import { AppPreferencesLocationCacheStore } from "@app/services/preferences/app_preferences_location_cache_store";
import { ErrorReporterSink } from "@app/services/observability/error_reporter";
import { TranslationService } from "@app/services/translation/translation_service";
import { AppMainPreferences } from "@app/shell/app_main_preferences";
import { AuthMainSessionAdapter } from "@app/shell/auth_main_session_adapter";
import { CatalogAppCountLoader } from "@app/shell/catalog_app_count_loader";
import { lazyAnnouncementNotices } from "@app/shell/lazy_announcement_notices";
import { lazyCouponNotice } from "@app/shell/lazy_coupon_notice";
import { MainController, type MainControllerEnvironment } from "@app/shell/main_controller";
import { createMainControllerEnvironment } from "@app/shell/main_controller_environment";
import { SessionIdentitySync } from "@app/shell/session_identity_sync";
import { MainStartupUpgradeCheck } from "@app/core/contracts/upgrade_check_ports";
import { MainCouponNoticePort, MainPageRefreshPort } from "@app/core/contracts/shell_ports";
import { AppTabsPort } from "@app/navigation/app_tabs";
import { AppCounters } from "@app/services/counters/app_counters";
import { noPageRefresh, noStartupUpgradeCheck } from "@app/shell/main_stand_ins";
import { TranslationMainLanguageChanges } from "@app/shell/translation_main_language_changes";
import { container as processContainer, firstContent, type Container, type Key } from "@platform/framework";
import type { InitialBinding as FrameworkInitialBinding } from "@platform/framework";

type EnvironmentFactory = (
  container: Container,
  couponNotice: MainCouponNoticePort,
  pageRefresh: MainPageRefreshPort,
) => MainControllerEnvironment;

type LocationServiceFactory = (
  cacheStore: AppPreferencesLocationCacheStore,
  loader: ServiceRegionLoader,
) => LocationService;

// The methods of the messaging ports that load on first use.
const messageRepositoryMethods = {
  getConversations: true,
  getOrderConversations: true,
  getProviderMessages: true,
  getOrderMessages: true,
  getPlatformMessages: true,
  sendProviderMessage: true,
  sendOrderMessage: true,
  sendPlatformMessage: true,
  markProviderRead: true,
  markOrderRead: true,
  markPlatformRead: true,
  rateSupportSession: true,
  getMemberNotificationHistory: true,
  markAllMemberNotificationsRead: true,
  markMemberNotificationRead: true,
  getMemberNotifications: true,
} as const;
const chatOperationsMethods = {
  loadOrderHistory: true,
  loadProviderHistory: true,
  loadPlatformHistory: true,
  sendOrderMessage: true,
  sendProviderMessage: true,
  sendPlatformMessage: true,
  markOrderRead: true,
  markProviderRead: true,
  markPlatformRead: true,
  rateSupportSession: true,
} as const;
const inboxOperationsMethods = {
  loadOrderConversations: true,
  loadConversations: true,
  markProviderRead: true,
  markPlatformRead: true,
} as const;

const addressRepositoryMethods = {
  getAddresses: true,
  createAddress: true,
  updateAddress: true,
  deleteAddress: true,
  getServiceRegions: true,
} as const;

/**
 * The location service's source of service regions; a failed load is raised for the service to report.
 * Their reader comes with the first load, not with the entry.
 */
export function serviceRegionLoader(gateway: HttpGateway): ServiceRegionLoader {
  return async () => {
    const { fetchServiceRegions } = await import("@app/managers/address/service_regions_request");
    const result = await fetchServiceRegions(gateway);
    if (result.ok) return result.value;
    const message = result.failure.message;
    throw new Error(message === "" ? "service_regions_unavailable" : message);
  };
}

/**
 * Runs once, when the root view builds its first route, and registers the process-wide services that
 * need what start-up registered: the location service, the shared repositories, the shell's collaborators
 * and `MainController`. The later subsystems' registrations join it as they are built.
 */
export class InitialBinding implements FrameworkInitialBinding {
  constructor(
    private readonly _container: Container = processContainer,
    private readonly _environment: EnvironmentFactory = createMainControllerEnvironment,
    private readonly _createLocationService: LocationServiceFactory = (cacheStore, loader) =>
      new LocationService(cacheStore, loader),
  ) {}

  dependencies(): void {
    const container = this._container;
    const preferences = container.find(AppPreferences);
    const cacheStore = new AppPreferencesLocationCacheStore(preferences);
    const location = this._createLocationService(
      cacheStore,
      serviceRegionLoader(container.find(HttpGateway)),
    );
    location.restoreCachedLocation();
    // Registration starts it: it observes the app lifecycle and loads the regions.
    container.put(LocationService, location, { permanent: true });
    if (__VANTRELL_FLAVOR__ === "development") exposeToBrowserTests({ locationService: location });

    const shared = { recreate: true, onlyIfAbsent: true } as const;
    container.lazyPut(HomeRepositoryPort, () => homeRepository(container), shared);
    // Ports whose code comes with their first call, not with the first frame.
    const deferred = <T extends object>(
      key: Key<T>,
      methods: Readonly<Record<keyof T & string, true>>,
      load: () => Promise<T>,
    ) => container.lazyPut(key, () => deferredResultPort<T>(methods, load), shared);
    deferred(MessageRepositoryPort, messageRepositoryMethods, () =>
      import("@app/managers/messaging/messaging_http_repository").then(
        (module) => new module.MessagingHttpRepository(container.find(HttpGateway)),
      ),
    );
    deferred(ChatOperations, chatOperationsMethods, () =>
      import("@app/managers/messaging/default_chat_operations").then(
        (module) => new module.DefaultChatOperations(container.find(MessageRepositoryPort)),
      ),
    );
    deferred(InboxOperations, inboxOperationsMethods, () =>
      import("@app/managers/messaging/default_inbox_operations").then(
        (module) => new module.DefaultInboxOperations(container.find(MessageRepositoryPort)),
      ),
    );
    // The address screens bring the repository's code along; start-up reads only the service regions.
    deferred(AddressRepositoryPort, addressRepositoryMethods, () =>
      import("@app/managers/address/address_repository").then(
        (module) => new module.AddressRepository(container.find(HttpGateway)),
      ),
    );

    // Subsystems not built yet register these; until then the shell runs with stand-ins that show nothing.
    const announcements =
      container.tryFind(AnnouncementNoticeOperations) ??
      lazyAnnouncementNotices(() =>
        import("@app/managers/announcements/announcement_notice_binding").then(
          ({ createAnnouncementNotices }) => createAnnouncementNotices(container),
        ),
      );
    const couponNotice =
      container.tryFind(MainCouponNoticePort) ??
      lazyCouponNotice(() =>
        import("@app/shell/coupon_notice_binding").then(({ createCouponNotice }) =>
          createCouponNotice(container, () => container.tryFind(MainController)?.ready ?? false),
        ),
      );
    const upgradeCheck = container.tryFind(MainStartupUpgradeCheck) ?? noStartupUpgradeCheck;
    const pageRefresh = container.tryFind(MainPageRefreshPort) ?? noPageRefresh;

    const countLoader = new CatalogAppCountLoader(
      new DefaultCatalogQueries(container.find(HomeRepositoryPort)),
      container.find(InboxOperations),
    );
    const main = new MainController(
      announcements,
      countLoader,
      new TranslationMainLanguageChanges(container.find(TranslationService)),
      new AppMainPreferences(preferences),
      new AuthMainSessionAdapter(container.find(AuthService)),
      upgradeCheck,
      this._environment(container, couponNotice, pageRefresh),
    );
    container.put(MainController, main, { permanent: true });
    // What the screens and push handling reach of the shell, without the shell itself.
    container.put(AppCounters, main.counters, { permanent: true });
    container.put(AppTabsPort, main, { permanent: true });
    if (!container.isRegistered(MainCouponNoticePort))
      container.put(MainCouponNoticePort, couponNotice, { permanent: true });

    // The profile's code is not part of the first frame: the identity refresh fetches it, and prepares the
    // profile tab's controller on the way (the tab's own chunk does too).
    let profile: Promise<{ call(): Promise<void> }> | undefined;
    const refreshIdentity = async () => {
      profile ??= import("@app/modules/profile/profile_binding").then(
        ({ ProfileBinding }) => {
          ProfileBinding.register(container);
          return ProfileBinding.refreshIdentity(container);
        },
        (error: unknown) => {
          profile = undefined;
          throw error;
        },
      );
      await (await profile).call();
    };
    const identitySync = new SessionIdentitySync(refreshIdentity, new ErrorReporterSink());
    container.put(SessionIdentitySync, identitySync, { permanent: true });
    // Once the first page is drawn: the refresh fetches the profile's code.
    void firstContent.settled().then(() => identitySync.start());
  }
}
