import { describe, expect, it, vi } from "vitest";
import { FakeAuthRouteSession } from "@app/middleware/fake_auth_route_session";
import { AppPages } from "@app/routes/app_pages";
import { appRouteObserver } from "@app/navigation/app_route_observer";
import { Container, pageNavigator } from "@platform/framework";
import { AppDownloadController } from "@app/modules/download/app_download_controller";
import { GetHomeExternalActions } from "./get_home_external_actions";

describe("GetHomeExternalActions", () => {
  it("opens the Android download page, and the iOS store through the download controller when it exists", async () => {
    pageNavigator.setPages(AppPages.routes(new FakeAuthRouteSession(false)));
    const stop = pageNavigator.addObserver(appRouteObserver);
    void pageNavigator.start("/about");
    const container = new Container();
    const actions = new GetHomeExternalActions(container);
    void actions.openAndroidDownload();
    expect(pageNavigator.currentRoute).toBe("/download/android");

    await actions.openIosStore();
    const openIosStore = vi.fn(() => Promise.resolve());
    // The download pages register their controller under its class.
    container.put(AppDownloadController, { openIosStore } as unknown as AppDownloadController);
    await actions.openIosStore();
    expect(openIosStore).toHaveBeenCalledTimes(1);
    stop();
  });
});
