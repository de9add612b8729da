import { registerHomeRepository } from "@app/managers/catalog/home_repository_registration";
import {
  BannerPushToken as BannerScreenToken,
  HomePushToken as HomeScreenToken,
} from "@app/navigation/push_screen_tokens";
import { DefaultCatalogQueries } from "@app/managers/catalog/default_catalog_queries";
import { HomeRepositoryPort } from "@app/models/catalog/home_repository_port";
import type { UserMsg } from "@app/models/messaging/user_msg";
import { AuthService } from "@app/services/auth/auth_service";
import { LocationService } from "@app/services/location/location_service";
import { HttpGateway } from "@app/services/network/http_gateway";
import { TranslationService } from "@app/services/translation/translation_service";
import { AppCounters } from "@app/services/counters/app_counters";
import { DeferredErrorFormatter } from "@app/services/observability/deferred_error_formatter";
import { preloadNetworkImage } from "@app/widgets/custom_network_image";
import type { Binding, RouteScope } from "@platform/framework";
import { AuthServiceHomeSessionAdapter } from "./auth_service_home_session_adapter";
import { BannerController } from "./banner_controller";
import { HomeController } from "./home_controller";
import type { HomeShellPort } from "./home_ports";
import { LocationServiceHomeLocationAdapter } from "./location_service_home_location_adapter";
import { TranslationServiceHomeLanguageAdapter } from "./translation_service_home_language_adapter";

/** The binding of "/home": the home tab's two controllers over one set of catalog queries. */
export class HomeBinding implements Binding {
  dependencies(scope: RouteScope): void {
    // A container assembled only in part (a test of the shell alone) gets no home controllers.
    const collaborators = [LocationService, AuthService, TranslationService] as const;
    if (!collaborators.every((key) => scope.isRegistered(key))) return;
    if (!scope.isRegistered(HttpGateway) && !scope.isRegistered(HomeRepositoryPort)) return;
    registerHomeRepository(scope.container);
    let queries: DefaultCatalogQueries<UserMsg> | undefined;
    const sharedQueries = () => (queries ??= new DefaultCatalogQueries(scope.find(HomeRepositoryPort)));
    // The shell registers the counters alongside; a snapshot goes to whichever instance is current.
    const shell: HomeShellPort = {
      applyAppCountSnapshot: (snapshot) => scope.tryFind(AppCounters)?.applyAppCountSnapshot(snapshot),
    };
    scope.lazyPut(
      BannerController,
      () => new BannerController(sharedQueries(), new DeferredErrorFormatter(), preloadNetworkImage),
    );
    scope.lazyPut(
      HomeController,
      () =>
        new HomeController({
          queries: sharedQueries(),
          shell,
          location: new LocationServiceHomeLocationAdapter(scope.find(LocationService)),
          session: new AuthServiceHomeSessionAdapter(scope.find(AuthService)),
          language: new TranslationServiceHomeLanguageAdapter(scope.find(TranslationService)),
        }),
    );
    // The shell's language reload and the refresh of the page on top reach both through their tokens.
    scope.alias(HomeScreenToken, HomeController);
    scope.alias(BannerScreenToken, BannerController);
    // Started here rather than by the first render that asks for them: their start changes their state,
    // and a change in the middle of that render would make React draw the first frame in one piece.
    scope.find(HomeController);
    scope.find(BannerController);
  }
}
