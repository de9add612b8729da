/*
 * Drives PageNavigator through its public calls, without rendering, and checks the route stack,
 * the promises that pushes return, the lifetime of what bindings register and the events that
 * observers and listeners receive. Each test builds its own container and navigator with setUp and
 * starts at /home, so stacks and registrations are not shared. Navigation changes the stack before
 * the call returns, which is why expectations can follow a push directly; lazy bindings run later
 * and are awaited with bindingsSettled. The framework error handler is set outside any navigator,
 * so it outlives the navigator of the test that sets it.
 */
import { describe, expect, it, vi } from "vitest";
import { Container, type RouteScope } from "./container";
import { Controller } from "./controller";
import { setFrameworkErrorHandler } from "./framework_errors";
import { PageNavigator, UnknownRouteError } from "./navigator";
import { lazyBinding, type AppPage, type Binding, type LazyBinding, type RouteMiddleware } from "./route";
import type { NavigatorObserver } from "./route_observer";

const View = () => null;

/**
 * Records that onClose ran, so a test that keeps the instance can tell whether it was disposed or
 * retained, even after the container has let go of it.
 */
class PageController extends Controller {
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}

/**
 * The log shows both whether a binding ran and in what order. Each run registers a fresh
 * controller under the same class, which is what lets a later route's binding retain it by that
 * class.
 */
function recordingBinding(log: string[], name: string): Binding {
  return {
    dependencies(scope: RouteScope) {
      log.push(name);
      scope.put(PageController, new PageController());
    },
  };
}

/**
 * The names function in the result reads the stack anew at each call, bottom page first; it is not
 * the local array of page names. Pages passed in are added to the five plain ones, so tests can
 * rely on both.
 */
function setUp(pages: AppPage[] = []) {
  const container = new Container();
  const names = ["/home", "/a", "/b", "/c", "/login/choose"];
  const all: AppPage[] = [...names.map((name) => ({ name, view: View })), ...pages];
  const navigator = new PageNavigator(container, all);
  return { container, navigator, names: () => navigator.routes.map((route) => route.name) };
}

const redirectTo = (name: string): RouteMiddleware => ({ redirect: () => ({ name }) });
const passThrough: RouteMiddleware = { redirect: () => undefined };
/**
 * An empty name counts as no redirect, so the next middleware is asked.
 */
const emptyRedirect: RouteMiddleware = { redirect: () => ({ name: "" }) };

describe("PageNavigator results", () => {
  it("completes a push's future with the page's pop result", async () => {
    const { navigator } = setUp();
    void navigator.start("/home");
    // The promise settles when the page leaves, with the value given to pop. It is kept and
    // awaited after the pop, since awaiting it here would hang the test.
    const result = navigator.push<string>("/a");
    expect(navigator.pop("picked")).toBe(true);
    await expect(result).resolves.toBe("picked");
  });

  // Every row takes /a off the stack without a pop result. The predicates name the page to keep,
  // so removal stops at /home, and removeRoute is given the top route, which is /a at that point.
  it.each([
    ["replace", (n: PageNavigator) => void n.replace("/b")],
    ["replaceAll", (n: PageNavigator) => void n.replaceAll("/b")],
    ["pushAndRemoveUntil", (n: PageNavigator) => void n.pushAndRemoveUntil("/b", (r) => r.name === "/home")],
    ["removeRoute", (n: PageNavigator) => n.removeRoute(n.top!)],
    ["popUntil", (n: PageNavigator) => n.popUntil((r) => r.name === "/home")],
  ])("completes it with nothing when the page is removed by %s", async (_label, remove) => {
    const { navigator } = setUp();
    void navigator.start("/home");
    const result = navigator.push("/a");
    remove(navigator);
    await expect(result).resolves.toBeUndefined();
  });

  it("never pops the last page", () => {
    const { navigator, names } = setUp();
    void navigator.start("/home");
    expect(navigator.pop()).toBe(false);
    // The predicate accepts no page, which asks for the whole stack to be popped; the root stays
    // all the same.
    navigator.popUntil(() => false);
    expect(names()).toEqual(["/home"]);
  });
});

describe("PageNavigator parameters and arguments", () => {
  it("reads query parameters, URI-decoded path parameters and the argument object as it was given", () => {
    const { navigator } = setUp([{ name: "/quotes/:id", view: View }]);
    const argument = { amount: 5 };
    void navigator.start("/home");
    // The encoded slash keeps "a%2Fb%20c" one path segment, so it matches ":id", and it is decoded
    // only after matching, to "a/b c". The route's name and path keep the encoded form, and the
    // query parameter joins the path parameter in one object.
    void navigator.push("/quotes/a%2Fb%20c", { parameters: { mode: "select" }, arguments: argument });
    const top = navigator.top!;
    expect(top.name).toBe("/quotes/a%2Fb%20c?mode=select");
    expect(top.path).toBe("/quotes/a%2Fb%20c");
    expect(top.parameters).toEqual({ id: "a/b c", mode: "select" });
    // The argument must be the same object, not an equal copy: it does not pass through the URL as
    // parameters do.
    expect(top.arguments).toBe(argument);
  });

  it("keeps the latest navigation's parameters after a pop", () => {
    const { navigator } = setUp();
    void navigator.start("/home", { parameters: { tab: "1" } });
    void navigator.push("/a", { parameters: { id: "9" } });
    navigator.pop();
    // latestParameters follows navigations, and a pop does not count as one, so it still holds
    // those of /a. Code that needs the visible page's own parameters has to read them from the top
    // route.
    expect(navigator.latestParameters).toEqual({ id: "9" });
    expect(navigator.top!.parameters).toEqual({ tab: "1" });
  });

  it("refuses an unknown route and leaves the stack as it was", () => {
    const { navigator, names } = setUp();
    void navigator.start("/home");
    // The throw is synchronous, not a rejected promise, so the call has to be wrapped in a
    // function for toThrow to catch it.
    expect(() => navigator.push("/nowhere")).toThrow(UnknownRouteError);
    expect(names()).toEqual(["/home"]);
  });

  it("refuses parameters that cannot be encoded, without a throw, and reports the refusal", async () => {
    const { navigator, names } = setUp();
    const reported: string[] = [];
    setFrameworkErrorHandler((source) => reported.push(source));
    void navigator.start("/home");
    const parameters = { otherName: "Ana \uD800" };
    await expect(navigator.push("/a", { parameters })).resolves.toBeUndefined();
    await expect(navigator.replace("/a", { parameters })).resolves.toBeUndefined();
    await expect(navigator.replaceAll("/a", { parameters })).resolves.toBeUndefined();
    expect(names()).toEqual(["/home"]);
    // One report for each of the three calls, tagged with the route that was asked for.
    expect(reported).toEqual(Array(3).fill("PageNavigator.navigate[/a]"));
  });
});

describe("PageNavigator middleware and bindings", () => {
  it("takes the first non-empty redirect and never runs the refused route's binding", () => {
    const log: string[] = [];
    // The middlewares are asked in list order: the first answers undefined and the second an empty
    // name, so both let the navigation go on. The third wins, and the redirect to /a behind it has
    // no effect.
    const { navigator, names } = setUp([
      {
        name: "/guarded",
        view: View,
        binding: recordingBinding(log, "guarded"),
        middlewares: [passThrough, emptyRedirect, redirectTo("/login/choose"), redirectTo("/a")],
      },
    ]);
    void navigator.start("/home");
    void navigator.push("/guarded", { parameters: { id: "1" } });
    expect(names()).toEqual(["/home", "/login/choose"]);
    // The binding may run only after the middlewares have let the route through; otherwise a
    // refused page would already have registered its controller.
    expect(log).toEqual([]);
  });

  it("runs the binding when the route is pushed and disposes its registrations when it is removed", () => {
    const log: string[] = [];
    const { navigator, container } = setUp([
      { name: "/detail", view: View, binding: recordingBinding(log, "detail") },
    ]);
    void navigator.start("/home");
    void navigator.push("/detail");
    expect(log).toEqual(["detail"]);
    // The instance is fetched before the pop because the container no longer knows it afterwards.
    // Finding it right after the push also shows that an eager binding has run by the time push
    // returns.
    const controller = container.find(PageController);
    navigator.pop();
    expect(controller.closed).toBe(true);
    expect(container.isRegistered(PageController)).toBe(false);
  });

  it("lets a replacing binding retain what the replaced route registered", () => {
    const { navigator, container } = setUp([
      { name: "/flow/start", view: View, binding: recordingBinding([], "start") },
      { name: "/flow/next", view: View, binding: { dependencies: (scope) => scope.retain(PageController) } },
    ]);
    void navigator.start("/home");
    void navigator.push("/flow/start");
    const controller = container.find(PageController);
    // Replacing /flow/start would normally close its controller. The new route's binding has to
    // run before that disposal, so that its retain can take the controller over; from then on it
    // lives as long as /flow/next.
    void navigator.replace("/flow/next");
    expect(controller.closed).toBe(false);
    navigator.pop();
    expect(controller.closed).toBe(true);
  });

  it("aborts the navigation when a binding throws", () => {
    const { navigator, names, container } = setUp([
      {
        name: "/broken",
        view: View,
        binding: {
          // The controller is registered before the throw so that the test can see the rollback:
          // what a failed binding had already put in its scope must be removed again.
          dependencies(scope) {
            scope.put(PageController, new PageController());
            throw new Error("binding failed");
          },
        },
      },
    ]);
    void navigator.start("/home");
    // replaceAll would have emptied the stack, yet /home is still there, so the old pages must not
    // be removed until the new route's binding has succeeded.
    expect(() => navigator.replaceAll("/broken")).toThrow("binding failed");
    expect(names()).toEqual(["/home"]);
    expect(container.isRegistered(PageController)).toBe(false);
  });
});

/** A lazy binding whose chunk arrives when the test says so. */
function deferredBinding(binding: Binding) {
  // Both do nothing until load has been called, because the real functions are set inside its
  // promise. A test must therefore cause a fetch before it calls arrive or fail.
  let arrive: () => void = () => {};
  let fail: (error: Error) => void = () => {};
  const load = vi.fn(
    () =>
      new Promise<Binding>((resolve, reject) => {
        arrive = () => resolve(binding);
        fail = reject;
      }),
  );
  const lazy: LazyBinding = lazyBinding(load);
  // The wrappers look the variables up when called. Returning arrive and fail directly would hand
  // out the initial functions that do nothing, and a second load could not be steered either.
  return { lazy, load, arrive: () => arrive(), fail: (error: Error) => fail(error) };
}

describe("PageNavigator lazy bindings", () => {
  it("pushes at once, fetches the view alongside, and draws the page once the binding ran in its scope", async () => {
    const log: string[] = [];
    const chunk = deferredBinding(recordingBinding(log, "detail"));
    const preload = vi.fn();
    // The navigator finds preload as a property of the view itself, so a plain function with that
    // property is enough to stand for a lazily loaded view.
    const { navigator, container, names } = setUp([
      { name: "/detail", view: Object.assign(() => null, { preload }), binding: chunk.lazy },
    ]);
    void navigator.start("/home");
    const result = navigator.push<string>("/detail");
    expect(names()).toEqual(["/home", "/detail"]);
    // The page is already on the stack while its binding is on the way; the status is what tells a
    // page that may be drawn from one whose controllers are not registered yet.
    expect(navigator.top!.bindingStatus).toBe("loading");
    expect(preload).toHaveBeenCalledTimes(1);
    expect(log).toEqual([]);

    chunk.arrive();
    await navigator.bindingsSettled();
    expect(log).toEqual(["detail"]);
    expect(navigator.top!.bindingStatus).toBe("ready");
    const controller = container.find(PageController);
    navigator.pop("done");
    await expect(result).resolves.toBe("done");
    expect(controller.closed).toBe(true);
    expect(container.isRegistered(PageController)).toBe(false);
  });

  it("prefetches a route's view and binding once, and its push reuses the fetched binding", async () => {
    const log: string[] = [];
    const chunk = deferredBinding(recordingBinding(log, "detail"));
    const preload = vi.fn();
    const guarded = deferredBinding(recordingBinding(log, "guarded"));
    const { navigator } = setUp([
      { name: "/detail", view: Object.assign(() => null, { preload }), binding: chunk.lazy },
      { name: "/guarded", view: View, binding: guarded.lazy, middlewares: [redirectTo("/login/choose")] },
    ]);
    void navigator.start("/home");
    // The query string does not prevent the match with /detail. The other two calls fetch nothing:
    // /guarded is turned away by its middleware, and the unknown route is passed over without the
    // throw that push would give.
    navigator.prefetch("/detail?id=7");
    navigator.prefetch("/guarded");
    navigator.prefetch("/nowhere");
    expect(preload).toHaveBeenCalledTimes(1);
    expect(chunk.load).toHaveBeenCalledTimes(1);
    expect(guarded.load).not.toHaveBeenCalled();

    chunk.arrive();
    void navigator.push("/detail", { parameters: { id: "7" } });
    await navigator.bindingsSettled();
    // Still one fetch, since the push uses the binding that prefetch asked for. The single log
    // entry below shows that the binding ran once, although it was both prefetched and pushed.
    expect(chunk.load).toHaveBeenCalledTimes(1);
    expect(log).toEqual(["detail"]);
    expect(navigator.top!.bindingStatus).toBe("ready");
  });

  it("never fetches the binding of a route its middleware refused", () => {
    const chunk = deferredBinding(recordingBinding([], "guarded"));
    const { navigator, names } = setUp([
      { name: "/guarded", view: View, binding: chunk.lazy, middlewares: [redirectTo("/login/choose")] },
    ]);
    void navigator.start("/home");
    void navigator.push("/guarded");
    expect(names()).toEqual(["/home", "/login/choose"]);
    // The middlewares decide before anything is fetched, so a refused route costs no download.
    expect(chunk.load).not.toHaveBeenCalled();
  });

  it("runs bindings in the order of their pushes, whichever chunk arrives first, eager ones included", async () => {
    const log: string[] = [];
    const first = deferredBinding({ dependencies: () => log.push("first") });
    const second = deferredBinding({ dependencies: () => log.push("second") });
    const { navigator } = setUp([
      { name: "/first", view: View, binding: first.lazy },
      { name: "/second", view: View, binding: second.lazy },
      { name: "/eager", view: View, binding: { dependencies: () => log.push("eager") } },
    ]);
    void navigator.start("/home");
    void navigator.push("/first");
    void navigator.push("/second");
    void navigator.push("/eager");
    // The second chunk is here but the first is not. The log stays empty because the second
    // binding waits its turn, and so does the eager one, although it has nothing to fetch. A
    // binding can thus count on what earlier pages registered.
    second.arrive();
    await Promise.resolve();
    expect(log).toEqual([]);
    first.arrive();
    await navigator.bindingsSettled();
    expect(log).toEqual(["first", "second", "eager"]);
  });

  it("never runs the binding of a page that left while its chunk was on the way", async () => {
    const log: string[] = [];
    const chunk = deferredBinding(recordingBinding(log, "detail"));
    const { navigator, container } = setUp([{ name: "/detail", view: View, binding: chunk.lazy }]);
    void navigator.start("/home");
    const result = navigator.push("/detail");
    // The page leaves while its chunk is still pending, and its promise settles at once instead of
    // waiting for the chunk.
    navigator.pop();
    await expect(result).resolves.toBeUndefined();
    // If the binding ran now, it would register a controller for a page that is gone, with no
    // later removal to dispose it.
    chunk.arrive();
    await navigator.bindingsSettled();
    expect(log).toEqual([]);
    expect(container.isRegistered(PageController)).toBe(false);
  });

  it("lets a late binding retain what the pages it replaced registered", async () => {
    const next = deferredBinding({ dependencies: (scope) => scope.retain(PageController) });
    const { navigator, container } = setUp([
      { name: "/flow/start", view: View, binding: recordingBinding([], "start") },
      { name: "/flow/next", view: View, binding: next.lazy },
    ]);
    void navigator.start("/home");
    void navigator.push("/flow/start");
    const controller = container.find(PageController);
    // /flow/start leaves the stack now, but the binding that wants its controller has not arrived.
    // Disposal has to wait for that binding, or retain would come too late and find the controller
    // closed.
    void navigator.pushAndRemoveUntil("/flow/next", (route) => route.name === "/home");
    next.arrive();
    await navigator.bindingsSettled();
    expect(controller.closed).toBe(false);
    navigator.pop();
    await navigator.bindingsSettled();
    expect(controller.closed).toBe(true);
  });

  it("marks a page whose chunk failed, and runs the binding when a retry fetches it", async () => {
    const log: string[] = [];
    const chunk = deferredBinding(recordingBinding(log, "detail"));
    const { navigator } = setUp([{ name: "/detail", view: View, binding: chunk.lazy }]);
    void navigator.start("/home");
    void navigator.push("/detail");
    // The route is kept in a variable because the same route object has to go from failed to
    // ready; the retry does not push a new one.
    const route = navigator.top!;
    const reports: string[] = [];
    setFrameworkErrorHandler((source) => reports.push(source));
    try {
      chunk.fail(new Error("offline"));
      // This resolves even though the chunk failed: the failure shows in the route's status and in
      // the report, not as a rejection here.
      await navigator.bindingsSettled();
    } finally {
      // Runs even when the wait throws, so that later tests do not report into this test's array.
      // Errors go to console.error from here on, which the test of a failing guard below watches.
      setFrameworkErrorHandler((source, error) => console.error(`[${source}]`, error));
    }
    expect(route.bindingStatus).toBe("failed");
    expect(reports).toEqual(["PageNavigator.binding[/detail]"]);
    expect(log).toEqual([]);

    navigator.retryBinding(route);
    // A failed fetch is not kept as the binding's answer, so the retry calls load again. That
    // second call also points arrive at the new promise, which the next line resolves.
    expect(chunk.load).toHaveBeenCalledTimes(2);
    chunk.arrive();
    await navigator.bindingsSettled();
    expect(route.bindingStatus).toBe("ready");
    expect(log).toEqual(["detail"]);
  });
});

describe("PageNavigator stack operations", () => {
  it("replaces a page in the middle of the stack at its position", () => {
    const { navigator, names } = setUp();
    void navigator.start("/home");
    void navigator.push("/a");
    void navigator.push("/b");
    // Index 1 is /a, which lies under /b. The new page takes that same position, and /b stays on
    // top.
    navigator.replaceRoute(navigator.routes[1]!, "/c");
    expect(names()).toEqual(["/home", "/c", "/b"]);
  });

  it("removes pages from the top down until one is kept", () => {
    const { navigator, names } = setUp();
    void navigator.start("/home");
    void navigator.push("/a");
    void navigator.push("/b");
    // The predicate names the page to keep. Going down from the top, /b and /a do not match and
    // are removed, /home matches and ends the removal, and /c ends up directly above it.
    void navigator.pushAndRemoveUntil("/c", (route) => route.name === "/home");
    expect(names()).toEqual(["/home", "/c"]);
  });

  it("reports a new root after replacing every page, then the removals", () => {
    const { navigator, names } = setUp();
    const events: string[] = [];
    void navigator.start("/home");
    void navigator.push("/a");
    // Added after the first two pages, so the log holds only what replaceAll causes.
    navigator.addObserver({
      didPush: (route, previous) => events.push(`push ${route.name} over ${previous?.name ?? "nothing"}`),
      didRemove: (route) => events.push(`remove ${route.name}`),
    });
    void navigator.replaceAll("/login/choose");
    expect(names()).toEqual(["/login/choose"]);
    // The new page is reported without a previous one because it becomes the root, and it comes
    // before the removals, which run from the top down. An observer thus knows of the new page
    // before it hears that the old ones left.
    expect(events).toEqual(["push /login/choose over nothing", "remove /a", "remove /home"]);
  });

  it("tells observers of every push, pop, removal and replacement", () => {
    const { navigator } = setUp();
    const events: string[] = [];
    const observer: NavigatorObserver = {
      didPush: (route) => events.push(`push ${route.name}`),
      didPop: (route, previous) => events.push(`pop ${route.name} to ${previous?.name}`),
      didRemove: (route) => events.push(`remove ${route.name}`),
      didReplace: (route, old) => events.push(`replace ${old.name} by ${route.name}`),
    };
    void navigator.start("/home");
    const stop = navigator.addObserver(observer);
    void navigator.push("/a");
    void navigator.replace("/b");
    void navigator.push("/c");
    // The stack is /home, /b, /c here, so index 1 is a covered page. Its removal is reported as a
    // removal, not as a pop, and the next pop then uncovers /home instead of /b.
    navigator.removeRoute(navigator.routes[1]!);
    navigator.pop();
    // The push after this must leave no entry, which shows that the function returned by
    // addObserver really detaches the observer.
    stop();
    void navigator.push("/a");
    expect(events).toEqual(["push /a", "replace /a by /b", "push /c", "remove /b", "pop /c to /home"]);
  });
});

describe("PageNavigator pop guards", () => {
  it("asks the guards on maybePop and pops with the result only when they allow it", async () => {
    const { navigator, names } = setUp();
    void navigator.start("/home");
    const result = navigator.push("/a");
    let allow = false;
    // The guard reads allow when it is called, so changing the variable between the two attempts
    // changes its answer.
    const guard = vi.fn(() => Promise.resolve(allow));
    navigator.addPopGuard(navigator.top!, guard);

    // True means that the request was dealt with, not that the page left: here the guard refused
    // and /a is still on top.
    await expect(navigator.maybePop("first")).resolves.toBe(true);
    expect(names()).toEqual(["/home", "/a"]);
    allow = true;
    await expect(navigator.maybePop("second")).resolves.toBe(true);
    expect(names()).toEqual(["/home"]);
    // The refused attempt's "first" is dropped; the push completes with the value of the attempt
    // that went through.
    await expect(result).resolves.toBe("second");
    expect(guard).toHaveBeenCalledWith("first");
  });

  it("keeps the page when a guard fails", async () => {
    const { navigator, names } = setUp();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    void navigator.start("/home");
    void navigator.push("/a");
    // A guard that fails counts as one that refuses, so an error in a confirmation dialog cannot
    // lose the page. The failure is still reported rather than swallowed.
    navigator.addPopGuard(navigator.top!, () => Promise.reject(new Error("dialog failed")));
    await expect(navigator.maybePop()).resolves.toBe(true);
    expect(names()).toEqual(["/home", "/a"]);
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });

  it("lets a page pop itself past its guards", () => {
    const { navigator, names } = setUp();
    void navigator.start("/home");
    void navigator.push("/a");
    navigator.addPopGuard(navigator.top!, () => false);
    // pop does not ask the guards; maybePop does. A page that has already decided to leave calls
    // pop and is not held back by its own guard.
    expect(navigator.pop()).toBe(true);
    expect(names()).toEqual(["/home"]);
  });

  it("answers false on the last page when no guard objects, and true when one does", async () => {
    const { navigator } = setUp();
    void navigator.start("/home");
    // False tells the caller that nothing handled the request, and the last page stays. Once a
    // guard objects, the same call answers true, because the guard has handled it.
    await expect(navigator.maybePop()).resolves.toBe(false);
    navigator.addPopGuard(navigator.top!, () => false);
    await expect(navigator.maybePop()).resolves.toBe(true);
  });

  it("asks a guard once while it is still deciding", async () => {
    const { navigator, names } = setUp();
    void navigator.start("/home");
    void navigator.push("/a");
    let decide: (allowed: boolean) => void = () => {};
    // Leaves the guard undecided until the test calls decide, so that both attempts fall within
    // one question.
    const guard = vi.fn(() => new Promise<boolean>((resolve) => (decide = resolve)));
    navigator.addPopGuard(navigator.top!, guard);
    const first = navigator.maybePop();
    const second = navigator.maybePop();
    // This relies on maybePop calling the guard before it returns. If the guard were asked later,
    // decide would still be the function that does nothing, and the await below would hang.
    decide(true);
    await Promise.all([first, second]);
    expect(guard).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(["/home"]);
  });

  it("does not pop another page when the guarded one left while the guard was asking", async () => {
    const { navigator, names } = setUp();
    void navigator.start("/home");
    void navigator.push("/a");
    let decide: (allowed: boolean) => void = () => {};
    navigator.addPopGuard(navigator.top!, () => new Promise<boolean>((resolve) => (decide = resolve)));
    const attempt = navigator.maybePop();
    // Puts /b on top while the guard of /a is still open. The permission that follows belongs to
    // /a, so popping whatever is on top by then would take away the wrong page.
    void navigator.replace("/b");
    decide(true);
    await expect(attempt).resolves.toBe(true);
    expect(names()).toEqual(["/home", "/b"]);
  });
});

describe("PageNavigator covered and returned events", () => {
  it("tells a page when another is pushed over it and when it is on top again", () => {
    const { navigator } = setUp();
    void navigator.start("/home");
    const home = navigator.top!;
    const events: string[] = [];
    navigator.onCovered(home, () => events.push("covered"));
    const stopReturned = navigator.onReturned(home, () => events.push("returned"));
    void navigator.push("/a");
    // Swapping the page above /home gives no event: /home was covered before and is covered after.
    void navigator.replace("/b");
    navigator.pop();
    // Detaches only the returned listener. The next push therefore still logs "covered", while the
    // last pop logs nothing, which gives three entries instead of four.
    stopReturned();
    void navigator.push("/a");
    navigator.pop();
    expect(events).toEqual(["covered", "returned", "covered"]);
  });
});
