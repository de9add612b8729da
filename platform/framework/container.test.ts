/*
 * Pins down how long registered instances live: when they are built, who owns them, and when they
 * are closed. Most cases register something on a fresh container, directly or through a route
 * scope, then delete the key or dispose the scope and look at what is left. Controllers that log
 * their hooks make the order and number of calls visible. The last groups cover controller timing,
 * on a faked clock, and the listing of built keys.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Container, RouteScope } from "./container";
import { Controller } from "./controller";
import { createToken } from "./token";

class Repository {
  /**
   * The count runs on through the whole file, so a serial tells two instances apart but has no
   * fixed value within a test.
   */
  static built = 0;
  readonly serial = ++Repository.built;
}

class ClosingController extends Controller {
  readonly events: string[] = [];
  override onInit(): void {
    this.events.push("init");
  }
  override onReady(): void {
    this.events.push("ready");
  }
  /**
   * The override does not call the base hook, yet `isClosed` turns true on disposal, so that flag
   * must not come to depend on a super call.
   */
  override onClose(): void {
    this.events.push("close");
  }
}

interface RepositoryPort {
  readonly serial: number;
}
const RepositoryPortToken = createToken<RepositoryPort>("RepositoryPort");

/**
 * Scopes made on the same container act as pages open side by side. Making one does not name it as
 * the current scope; the test that needs this calls `setCurrentScope`.
 */
function scopeOf(container: Container, name = "/page"): RouteScope {
  return new RouteScope(container, { name, parameters: {}, arguments: undefined });
}

afterEach(() => {
  // Restoring after each test, even a failed one, keeps a faked clock from reaching the next.
  vi.useRealTimers();
});

describe("Container lazy registrations", () => {
  it("rebuilds a re-creatable instance on the next lookup after disposal", () => {
    const container = new Container();
    container.lazyPut(Repository, () => new Repository(), { recreate: true });
    const first = container.find(Repository);
    // Until it is deleted, the instance is shared: a second lookup does not call the builder
    // again.
    expect(container.find(Repository)).toBe(first);

    expect(container.delete(Repository)).toBe(true);
    expect(container.isRegistered(Repository)).toBe(true);
    // Deletion drops the instance but keeps the builder, so the key is both registered and waiting
    // to be built.
    expect(container.isPrepared(Repository)).toBe(true);
    const second = container.find(Repository);
    expect(second).not.toBe(first);
  });

  it("forgets a lazy registration that is not re-creatable once it is disposed", () => {
    const container = new Container();
    container.lazyPut(Repository, () => new Repository());
    container.find(Repository);
    container.delete(Repository);
    expect(container.isRegistered(Repository)).toBe(false);
    // `find` treats a missing key as an error that names it, while `tryFind` answers undefined.
    expect(() => container.find(Repository)).toThrow("Repository is not registered");
    expect(container.tryFind(Repository)).toBeUndefined();
  });

  it("keeps a registration made earlier when asked only if absent, and an alias resolves to it", () => {
    const container = new Container();
    const earlier = new Repository();
    container.put(Repository, earlier);
    container.lazyPut(Repository, () => new Repository(), { recreate: true, onlyIfAbsent: true });
    // Nothing holds this token yet, so the alias is made despite `onlyIfAbsent`; the builder on
    // the line above is the one skipped.
    container.alias(RepositoryPortToken, Repository, { onlyIfAbsent: true });
    expect(container.find(Repository)).toBe(earlier);
    expect(container.find(RepositoryPortToken)).toBe(earlier);
  });

  it("lets an alias follow its target through disposal and re-creation", () => {
    const container = new Container();
    container.lazyPut(Repository, () => new Repository(), { recreate: true });
    container.alias(RepositoryPortToken, Repository);
    // An alias reports the state of its target, here a builder that has not run.
    expect(container.isPrepared(RepositoryPortToken)).toBe(true);
    const first = container.find(RepositoryPortToken);
    expect(container.find(Repository)).toBe(first);
    // The deletion goes through the real key. The alias must then lead to the rebuilt instance,
    // which it could not do if it had kept the old one.
    container.delete(Repository);
    expect(container.find(RepositoryPortToken)).not.toBe(first);
    expect(container.find(RepositoryPortToken)).toBe(container.find(Repository));
  });

  // Each row gives a label, a setup and the two expected answers. `isPrepared` is true only for a
  // builder that has not run; a ready instance is registered but not prepared.
  it.each([
    ["nothing", () => {}, false, false],
    ["an instance", (c: Container) => c.put(Repository, new Repository()), true, false],
    ["an unbuilt builder", (c: Container) => c.lazyPut(Repository, () => new Repository()), true, true],
    [
      "a built builder",
      (c: Container) => {
        c.lazyPut(Repository, () => new Repository());
        // The lookup runs the builder, which turns `isPrepared` from true to false.
        c.find(Repository);
      },
      true,
      false,
    ],
  ])("with %s: isRegistered %s, isPrepared %s", (_label, arrange, registered, prepared) => {
    const container = new Container();
    arrange(container);
    expect(container.isRegistered(Repository)).toBe(registered);
    expect(container.isPrepared(Repository)).toBe(prepared);
  });
});

describe("Container permanent and shared instances", () => {
  it("refuses to delete a permanent registration unless forced", () => {
    const container = new Container();
    const controller = container.put(ClosingController, new ClosingController(), { permanent: true });
    // A refused deletion answers false and must leave the controller open, not merely registered.
    expect(container.delete(ClosingController)).toBe(false);
    expect(controller.isClosed).toBe(false);
    expect(container.delete(ClosingController, { force: true })).toBe(true);
    expect(controller.events).toContain("close");
  });

  it("disposes one instance under two tokens once, when neither holds it any more", () => {
    const container = new Container();
    const first = createToken<ClosingController>("First");
    const second = createToken<ClosingController>("Second");
    const shared = new ClosingController();
    container.put(first, shared);
    container.put(second, shared);
    // The second registration of the same object must not run `onInit` again.
    expect(shared.events).toEqual(["init"]);

    // One token still holds the object, so this deletion removes a key without closing anything.
    // Closing waits for the last holder.
    container.delete(first);
    expect(shared.isClosed).toBe(false);
    expect(container.find(second)).toBe(shared);
    container.delete(second);
    expect(shared.events).toEqual(["init", "close"]);
  });

  it("calls onClose of a plain instance once when it is disposed", () => {
    const container = new Container();
    const service = {
      closed: 0,
      onClose() {
        this.closed += 1;
      },
    };
    const token = createToken<typeof service>("Service");
    container.put(token, service);
    // The spread makes a separate object with its own `closed` count. Putting it under the same
    // token displaces `service`, whose count goes from 0 to 1.
    container.put(token, { ...service, closed: 0 });
    expect(service.closed).toBe(1);
  });

  it("registers an asynchronous instance only once its init has completed", async () => {
    const container = new Container();
    let finishInit: () => void = () => {};
    const pending = container.putAsync(Repository, async () => {
      // `finishInit` gets its real function only when this builder runs; called sooner it would do
      // nothing, and `pending` would never settle.
      await new Promise<void>((resolve) => (finishInit = resolve));
      return new Repository();
    });
    await Promise.resolve();
    expect(container.isRegistered(Repository)).toBe(false);
    finishInit();
    const instance = await pending;
    expect(container.find(Repository)).toBe(instance);

    // A failed builder passes its error to the caller and leaves no registration behind.
    await expect(
      container.putAsync(RepositoryPortToken, () => Promise.reject(new Error("store failed"))),
    ).rejects.toThrow("store failed");
    expect(container.isRegistered(RepositoryPortToken)).toBe(false);
  });
});

describe("Route scopes", () => {
  it("disposes what the route registered, running onClose, and leaves permanent registrations", () => {
    const container = new Container();
    const scope = scopeOf(container);
    const controller = scope.put(ClosingController, new ClosingController());
    scope.lazyPut(Repository, () => new Repository());
    // This one goes to the container itself and is permanent, so disposing the page must not touch
    // it.
    container.put(RepositoryPortToken, { serial: 0 }, { permanent: true });

    scope.dispose();
    // "ready" is absent because the scope is disposed in the same task as the registration, before
    // `onReady` gets its turn.
    expect(controller.events).toEqual(["init", "close"]);
    expect(container.isRegistered(ClosingController)).toBe(false);
    expect(container.isRegistered(Repository)).toBe(false);
    expect(container.isRegistered(RepositoryPortToken)).toBe(true);
  });

  it("keeps each page's registration of one key apart; a page's strict lookup never sees another's", () => {
    const container = new Container();
    const [first, second, bare] = ["/detail?id=1", "/detail?id=2", "/other"].map((name) =>
      scopeOf(container, name),
    );
    const one = first!.put(ClosingController, new ClosingController());
    const two = second!.put(ClosingController, new ClosingController());
    // The cast only quiets the type check, as the controller has no `serial`. What matters is that
    // the alias belongs to the first page, so the second page's strict lookup must miss it.
    first!.alias(RepositoryPortToken, ClosingController as never);

    expect(first!.find(ClosingController)).toBe(one);
    expect(second!.find(ClosingController)).toBe(two);
    expect(container.tryFind(RepositoryPortToken)).toBe(one);
    // A lookup from nowhere in particular takes the newest page's; a page's own lookup only its own.
    expect(container.find(ClosingController)).toBe(two);
    // This page registered nothing, so it finds nothing, although two other pages hold the key.
    expect(bare!.tryFindOnPage(ClosingController)).toBeUndefined();
    expect(second!.tryFindOnPage(RepositoryPortToken)).toBeUndefined();

    second!.dispose();
    expect([one.isClosed, two.isClosed]).toEqual([false, true]);
    // With the newest page gone, the general lookup falls back to the older page's controller.
    expect(container.find(ClosingController)).toBe(one);
    const shared = container.put(Repository, new Repository());
    // An instance registered on the container without a page is visible to a strict page lookup,
    // unlike another page's.
    expect(bare!.tryFindOnPage(Repository)).toBe(shared);
  });

  it("keeps a registration alive while another route retains it", () => {
    const container = new Container();
    const starting = scopeOf(container, "/booking/options");
    const continuing = scopeOf(container, "/booking/confirm");
    const controller = starting.put(ClosingController, new ClosingController());
    // Retaining has to happen before the first route goes. The controller then has two holders and
    // closes when the second is disposed.
    continuing.retain(ClosingController);

    starting.dispose();
    expect(controller.isClosed).toBe(false);
    continuing.dispose();
    expect(controller.isClosed).toBe(true);
  });

  it("co-owns a route-scoped registration that a later binding skips as already present", () => {
    const container = new Container();
    const first = scopeOf(container, "/a");
    const second = scopeOf(container, "/b");
    first.lazyPut(Repository, () => new Repository());
    // The builder given here is dropped, but the scope still becomes a co-owner. Otherwise
    // disposing the first page would take away a registration the second relies on.
    second.lazyPut(Repository, () => new Repository(), { onlyIfAbsent: true });
    first.dispose();
    expect(container.isRegistered(Repository)).toBe(true);
    second.dispose();
    expect(container.isRegistered(Repository)).toBe(false);
  });

  it("gives a lazy instance first built while a route is current to that route, to be rebuilt later", () => {
    const container = new Container();
    const scope = scopeOf(container, "/address/list");
    let current: RouteScope | undefined = scope;
    // The container is given a function rather than a scope, so changing `current` later takes
    // effect without another call.
    container.setCurrentScope(() => current);
    container.lazyPut(Repository, () => new Repository(), { recreate: true });

    // The registration names no scope; it is this first build under a current route that ties the
    // instance to that route.
    const built = container.find(Repository);
    scope.dispose();
    // Clearing the route keeps the rebuilt instance from being given to the disposed scope.
    current = undefined;
    expect(container.isPrepared(Repository)).toBe(true);
    expect(container.find(Repository)).not.toBe(built);
  });

  it("leaves a process-wide instance alone when a binding only retains it", () => {
    const container = new Container();
    const shared = container.put(ClosingController, new ClosingController());
    const scope = scopeOf(container);
    // Retaining does not make the page an owner of an instance that was registered without a
    // scope, so disposing the page leaves it open.
    scope.retain(ClosingController);
    scope.dispose();
    expect(shared.isClosed).toBe(false);
  });

  it("keeps disposing the rest when one onClose throws", () => {
    const container = new Container();
    const scope = scopeOf(container);
    class Failing extends Controller {
      override onClose(): void {
        throw new Error("close failed");
      }
    }
    // Silences the expected report and records it, so the test can tell that the failure was
    // logged rather than swallowed.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const healthy = scope.put(ClosingController, new ClosingController());
    scope.put(Failing, new Failing());
    scope.dispose();
    expect(healthy.isClosed).toBe(true);
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe("Controller", () => {
  it("runs onInit at registration, onReady a task later and releases timers and subscriptions on close", () => {
    vi.useFakeTimers();
    const container = new Container();
    class Ticking extends ClosingController {
      ticks = 0;
      released = false;
      override onInit(): void {
        super.onInit();
        this.disposables.setInterval(() => this.ticks++, 1000);
        this.disposables.add(() => (this.released = true));
      }
    }
    const controller = container.put(Ticking, new Ticking());
    expect(controller.events).toEqual(["init"]);
    // Advancing by zero runs the timers already due, which is enough for `onReady`.
    vi.advanceTimersByTime(0);
    expect(controller.events).toEqual(["init", "ready"]);
    // Two intervals of 1000 ms fit into 2000 ms, hence two ticks.
    vi.advanceTimersByTime(2000);
    expect(controller.ticks).toBe(2);

    container.delete(Ticking);
    // An interval still running would add five ticks here, so an unchanged count shows that it was
    // cleared.
    vi.advanceTimersByTime(5000);
    expect(controller.ticks).toBe(2);
    expect(controller.released).toBe(true);
    expect(controller.events).toEqual(["init", "ready", "close"]);
  });

  it("never runs onReady for a controller closed before it", () => {
    vi.useFakeTimers();
    const container = new Container();
    const controller = container.put(ClosingController, new ClosingController());
    // No timer has run yet, so `onReady` is still pending; running all timers afterwards would
    // bring it out if closing had not cancelled it.
    container.delete(ClosingController);
    vi.runAllTimers();
    expect(controller.events).toEqual(["init", "close"]);
  });
});

describe("Container built key names", () => {
  it("lists what holds an instance, each page's own registration apart, and drops a page's with the page", () => {
    const container = new Container();
    const pageController = createToken<ClosingController>("PageController");
    container.put(ClosingController, new ClosingController(), { permanent: true });
    container.lazyPut(Repository, () => new Repository());
    container.alias(RepositoryPortToken, Repository);
    const first = scopeOf(container, "/quotes/7");
    const second = scopeOf(container, "/quotes/9");
    // The scope option ties the registration to a page, so the same token can be held by both
    // pages at once.
    container.put(pageController, new ClosingController(), { scope: first });
    container.put(pageController, new ClosingController(), { scope: second });

    // The unbuilt repository and its alias are missing, and the page token appears once for each
    // page.
    expect(container.builtKeyNames()).toEqual(["ClosingController", "PageController", "PageController"]);
    first.dispose();
    second.dispose();
    container.find(Repository);
    // Building the repository adds its own key but not the alias, and both page entries have gone
    // with their scopes.
    expect(container.builtKeyNames()).toEqual(["ClosingController", "Repository"]);
  });
});
