import { CatalogRepository } from "@app/managers/catalog/catalog_repository";
import { CouponRepository } from "@app/managers/coupons/coupon_repository";
import { CouponRepositoryPort } from "@app/models/coupons/coupon_repository_port";
import { DefaultCatalogQueries } from "@app/managers/catalog/default_catalog_queries";
import { DefaultInboxOperations } from "@app/managers/messaging/default_inbox_operations";
import { MessagingHttpRepository } from "@app/managers/messaging/messaging_http_repository";
import { AnnouncementNoticeOperations } from "@app/models/announcements/platform_announcement";
import { HomeRepositoryPort } from "@app/models/catalog/home_repository_port";
import { InboxOperations, MessageRepositoryPort } from "@app/models/messaging/message_repository_port";
import { UserMsgDto } from "@app/models/messaging/user_msg";
import { AuthService } from "@app/services/auth/auth_service";
import { HttpGateway } from "@app/services/network/http_gateway";
import { AppPreferences } from "@app/services/preferences/app_preferences";
import { AppPreferencesLocationCacheStore } from "@app/services/preferences/app_preferences_location_cache_store";
import type { LocationCacheStore } from "@app/services/preferences/location_cache_store";
import { TranslationService } from "@app/services/translation/translation_service";
import { AppMainPreferences } from "@app/shell/app_main_preferences";
import { AuthMainSessionAdapter } from "@app/shell/auth_main_session_adapter";
import { CatalogAppCountLoader } from "@app/shell/catalog_app_count_loader";
import { createCouponNotice } from "@app/shell/coupon_notice_binding";
import { MainController, type MainControllerEnvironment } from "@app/shell/main_controller";
import { createMainControllerEnvironment } from "@app/shell/main_controller_environment";
import { MainCouponNoticePort, MainPageRefreshPort, MainStartupUpgradeCheck } from "@app/shell/main_ports";
import { noPageRefresh, noPendingAnnouncements, noStartupUpgradeCheck } from "@app/shell/main_stand_ins";
import { TranslationMainLanguageChanges } from "@app/shell/translation_main_language_changes";
import { container as processContainer, type Container } from "@platform/framework";
import type { InitialBinding as FrameworkInitialBinding } from "@platform/framework";

type EnvironmentFactory = (
  container: Container,
  couponNotice: MainCouponNoticePort,
  pageRefresh: MainPageRefreshPort,
) => MainControllerEnvironment;

/**
 * Runs once, when the root view builds its first route, and registers the process-wide services that
 * need what start-up registered: the shared repositories, the shell's collaborators and `MainController`.
 * The location service and the later subsystems' registrations join it as they are built.
 */
export class InitialBinding implements FrameworkInitialBinding {
  private _locationCacheStore: LocationCacheStore | undefined;

  constructor(
    private readonly _container: Container = processContainer,
    private readonly _environment: EnvironmentFactory = createMainControllerEnvironment,
  ) {}

  /** Where the location service keeps its last real position; built by `dependencies`. */
  get locationCacheStore(): LocationCacheStore | undefined {
    return this._locationCacheStore;
  }

  dependencies(): void {
    const container = this._container;
    const preferences = container.find(AppPreferences);
    this._locationCacheStore = new AppPreferencesLocationCacheStore(preferences);

    const shared = { recreate: true, onlyIfAbsent: true } as const;
    container.lazyPut(
      HomeRepositoryPort,
      () => new CatalogRepository(container.find(HttpGateway), (json) => UserMsgDto.fromJson(json)),
      shared,
    );
    container.lazyPut(
      MessageRepositoryPort,
      () => new MessagingHttpRepository(container.find(HttpGateway)),
      shared,
    );
    container.lazyPut(
      InboxOperations,
      () => new DefaultInboxOperations(container.find(MessageRepositoryPort)),
      shared,
    );

    container.lazyPut(CouponRepository, () => new CouponRepository(container.find(HttpGateway)), shared);
    container.lazyPut(CouponRepositoryPort, () => container.find(CouponRepository), shared);

    // Subsystems not built yet register these; until then the shell runs with stand-ins that show nothing.
    const announcements = container.tryFind(AnnouncementNoticeOperations) ?? noPendingAnnouncements;
    const couponNotice =
      container.tryFind(MainCouponNoticePort) ??
      createCouponNotice(container, () => container.tryFind(MainController)?.ready ?? false);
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
  }
}
