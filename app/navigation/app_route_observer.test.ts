/*
 * Checks how the observer's copy of the page stack follows navigation, and how opening or
 * replacing by name leaves a page alone when it is already on top. Some tests call the observer's
 * callbacks directly on an instance of their own, to produce event orders such as a push without a
 * previous route; the others drive the real navigator and read the shared observer. Because those
 * two outlive a test, the setup before each one detaches the observer, installs the pages again
 * and restarts at home.
 */
import { reaction } from "mobx";
import { beforeEach, describe, expect, it } from "vitest";
import { Container, pageNavigator, Route, type AppPage } from "@platform/framework";
import { FakeAuthRouteSession } from "@app/middleware/fake_auth_route_session";
import { AppPages } from "@app/routes/app_pages";
import { AppRouteObserver, appRouteObserver } from "./app_route_observer";
import { AppRoutes } from "./app_routes";
import { openNamed, replaceNamed } from "./named_navigation";

const page: AppPage = { name: "/any", view: () => null };
let nextId = 1000;
/**
 * Each call builds a new object, and the observer finds routes by identity, so two routes with the
 * same name would still be separate entries.
 */
const routeNamed = (name: string, argument?: unknown) =>
  new Route(nextId++, name, name, page, {}, argument, new Container());

let stopObserving: () => void = () => {};

beforeEach(() => {
  stopObserving();
  pageNavigator.setPages(AppPages.routes(new FakeAuthRouteSession(true)));
  // Added before the start, so the observer hears the root being pushed; that push has no previous
  // route and so empties what the last test left in the shared stack.
  stopObserving = pageNavigator.addObserver(appRouteObserver);
  void pageNavigator.start(AppRoutes.home);
});

const stackNames = () => appRouteObserver.stack.map((route) => route.name);

describe("AppRouteObserver stack", () => {
  it("starts again from a new root, even when earlier removals went unreported", () => {
    const observer = new AppRouteObserver();
    const [a, b, home] = [routeNamed("/a"), routeNamed("/b"), routeNamed("/home")];
    observer.didPush(a, undefined);
    observer.didPush(b, a);
    // No previous route means a new root: the stack [a, b] is emptied before home goes in, though
    // no removal of either was reported.
    observer.didPush(home, undefined);
    expect(observer.stack).toEqual([home]);
    expect(observer.topRouteName).toBe("/home");
  });

  it("follows the navigator through replacing every route", () => {
    void pageNavigator.push(AppRoutes.orderList);
    void pageNavigator.push(AppRoutes.orderDetail, { parameters: { id: "42" } });
    void pageNavigator.replaceAll(AppRoutes.home);
    expect(stackNames()).toEqual(["/home"]);
    expect(appRouteObserver.topRouteName).toBe("/home");
  });

  it("keeps a route replaced in the middle at its position, and the top name", () => {
    void pageNavigator.push(AppRoutes.orderList);
    void pageNavigator.push(AppRoutes.inbox);
    // Index 1 of [home, order list, inbox]: the observer takes the old route out and puts the new
    // one in at the same index, so inbox stays on top.
    pageNavigator.replaceRoute(pageNavigator.routes[1]!, AppRoutes.quotes);
    expect(stackNames()).toEqual(["/home", "/quotes", "/inbox"]);
    expect(appRouteObserver.topRouteName).toBe("/inbox");
  });

  it("appends the new route when the replaced one was never seen", () => {
    const observer = new AppRouteObserver();
    const [home, stranger, next] = [routeNamed("/home"), routeNamed("/x"), routeNamed("/y")];
    observer.didPush(home, undefined);
    observer.didReplace(next, stranger);
    expect(observer.stack).toEqual([home, next]);
  });

  it("leaves the top name absent after popping the last route", () => {
    const observer = new AppRouteObserver();
    const only = routeNamed("/home");
    observer.didPush(only, undefined);
    observer.didPop(only, undefined);
    expect(observer.topRouteName).toBeUndefined();
    expect(observer.topRouteArguments).toBeUndefined();
  });

  it("publishes the top name only when it changes, and answers questions about the stack", () => {
    const names: (string | undefined)[] = [];
    const stop = reaction(
      () => appRouteObserver.topRouteName,
      (name) => names.push(name),
    );
    const argument = { from: "test" };
    void pageNavigator.push(AppRoutes.orderDetail, { parameters: { id: "1" }, arguments: argument });
    // The new route's name is the same string, so MobX sees no change and the reaction stays
    // silent; removing the page under inbox below likewise leaves the top name as it was.
    void pageNavigator.replace(AppRoutes.orderDetail, { parameters: { id: "1" } });
    void pageNavigator.push(AppRoutes.inbox);
    pageNavigator.removeRoute(pageNavigator.routes[1]!);
    stop();
    expect(names).toEqual(["/order/detail?id=1", "/inbox"]);
    expect(appRouteObserver.containsNamedRoute("/home")).toBe(true);
    expect(appRouteObserver.containsNamedRoute("/order/detail")).toBe(false);
    expect(appRouteObserver.containsRouteWhere((name) => name?.startsWith("/in") === true)).toBe(true);
  });

  it("hands the top route's arguments as they were given", () => {
    const argument = { from: "test" };
    void pageNavigator.push(AppRoutes.addressEdit, { arguments: argument });
    expect(appRouteObserver.topRouteArguments).toBe(argument);
  });
});

describe("AppRouteObserver subscribers", () => {
  it("hear pushes over and pops off their page, but not removals or replacements", () => {
    const home = pageNavigator.top!;
    const events: string[] = [];
    appRouteObserver.subscribe(
      { didPushNext: () => events.push("covered"), didPopNext: () => events.push("returned") },
      home,
    );
    void pageNavigator.push(AppRoutes.inbox);
    // Replacing inbox tells home nothing; the pop that follows takes quotes off, and home hears
    // that as the return.
    void pageNavigator.replace(AppRoutes.quotes);
    pageNavigator.pop();
    void pageNavigator.push(AppRoutes.inbox);
    pageNavigator.removeRoute(pageNavigator.top!);
    expect(events).toEqual(["covered", "returned", "covered"]);
  });
});

describe("openNamed and replaceNamed", () => {
  it("does nothing when the same page with the same parameters is on top", async () => {
    void openNamed(AppRoutes.orderDetail, { parameters: { id: "42" } });
    expect(openNamed(AppRoutes.orderDetail, { parameters: { id: "42" } })).toBeUndefined();
    expect(pageNavigator.routes).toHaveLength(2);
    // Another id makes another name, so the page opens; its promise settles with the value given
    // to the pop below.
    const second = openNamed<string>(AppRoutes.orderDetail, { parameters: { id: "43" } });
    expect(stackNames()).toEqual(["/home", "/order/detail?id=42", "/order/detail?id=43"]);
    pageNavigator.pop("done");
    await expect(second).resolves.toBe("done");
  });

  it("replaces the top page unless it already is the named one", () => {
    void pageNavigator.push(AppRoutes.chats, { parameters: { otherType: "provider", otherId: "5" } });
    expect(replaceNamed(AppRoutes.chats, { otherType: "provider", otherId: "5" })).toBeUndefined();
    // The comparison is with the top page alone: home lies beneath, yet chats is still replaced,
    // which leaves two homes in a row.
    expect(replaceNamed(AppRoutes.home)).toBeDefined();
    expect(stackNames()).toEqual(["/home", "/home"]);
    expect(replaceNamed(AppRoutes.home)).toBeUndefined();
  });
});
