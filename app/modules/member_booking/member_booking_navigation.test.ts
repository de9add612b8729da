/*
 * Drives the booking navigation against the framework's real page navigator and the app's own page
 * table, then checks which routes remain and which intent is still held. Before each test the
 * container and the navigator are cleared and started again at home, so the expected stacks begin
 * with "/home". A push settles only when its page leaves, so the tests start it, wait for the
 * bindings to settle, and only then look at the stack or pop.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { container, pageNavigator } from "@platform/framework";
import { FakeAuthRouteSession } from "@app/middleware/fake_auth_route_session";
import { AlternativeBookingIntent, alternativeBookingHandoff } from "@app/models/booking/alternative_booking";
import { AppPages } from "@app/routes/app_pages";
import { AppRoutes } from "@app/navigation/app_routes";
import { MemberBookingController } from "./member_booking_controller";
import { GetMemberBookingNavigation } from "./member_booking_navigation";
import { registerBookingCollaborators } from "./testing/member_booking_fixture";

async function openStack(...paths: string[]) {
  for (const path of paths) {
    void pageNavigator.push(path);
    // Awaiting the push itself would hang here, since nothing removes the page; this wait lets one
    // page's bindings finish before the next path is pushed.
    await pageNavigator.bindingsSettled();
  }
}

/**
 * Names keep the query, so flows for id=7 and id=8 can be told apart.
 */
const paths = () => pageNavigator.routes.map((route) => route.name);

beforeEach(() => {
  container.reset();
  registerBookingCollaborators(container);
  pageNavigator.clear();
  pageNavigator.setPages(AppPages.routes(new FakeAuthRouteSession(true)));
  void pageNavigator.start(AppRoutes.home);
});

afterEach(() => pageNavigator.bindingsSettled());

describe("the booking flow on the app's navigator", () => {
  it("disposes a replaced flow and removes its pages", async () => {
    await openStack("/booking/options?id=7", "/booking/confirm", "/services/list");
    // Taken before the second flow opens, because afterwards the container answers with the new
    // flow's controller.
    const replaced = container.find(MemberBookingController);
    await openStack("/booking/options?id=8");
    expect(replaced.isClosed).toBe(true);
    expect(paths()).toEqual(["/home", "/services/list", "/booking/options?id=8"]);
    expect(container.find(MemberBookingController).state.serviceId).toBe("8");
  });

  it("pops back to a quote detail already below the flow, and pushes one that is not", async () => {
    await openStack("/quotes/7", "/booking/schedule", "/booking/confirm");
    await GetMemberBookingNavigation.openQuoteDetail("7");
    expect(paths()).toEqual(["/home", "/quotes/7"]);
    await openStack("/booking/schedule", "/booking/confirm");
    // No "/quotes/8" lies in the stack, so both booking pages come off the top and the detail is
    // pushed over "/quotes/7".
    await GetMemberBookingNavigation.openQuoteDetail("8");
    expect(paths()).toEqual(["/home", "/quotes/7", "/quotes/8"]);
  });

  it("leaves only the booking pages", async () => {
    await openStack("/services/detail?id=5001", "/booking/options?id=5001", "/booking/confirm");
    await GetMemberBookingNavigation.leaveBookingFlow();
    expect(paths()).toEqual(["/home", "/services/detail?id=5001"]);
  });
});

describe("an alternative booking's intent", () => {
  const intentOf = (excludeProviderId: string) =>
    new AlternativeBookingIntent({
      catalogServiceId: "101",
      excludeProviderId,
      addressId: "31",
      hadOptions: false,
    });

  it.each([
    [
      "the other providers' list",
      (intent: AlternativeBookingIntent) => GetMemberBookingNavigation.openAlternativeProviders(intent),
    ],
    [
      "another provider's service",
      (intent: AlternativeBookingIntent) => GetMemberBookingNavigation.openAlternativeService("5002", intent),
    ],
  ])("is held while %s shows and dropped when it is popped", async (_, open) => {
    await openStack("/services/detail?id=5001", "/booking/options?id=5001");
    const intent = intentOf("99");
    // Left unawaited: the promise settles only after the pop below.
    const shown = open(intent);
    await pageNavigator.bindingsSettled();
    expect(alternativeBookingHandoff().intent).toBe(intent);
    pageNavigator.pop();
    await shown;
    expect(alternativeBookingHandoff().intent).toBeUndefined();
  });

  it("is not dropped for a newer one when the older page leaves", async () => {
    const older = GetMemberBookingNavigation.openAlternativeProviders(intentOf("98"));
    await pageNavigator.bindingsSettled();
    const newer = intentOf("99");
    // Held directly, because openAlternativeService would first pop to home and take the older
    // page with it.
    void alternativeBookingHandoff().holdFor(newer, () => pageNavigator.push("/services/detail?id=5002"));
    // The stack is home, the older list, the newer detail, so the second from the end is the older
    // page.
    pageNavigator.removeRoute(pageNavigator.routes.at(-2)!);
    await older;
    expect(alternativeBookingHandoff().intent).toBe(newer);
  });
});
