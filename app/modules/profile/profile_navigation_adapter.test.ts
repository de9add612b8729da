/*
 * Checks which routes remain once the adapter has closed a binding or unbinding flow. Each case
 * builds a PageNavigator with a given history, calls one adapter method and compares the remaining
 * paths. The two binding closers run through the same table, so a change to one that is not made
 * to the other fails here.
 */
import { describe, expect, it } from "vitest";
import { AppRoutes } from "@app/navigation/app_routes";
import { Container, PageNavigator } from "@platform/framework";
import { GetProfileNavigationAdapter } from "./profile_navigation_adapter";

const View = () => null;
/**
 * The navigator knows only these routes, so a path used in the tables below has to be among them.
 */
const names = [
  AppRoutes.home,
  AppRoutes.profile,
  AppRoutes.profileBindPhone,
  AppRoutes.profileBindPhoneOtp,
  "/profile/account/closure",
];

/**
 * Builds the history from the bottom up: the first route replaces everything, the rest are pushed
 * on top. `names` is a function so that it reads the stack when the assertion runs, not at setup.
 */
async function stack(routes: readonly string[]) {
  const navigator = new PageNavigator(
    new Container(),
    names.map((name) => ({ name, view: View })),
  );
  for (const [index, name] of routes.entries()) {
    if (index === 0) void navigator.replaceAll(name);
    else void navigator.push(name);
  }
  await Promise.resolve();
  return {
    navigator,
    adapter: new GetProfileNavigationAdapter(navigator),
    names: () => navigator.routes.map((route) => route.path),
  };
}

describe.each(["closePhoneBindingFlow", "leaveEmailBindingFlow"] as const)(
  "GetProfileNavigationAdapter.%s",
  (method) => {
    it.each([
      [
        "three routes: back to the page that opened the binding",
        ["/home", "/profile/account/closure", "/profile/bind/phone", "/profile/bind/phone/otp"],
        ["/home", "/profile/account/closure"],
      ],
      [
        "three routes from the profile",
        ["/profile", "/profile/bind/phone", "/profile/bind/phone/otp"],
        ["/profile"],
      ],
      ["two routes, a page beneath the code screen", ["/home", "/profile/bind/phone/otp"], ["/home"]],
      [
        "two binding routes: the profile instead",
        ["/profile/bind/phone", "/profile/bind/phone/otp"],
        ["/profile"],
      ],
      ["one binding route: the profile instead", ["/profile/bind/phone/otp"], ["/profile"]],
    ])("%s", async (_name, routes, expected) => {
      const { adapter, names } = await stack(routes);
      adapter[method]();
      // The adapter drops the promise of `replaceAll`, so the test yields once before it reads the
      // stack.
      await Promise.resolve();
      expect(names()).toEqual(expected);
    });
  },
);

// The first history contains the profile and the pop stops there; the second does not, so its
// first route remains.
describe("GetProfileNavigationAdapter.closeUnbindingFlow", () => {
  it.each([
    [
      ["/home", "/profile", "/profile/bind/phone/otp"],
      ["/home", "/profile"],
    ],
    [["/home", "/profile/bind/phone/otp"], ["/home"]],
  ])("pops to the profile or the first route: %j", async (routes, expected) => {
    const { adapter, names } = await stack(routes);
    adapter.closeUnbindingFlow();
    expect(names()).toEqual(expected);
  });
});
