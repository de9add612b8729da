/*
 * Drives a service detail controller through fake ports and checks the state it exposes, the
 * navigation it asks for and the failures it reports. Each test builds its own harness, starts the
 * lifecycle so that the first query goes out, then settles that query by hand to choose when and
 * how a load ends. Because answers are manual, tests can look at the controller between request
 * and reply, where loading flags, overlapping loads and repeated taps matter. A call that waits on
 * a fake must be answered before its promise is awaited, or the test hangs.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BookingAvailabilityActionKind } from "@app/models/booking/booking_availability_codes";
import { BookingFulfillmentMode } from "@app/models/booking/booking_fulfillment_mode";
import { MsgOtherType } from "@app/navigation/msg_other_type";
import { enUS } from "@app/translations/en_us";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success } from "@shared/api/result";
import { lookup } from "@platform/framework";
import { providerServiceIdOf, reviewScoreText } from "./catalog_detail_adapters";
import { ServiceDetailController } from "./service_detail_controller";
import {
  FakeCatalogLocation,
  FakeCatalogMessaging,
  FakeCatalogNavigation,
  FakeCatalogShell,
  FakeDetailQueries,
  detailOf,
  signedInDetail,
} from "./testing/fake_detail_ports";

// Labels and messages are asserted as English text, such as "Sign in to book", so the translations
// must be registered before any test runs.
beforeAll(() => lookup.addTranslations({ en_US: enUS }));

/**
 * A zero-delay timer fires only after the pending promise callbacks have run, so awaiting this
 * lets an answered query reach the controller. It depends on real timers: with fake ones it stays
 * pending until someone advances the clock.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Builds the controller without starting it, so a test can still adjust the fakes before the first
 * request. The id goes to the navigation fake, and an empty string stands for a route without an
 * id. The three arrays collect what the controller reports or tells the user.
 */
function harness(id = "42") {
  const queries = new FakeDetailQueries();
  const location = new FakeCatalogLocation();
  const messaging = new FakeCatalogMessaging();
  const shell = new FakeCatalogShell();
  const navigation = new FakeCatalogNavigation(id);
  const reports: string[] = [];
  const notices: string[] = [];
  const operationFailures: number[] = [];
  const controller = new ServiceDetailController({
    queries,
    location,
    messaging,
    shell,
    navigation,
    report: (source) => reports.push(source),
    feedback: {
      refreshFailed: (message) => notices.push(message),
      operationFailed: () => operationFailures.push(1),
    },
  });
  const start = () => controller.startLifecycle();
  return {
    queries,
    location,
    messaging,
    shell,
    navigation,
    reports,
    notices,
    operationFailures,
    controller,
    start,
  };
}

type Harness = ReturnType<typeof harness>;

/**
 * Brings a harness to the state after its first load. The start must come first, since it issues
 * the query that is then answered. The default harness is created anew on each call, so tests
 * share no state.
 */
async function loaded(detail = signedInDetail(), h: Harness = harness()): Promise<Harness> {
  h.start();
  h.queries.answer(detail);
  await flush();
  return h;
}

/**
 * The two failures stand for opposite outcomes on pull to refresh: a 404 discards content already
 * shown, while a network failure keeps it.
 */
const notFound = () =>
  failure(new AppFailure({ kind: AppFailureKind.notFound, message: "gone", statusCode: 404 }));
const offline = () => failure(new AppFailure({ kind: AppFailureKind.network, message: "offline" }));

describe("the service id", () => {
  // A parameter wins over the argument and both are trimmed, so " 42 " gives "42". A blank
  // parameter counts as absent and falls through to the argument "7". A numeric argument 42 is not
  // converted; it gives an empty id.
  it.each([
    [{ id: " 42 " }, undefined, "42"],
    [{}, " 42 ", "42"],
    [{ id: "  " }, "7", "7"],
    [{}, 42, ""],
    [{}, undefined, ""],
  ])("parameters %j with argument %j give %j", (parameters, argument, id) => {
    expect(providerServiceIdOf({ parameters, arguments: argument })).toBe(id);
  });

  it("without an id shows the missing-id failure and sends no request", () => {
    const h = harness("");
    h.start();
    expect(h.controller.errorMessage).toBe("This service is unavailable.");
    expect(h.queries.calls).toHaveLength(0);
    expect(h.controller.isLoading).toBe(false);
  });
});

describe("loading", () => {
  it("a 404 on pull to refresh drops the content for the failure view", async () => {
    const h = await loaded();
    // The promise is kept rather than awaited here, because the load cannot finish until the next
    // line answers its query.
    const refresh = h.controller.load({ notifyFailure: true });
    h.queries.answer(notFound());
    await refresh;
    expect(h.controller.detail).toBeUndefined();
    expect(h.controller.errorMessage).toBe("formatted: gone");
    // Although a notice was requested, none appears: the failure view already carries the message.
    expect(h.notices).toEqual([]);
  });

  it("a network failure on pull keeps the content with a notice; on return it shows the failure view", async () => {
    const h = await loaded();
    const shown = h.controller.detail;
    const refresh = h.controller.load({ notifyFailure: true });
    h.queries.answer(offline());
    await refresh;
    expect([h.controller.detail, h.controller.errorMessage]).toEqual([shown, undefined]);
    expect(h.notices).toEqual(["formatted: offline"]);

    // Without notifyFailure the same network failure replaces the view with an error instead of
    // leaving the content under a notice.
    const onReturn = h.controller.load();
    h.queries.answer(offline());
    await onReturn;
    expect(h.controller.errorMessage).toBe("formatted: offline");
  });

  // Two loads overlap here: the start makes call 0 and the explicit load makes call 1. Call 0
  // succeeds first, yet its "old" title must not show, nor may its end clear isLoading, because
  // call 1 is still running.
  it("drops a late answer of an older load and keeps isLoading until the newest ends", async () => {
    const h = harness();
    h.start();
    const second = h.controller.load();
    h.queries.calls[0]!.answer.resolve(success(detailOf({ title: "old" })));
    await flush();
    expect([h.controller.detail, h.controller.isLoading]).toEqual([undefined, true]);
    h.queries.calls[1]!.answer.resolve(success(detailOf({ title: "new" })));
    await second;
    expect([h.controller.detail?.title, h.controller.isLoading]).toEqual(["new", false]);
  });

  it("reports an error thrown while loading and shows it", async () => {
    const h = harness();
    h.start();
    // Rejecting differs from answering with a failure result: it simulates an unexpected throw,
    // which must be caught, reported under the method's name and still end in a visible message.
    h.queries.calls[0]!.answer.reject(new Error("boom"));
    await flush();
    expect(h.reports).toEqual(["ServiceDetailController.load"]);
    expect(h.controller.errorMessage).toBe("formatted: boom");
  });

  it("loads once with the position when location is granted, not again from the listener", async () => {
    const h = await loaded(detailOf());
    // The grant happens while the request is still resolving, so the origin listener fires in the
    // middle of it. If both the listener and the request loaded, there would be three queries
    // rather than the expected two: the initial one and one with the position.
    h.location.onResolve = () => h.location.grant();
    const request = h.controller.requestLocationAccess();
    expect(h.controller.isRequestingLocation).toBe(true);
    await flush();
    expect(h.queries.calls).toHaveLength(2);
    expect(h.queries.calls[1]).toMatchObject({ latitude: 14.55, longitude: 121.02 });
    h.queries.answer(detailOf());
    await request;
    expect(h.controller.isRequestingLocation).toBe(false);
    expect(h.controller.hasDistanceOrigin).toBe(true);
  });

  it("opens the settings instead when access needs them, and reloads when the origin appears later", async () => {
    const h = await loaded(detailOf());
    h.location.requiresLocationSettings = true;
    await h.controller.requestLocationAccess();
    expect([h.location.settingsOpened, h.queries.calls.length]).toEqual([1, 1]);
    // This grant comes outside any access request, so here the listener itself has to trigger the
    // reload, taking the count from 1 to 2.
    h.location.grant();
    expect(h.queries.calls).toHaveLength(2);
  });
});

describe("the primary action", () => {
  // A plain detail represents a guest. Both buttons lead to login, and the provider must not be
  // marked read on the way.
  it("sends a guest to sign-in from both buttons", async () => {
    const h = await loaded(detailOf());
    const primary = h.controller.primaryAvailabilityAction!;
    expect([primary.kind, primary.label, primary.enabled]).toEqual([
      BookingAvailabilityActionKind.signIn,
      "Sign in to book",
      true,
    ]);
    expect(h.controller.canContactProvider).toBe(true);
    h.controller.performPrimaryAvailabilityAction();
    await h.controller.openProviderChat();
    expect(h.navigation.calls).toEqual([{ to: "login" }, { to: "login" }]);
    expect(h.messaging.marked).toEqual([]);
  });

  // Each row gives a name, the decision fields, the expected label, the destination and the
  // booking mode. A reason code turns "Book now" into "Choose a time". When slots and quotes are
  // both allowed, slots win and the mode is appointment; with PREVIEW_QUOTE_REQUEST but no
  // VIEW_SLOTS it is remoteQuote.
  it.each([
    [
      "schedule without reasons",
      { allowedActions: ["VIEW_SLOTS"] },
      "Book now",
      "booking",
      BookingFulfillmentMode.appointment,
    ],
    [
      "schedule with a reason",
      { allowedActions: ["VIEW_SLOTS"], reasonCodes: ["LEAD_TIME_NOT_MET"] },
      "Choose a time",
      "booking",
      BookingFulfillmentMode.appointment,
    ],
    [
      "completeSelection towards a quote",
      { allowedActions: ["SELECT_ADDRESS", "PREVIEW_QUOTE_REQUEST"] },
      "Book now",
      "booking",
      BookingFulfillmentMode.remoteQuote,
    ],
    [
      "completeSelection with slots and quotes",
      { allowedActions: ["SELECT_OPTIONS", "VIEW_SLOTS", "PREVIEW_QUOTE_REQUEST"] },
      "Book now",
      "booking",
      BookingFulfillmentMode.appointment,
    ],
    [
      "requestQuote",
      { memberState: "QUOTE_REQUESTABLE", allowedActions: ["PREVIEW_QUOTE_REQUEST"] },
      "Request a quote",
      "booking",
      BookingFulfillmentMode.remoteQuote,
    ],
    [
      "viewAlternatives",
      {
        memberState: "TEMPORARILY_FULL",
        reasonCodes: ["CAPACITY_FULL"],
        allowedActions: ["VIEW_ALTERNATIVES"],
      },
      "View alternatives",
      "alternatives",
      undefined,
    ],
    ["contactSupport", { allowedActions: ["CONTACT_SUPPORT"] }, "Contact support", "support", undefined],
  ])("%s reads %j and opens %s", async (_name, decision, label, to, mode) => {
    const h = await loaded(signedInDetail(decision));
    expect(h.controller.primaryAvailabilityAction?.label).toBe(label);
    h.controller.performPrimaryAvailabilityAction();
    expect(h.navigation.calls).toHaveLength(1);
    // Rows without a mode check the destination alone. Booking rows also expect id "5001", which
    // comes from the loaded detail and not from the route's "42".
    expect(h.navigation.calls[0]).toMatchObject(mode === undefined ? { to } : { to, mode, id: "5001" });
  });

  it("does nothing for a service that cannot be booked", async () => {
    const h = await loaded(signedInDetail({ memberState: "UNAVAILABLE", allowedActions: ["VIEW_DETAILS"] }));
    expect(h.controller.primaryAvailabilityAction?.enabled).toBe(false);
    // The method is called directly, as no disabled button stands in between, so it has to respect
    // the enabled flag itself.
    h.controller.performPrimaryAvailabilityAction();
    expect(h.navigation.calls).toEqual([]);
  });

  it("reports a step that throws and says so", async () => {
    const h = await loaded(signedInDetail());
    // Replaced only after loading, so the throw happens inside the action. The action is not
    // awaited, so the error must be caught synchronously for the checks below to hold.
    h.navigation.openBooking = () => {
      throw new Error("no route");
    };
    h.controller.performPrimaryAvailabilityAction();
    expect(h.reports).toEqual(["ServiceDetailController.performPrimaryAvailabilityAction"]);
    expect(h.operationFailures).toHaveLength(1);
  });
});

describe("the availability recheck", () => {
  // Fake timers are installed before a harness exists, so timers started by the controller fall
  // under the test's control. That also rules out the loaded helper, whose flush would never
  // resolve by itself.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ["a guest's sign-in", detailOf()],
    ["a bookable service", signedInDetail()],
  ])("disables %s while rechecking, once, until a load succeeds", async (_name, detail) => {
    const h = harness();
    h.start();
    h.queries.answer(detail);
    await vi.advanceTimersByTimeAsync(0);
    // Two expiries in a row must lead to one recheck: the initial load plus that one makes two
    // calls.
    h.controller.onAvailabilityExpired();
    h.controller.onAvailabilityExpired();
    expect(h.queries.calls).toHaveLength(2);
    expect(h.controller.primaryAvailabilityAction?.enabled).toBe(false);
    h.controller.performPrimaryAvailabilityAction();
    expect(h.navigation.calls).toEqual([]);

    // A failed recheck does not re-enable the button. The recheck flag stays set and one notice is
    // shown; only the successful load that follows lifts it.
    h.queries.answer(offline());
    await vi.advanceTimersByTimeAsync(0);
    expect([h.controller.isRecheckingAvailability, h.notices.length]).toEqual([true, 1]);
    void h.controller.load();
    h.queries.answer(detail);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.controller.primaryAvailabilityAction?.enabled).toBe(true);
  });

  // The single call is the one made at start, so an expiry arriving after closing sends nothing.
  it("ignores an expiry after the route closed", () => {
    const h = harness();
    h.start();
    h.controller.closeLifecycle();
    h.controller.onAvailabilityExpired();
    expect(h.queries.calls).toHaveLength(1);
  });
});

describe("chat, reviews and counters", () => {
  it("marks the provider read, refreshes the counters and opens the provider chat", async () => {
    const h = await loaded(signedInDetail({ allowedActions: ["VIEW_SLOTS", "CONTACT_PROVIDER"] }));
    const opening = h.controller.openProviderChat();
    expect(h.controller.isMarkingProviderRead).toBe(true);
    // This second tap comes while marking is still unanswered. It must return at once without
    // marking again; if it waited for the first, the test would hang, because the answer is given
    // only afterwards.
    await h.controller.openProviderChat();
    expect(h.messaging.marked).toEqual(["11"]);
    // A failed marking is reported but does not stop the flow: the counters still refresh and the
    // chat still opens.
    h.messaging.answer!.resolve(
      failure(new AppFailure({ kind: AppFailureKind.server, message: "down", statusCode: 500 })),
    );
    await opening;
    expect(h.reports).toEqual(["ServiceDetailController.markProviderRead"]);
    expect(h.shell.refreshes).toBe(1);
    const chat = h.navigation.calls[0];
    // The comparison narrows the navigation call to the chat variant so its args can be read; any
    // other destination yields false and fails the check.
    expect(chat?.to === "chat" && chat.args.toParameters()).toEqual({
      otherType: MsgOtherType.provider,
      otherId: "11",
      otherName: "CoolBreeze Aircon Services",
      otherAvatar: "https://cdn.example.ph/logo.png",
      isCanSend: "yes",
    });
    expect(h.controller.isMarkingProviderRead).toBe(false);
  });

  it("keeps the message button off without CONTACT_PROVIDER", async () => {
    const h = await loaded(signedInDetail({ allowedActions: ["VIEW_SLOTS"] }));
    expect(h.controller.canContactProvider).toBe(false);
    await h.controller.openProviderChat();
    expect([h.messaging.marked, h.navigation.calls]).toEqual([[], []]);
  });

  // The route receives the raw number, while the text form keeps at least one decimal: 5 becomes
  // "5.0" and 4.25 stays "4.25".
  it.each([
    [4.5, 12, "4.5"],
    [5, 3, "5.0"],
    [4.25, 8, "4.25"],
  ])("opens the reviews with score %d as %j", async (avgScore, reviewCount, text) => {
    const h = await loaded(detailOf({ avgScore, reviewCount }));
    h.controller.openReviews();
    expect(h.navigation.calls).toEqual([{ to: "reviews", id: "5001", count: reviewCount, score: avgScore }]);
    expect(reviewScoreText(avgScore)).toBe(text);
  });

  it("does not open reviews when there are none", async () => {
    const h = await loaded(detailOf({ avgScore: 0, reviewCount: 0 }));
    h.controller.openReviews();
    expect(h.navigation.calls).toEqual([]);
  });

  it("mirrors the shell's unread count, never below 0", () => {
    const h = harness();
    // Set before the start to show that the current count is read and clamped at once, not only
    // when a change is emitted.
    h.shell.providerUnreadCount = -3;
    h.start();
    expect(h.controller.providerUnreadCount).toBe(0);
    h.shell.providerUnreadCountChanges.emit(7);
    expect(h.controller.providerUnreadCount).toBe(7);
    h.shell.providerUnreadCountChanges.emit(-3);
    expect(h.controller.providerUnreadCount).toBe(0);
    h.controller.closeLifecycle();
    // Closing has to remove the subscription, otherwise the shell would keep calling a controller
    // whose route is gone.
    expect(h.shell.providerUnreadCountChanges.listenerCount).toBe(0);
  });
});
