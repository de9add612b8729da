/*
 * Renders the home view on fake ports and checks where the pull-to-refresh indicator sits. Both
 * controllers go into the container before rendering, because the view looks them up there and
 * draws nothing when either is absent; they are removed after each test.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderThemed } from "@app/widgets/testing/render_themed";
import { container } from "@platform/framework";
import { BannerController } from "./banner_controller";
import { HomeController } from "./home_controller";
import { HomeView } from "./home_view";
import {
  FakeCatalogQueries,
  FakeHomeLocation,
  FakeHomeSession,
  FakeHomeShell,
} from "./testing/fake_home_ports";

function show(): void {
  // One fake serves both controllers, and nothing here answers its calls, so no catalog load
  // finishes during the test.
  const queries = new FakeCatalogQueries();
  container.put(
    HomeController,
    new HomeController({
      queries,
      shell: new FakeHomeShell(),
      location: new FakeHomeLocation(),
      session: new FakeHomeSession(),
      language: { currentLanguageCode: "en_US" },
      errorFormatter: { format: () => "failed" },
    }),
  );
  container.put(BannerController, new BannerController(queries, { format: () => "failed" }));
  renderThemed(<HomeView />);
}

afterEach(() => {
  container.delete(HomeController, { force: true });
  container.delete(BannerController, { force: true });
});

describe("HomeView", () => {
  it("shows the pull's indicator below the floating header, which sits under the top inset", () => {
    show();
    const scroller = screen.getByTestId("app-refresh-scroller");
    // A pull of 40px, from 100 to 140, without a touchend: the indicator is measured while the
    // pull is still held.
    act(() => {
      fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientY: 140 }] });
    });
    // The 48 is the header's top of 4 plus its height of 44.
    const top = getComputedStyle(screen.getByTestId("app-refresh-indicator")).top;
    expect(top.replace(/\s+/g, "")).toContain("env(safe-area-inset-top,0px)+48px");
  });
});
