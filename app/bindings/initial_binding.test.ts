import { afterEach, describe, expect, it } from "vitest";
import { HomeRepositoryPort } from "@app/models/catalog/home_repository_port";
import { InboxOperations } from "@app/models/messaging/message_repository_port";
import { AuthService } from "@app/services/auth/auth_service";
import { HttpGateway } from "@app/services/network/http_gateway";
import { AppPreferences } from "@app/services/preferences/app_preferences";
import { SharedAppPreferences } from "@app/services/preferences/shared_app_preferences";
import { TranslationService } from "@app/services/translation/translation_service";
import { MainController, type MainControllerEnvironment } from "@app/shell/main_controller";
import { success } from "@shared/api/result";
import { Container } from "@platform/framework";
import { MemoryPreferencesBackend } from "@platform/storage/memory_preferences_backend";
import { InitialBinding } from "./initial_binding";

const quietEnvironment = (): MainControllerEnvironment => ({
  tabCoordinator: {
    refreshInbox: () => Promise.resolve(),
    refreshOrdersForSelectedTab: () => Promise.resolve(),
    reloadLocalizedTabs: () => Promise.resolve(),
  },
  badge: { setBadgeCount: () => Promise.resolve() },
  errorSink: { record: () => {} },
  routes: { topRouteName: "/home", currentRoute: "/home", openNamed: () => {} },
  dialogs: { isDialogOpen: false, showAnnouncement: () => Promise.resolve() },
  couponNotice: {
    checkUnreadCouponsAtStartup: () => Promise.resolve(),
    showCouponNoticeFromPush: () => Promise.resolve(),
    forgetCheckMemory: () => {},
  },
  pageRefresh: { schedulePageRefresh: () => {} },
  lifecycle: () => () => {},
  now: () => 0,
  afterFrame: () => () => {},
  delay: () => Promise.resolve(),
});

const requested: string[] = [];
const gateway = {
  getJson: (path: string) => {
    requested.push(path);
    return Promise.resolve(success({}));
  },
  getPage: (path: string) => {
    requested.push(path);
    return Promise.resolve(success({ items: [] }));
  },
} as unknown as HttpGateway;

let container: Container;
afterEach(() => container.reset());

async function startedContainer(backend = new MemoryPreferencesBackend()): Promise<Container> {
  container = new Container();
  container.put(AppPreferences, await SharedAppPreferences.create(backend), { permanent: true });
  container.put(HttpGateway, gateway, { permanent: true });
  container.put(AuthService, { token: "t", isLoggedIn: true, uid: "5" } as AuthService, { permanent: true });
  container.put(TranslationService, { languageCode: "en_US" } as TranslationService, { permanent: true });
  return container;
}

describe("InitialBinding", () => {
  it("keeps the location cache in the registered preferences", async () => {
    const backend = new MemoryPreferencesBackend();
    const binding = new InitialBinding(await startedContainer(backend), quietEnvironment);
    binding.dependencies();
    await binding.locationCacheStore!.write({ latitude: 14.55 });
    const reopened = await SharedAppPreferences.create(backend);
    expect(reopened.read("location.last_real_position.v1")).toEqual({ latitude: 14.55 });
  });

  it("registers MainController permanently; its first counter load reads both counter sources", async () => {
    requested.length = 0;
    const registered = await startedContainer();
    new InitialBinding(registered, quietEnvironment).dependencies();
    const main = registered.find(MainController);
    expect(registered.delete(MainController)).toBe(false);
    await main.initCountInfo();
    // The load onInit started and this one are the same.
    expect(requested).toEqual(["/api/member/v1/home-counters", "/api/member/v1/order-chat-conversations"]);
    expect(main.isClosed).toBe(false);
  });

  it("keeps a repository registered earlier, and re-creates shared ones after disposal", async () => {
    const registered = await startedContainer();
    const earlier = {
      loadCountInfo: () => Promise.resolve(success({})),
    } as unknown as HomeRepositoryPort<never>;
    registered.put(HomeRepositoryPort, earlier as never);
    new InitialBinding(registered, quietEnvironment).dependencies();
    expect(registered.find(HomeRepositoryPort)).toBe(earlier);
    const inbox = registered.find(InboxOperations);
    registered.delete(InboxOperations);
    expect(registered.find(InboxOperations)).not.toBe(inbox);
  });

  it("fails loudly when start-up registered no preferences", () => {
    container = new Container();
    expect(() => new InitialBinding(container, quietEnvironment).dependencies()).toThrow(
      "AppPreferences is not registered",
    );
  });
});
