/*
 * Checks that refreshing the current page reaches the home controllers through the real binding
 * and navigator, and only while the home tab is what the user sees. A helper opens "/home" with
 * loading replaced by spies, and each test then triggers a refresh and counts the calls that
 * arrive.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { navigatorPages, type PushCoordinationContext } from "@app/coordination/parts/push_context";
import { refreshCurrentPage } from "@app/coordination/parts/push_refresh";
import { PushCoordinationState } from "@app/coordination/parts/push_state";
import { HomeRepositoryPort } from "@app/models/catalog/home_repository_port";
import { AuthService } from "@app/services/auth/auth_service";
import { LocationService } from "@app/services/location/location_service";
import { TranslationService } from "@app/services/translation/translation_service";
import { Container, PageNavigator } from "@platform/framework";
import { BannerController } from "./banner_controller";
import { HomeBinding } from "./home_binding";
import { HomeController } from "./home_controller";

// The spies sit on shared prototypes, so without restoring them one test's replacements would
// carry over into the next.
afterEach(() => vi.restoreAllMocks());

function homeOnTop(tab: number) {
  // `HomeBinding` registers nothing unless the three services are present along with a gateway or
  // a repository port. Empty objects are enough to pass those checks.
  const container = new Container();
  // The controllers are built for real; only what they would start on their own is held back.
  for (const key of [LocationService, AuthService, TranslationService, HomeRepositoryPort])
    container.put(key as never, {} as never);
  // The binding creates both controllers at once, and the real banner `onInit` would call
  // `loadBanners`, spoiling the counts of refresh calls.
  vi.spyOn(HomeController.prototype, "onInit").mockImplementation(() => {});
  vi.spyOn(BannerController.prototype, "onInit").mockImplementation(() => {});
  const loadData = vi.spyOn(HomeController.prototype, "loadData").mockResolvedValue();
  const loadBanners = vi.spyOn(BannerController.prototype, "loadBanners").mockResolvedValue();
  const navigator = new PageNavigator(container, [
    { name: "/home", view: () => null, binding: new HomeBinding() },
    { name: "/about", view: () => null },
  ]);
  void navigator.start("/home");
  const reports: string[] = [];
  const context = {
    state: new PushCoordinationState(),
    // The tab varies per test: 0 is the home tab, while 3 stands for another one with "/home"
    // still on top.
    shell: () => ({ currentTab: tab, initCountInfo: () => Promise.resolve() }),
    ...navigatorPages(navigator),
    now: () => Date.now(),
    report: (source: string) => reports.push(source),
  } as unknown as PushCoordinationContext;
  return { navigator, context, loadData, loadBanners, reports };
}

describe("HomeBinding and the refresh of the page on top", () => {
  it("reloads the home list without the full-screen loader, and the banners, when the home tab is shown", async () => {
    const { context, loadData, loadBanners, reports } = homeOnTop(0);
    await refreshCurrentPage(context, "app_resumed");
    // Comparing the whole call list proves both that there was one call and that it carried just
    // this argument.
    expect(loadData.mock.calls).toEqual([[{ showFullScreen: false }]]);
    expect(loadBanners).toHaveBeenCalledTimes(1);
    expect(reports).toEqual([]);
  });

  it.each([
    ["another tab is current", 3, "/home"],
    ["another page is on top", 0, "/about"],
  ])("reloads neither when %s", async (_case, tab, route) => {
    const { navigator, context, loadData, loadBanners } = homeOnTop(tab);
    if (route !== "/home") void navigator.push(route);
    await refreshCurrentPage(context, "app_resumed");
    expect(loadData).not.toHaveBeenCalled();
    expect(loadBanners).not.toHaveBeenCalled();
  });
});
