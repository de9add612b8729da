import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { FakeAppLifecycle, lookup } from "@platform/framework";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { IdempotentWrites } from "@shared/api/idempotency";
import { enUS } from "@app/translations/en_us";
import { MemberQuoteCommandReceipt } from "@app/models/quotes/member_quote_commands";
import { QuoteDepositPaymentIntent } from "@app/models/quotes/member_quote_records";
import {
  MemberQuoteReasonCode as Reason,
  MemberQuoteStatus,
} from "@app/models/quotes/member_quote_vocabulary";
import { MemberQuoteDetailController } from "./member_quote_detail_controller";
import {
  FakeQuoteNavigation,
  FakeQuoteOperations,
  failureOf,
  flush,
  networkFailure,
  quoteDetail,
} from "./testing/member_quote_fakes";

beforeAll(() => lookup.addTranslations({ en_US: enUS }));
afterEach(() => vi.useRealTimers());

const receipt = {} as MemberQuoteCommandReceipt;
const dayMs = 24 * 60 * 60 * 1000;

class RecordingWrites extends IdempotentWrites {
  readonly fingerprints: unknown[] = [];
  override send: IdempotentWrites["send"] = (intent, send, fingerprint) => {
    this.fingerprints.push(fingerprint);
    return super.send(intent, send, fingerprint);
  };
}

function setUp(id = "901") {
  const operations = new FakeQuoteOperations();
  const navigation = new FakeQuoteNavigation();
  const lifecycle = new FakeAppLifecycle();
  const writes = new RecordingWrites();
  const controller = new MemberQuoteDetailController({
    quoteRequestId: id,
    operations,
    deposits: operations,
    navigation,
    failures: {
      resolve: (failure) => `failed: ${failure.kind}`,
      shouldPresent: (failure) =>
        !(failure instanceof AppFailure && failure.kind === AppFailureKind.cancelled),
    },
    appLifecycle: lifecycle,
    writes,
    parseCheckoutUrl: (text) => (text.startsWith("https://") ? new URL(text) : undefined),
  });
  return { operations, navigation, lifecycle, writes, controller };
}

/** A controller showing the detail (summary changes applied), its deposit look-up answered with none. */
async function loaded(summaryChange: Record<string, unknown> = {}, change: Record<string, unknown> = {}) {
  const context = setUp();
  void context.controller.load();
  await context.operations.details.at(-1)!.succeed(quoteDetail(summaryChange, change));
  await context.operations.deposits.at(-1)?.succeed(undefined);
  return context;
}

describe("loading a quote request", () => {
  it("keeps the shown detail when an answer is for another request or fails", async () => {
    const { controller, operations } = await loaded();
    void controller.load();
    await operations.details[1]!.succeed(quoteDetail({ quoteRequestId: "902" }));
    expect(controller.loadError).toBe("The quote response did not match this request.");
    expect(controller.detail?.quoteRequest.quoteRequestId).toBe("901");
    void controller.load();
    expect(controller.loadError).toBeUndefined();
    await operations.details[2]!.fail(networkFailure());
    expect([controller.loadError, controller.loading]).toEqual(["failed: network", false]);
    expect(controller.detail?.quoteRequest.quoteRequestId).toBe("901");
  });

  it("applies only the newest load, and a deposit look-up only for its own load", async () => {
    const pay = { status: "PENDING_DEPOSIT_PAYMENT", allowedActions: ["PAY_DEPOSIT"] };
    const { controller, operations } = setUp();
    void controller.load();
    void controller.load();
    await operations.details[1]!.succeed(quoteDetail({ ...pay, version: "5" }));
    await operations.details[0]!.succeed(quoteDetail({ version: "4" }));
    expect(controller.detail?.quoteRequest.version).toBe(5);
    expect(controller.loadingDeposit).toBe(true);
    void controller.load();
    await operations.deposits[0]!.succeed(
      new QuoteDepositPaymentIntent("901", "https://pay.test/1", undefined),
    );
    expect([controller.resumableDeposit, controller.loadingDeposit]).toEqual([undefined, true]);
  });

  it.each<[string, Record<string, unknown>, QuoteDepositPaymentIntent | "404" | "fail" | "none", boolean]>([
    [
      "awaiting a deposit, its open intent",
      {},
      new QuoteDepositPaymentIntent("901", "https://pay.test/1", undefined),
      true,
    ],
    ["awaiting a deposit, no intent", {}, "404", false],
    ["awaiting a deposit, a failed look-up", {}, "fail", false],
    [
      "awaiting a deposit, another request's intent",
      {},
      new QuoteDepositPaymentIntent("902", "https://pay.test/2", undefined),
      false,
    ],
    ["without PAY_DEPOSIT, nothing asked", { allowedActions: [] }, "none", false],
  ])("looks up the resumable deposit: %s", async (_, change, answer, kept) => {
    const { controller, operations } = setUp();
    void controller.load();
    await operations.details[0]!.succeed(
      quoteDetail({ status: "PENDING_DEPOSIT_PAYMENT", allowedActions: ["PAY_DEPOSIT"], ...change }),
    );
    const lookUp = operations.deposits[0];
    if (answer === "none") expect(lookUp).toBeUndefined();
    else if (answer === "404") await lookUp!.succeed(undefined);
    else if (answer === "fail") await lookUp!.fail(failureOf(AppFailureKind.server, 500));
    else await lookUp!.succeed(answer);
    expect(controller.resumableDeposit === undefined).toBe(!kept);
    expect(controller.loadingDeposit).toBe(false);
  });
});

describe("the deadline refresh", () => {
  it.each([
    ["all deadlines past", -1, undefined],
    ["the next deadline in 2 hours", 2 / 24, 2 * 60 * 60 * 1000 + 1000],
    ["the next deadline 90 days off, capped at 30 days", 90, 30 * dayMs + 1000],
  ])("%s", async (_, days, reloadAfter) => {
    vi.useFakeTimers();
    const { controller, operations } = setUp();
    const at = new Date(operations.serverTime.getTime() + days * dayMs).toISOString();
    void controller.load();
    await operations.details[0]!.succeed(quoteDetail({ responseDeadlineAt: at, allowedActions: [] }));
    if (reloadAfter === undefined) {
      await vi.advanceTimersByTimeAsync(400 * dayMs);
      expect(operations.details).toHaveLength(1);
      return;
    }
    await vi.advanceTimersByTimeAsync(reloadAfter - 1);
    expect(operations.details).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(operations.details).toHaveLength(2);
  });

  it("follows the newest detail and stops when the controller closes", async () => {
    vi.useFakeTimers();
    const { controller, operations } = setUp();
    const inDays = (days: number) => new Date(operations.serverTime.getTime() + days * dayMs).toISOString();
    void controller.load();
    await operations.details[0]!.succeed(quoteDetail({ responseDeadlineAt: inDays(1) }));
    void controller.load();
    await operations.details[1]!.succeed(quoteDetail({ responseDeadlineAt: inDays(3) }));
    await vi.advanceTimersByTimeAsync(2 * dayMs);
    expect(operations.details).toHaveLength(2);
    controller.closeLifecycle();
    await vi.advanceTimersByTimeAsync(2 * dayMs);
    expect(operations.details).toHaveLength(2);
  });
});

describe("the member's decisions", () => {
  it("send one accept for a double tap, with the expected credit, and show the notice over a reload", async () => {
    const credit = {
      inspectionFeeCredit: {
        sourceInspectionOrderId: "77",
        state: "AVAILABLE",
        creditableAmount: { amount: "500.00", currency: "PHP" },
        amount: { amount: "500.00", currency: "PHP" },
      },
    };
    const { controller, operations, writes } = await loaded({}, credit);
    void controller.accept();
    void controller.accept();
    void controller.decline(Reason.other, "");
    expect(operations.commands).toHaveLength(1);
    expect(writes.fingerprints).toEqual(["3:2:500.00"]);
    expect(controller.submitting).toBe(true);
    await operations.commands[0]!.succeed(receipt);
    expect(controller.notice).toBe("Quote accepted. Choose a current service time next.");
    expect(controller.submitting).toBe(true);
    await operations.details[1]!.fail(networkFailure());
    expect([controller.notice, controller.loadError, controller.submitting]).toEqual([
      "Quote accepted. Choose a current service time next.",
      "failed: network",
      false,
    ]);
  });

  it("do nothing to accept or decline before the provider quoted, even when the server lists them", async () => {
    const { controller, operations } = await loaded({ currentQuoteVersion: null });
    await controller.accept();
    await controller.decline(Reason.priceNotAcceptable, "too much");
    expect(operations.commands).toHaveLength(0);
  });

  it("reuse the key after a failure without a status, and take a new one for a new version", async () => {
    const { controller, operations } = await loaded();
    void controller.accept();
    await operations.commands[0]!.fail(networkFailure());
    expect([controller.commandError, controller.submitting]).toEqual(["failed: network", false]);
    void controller.accept();
    expect(operations.commands[1]!.args.key.equals(operations.commands[0]!.args.key)).toBe(true);
    await operations.commands[1]!.fail(networkFailure());
    void controller.load();
    await operations.details[1]!.succeed(quoteDetail({ version: "4" }));
    void controller.accept();
    expect(operations.commands[2]!.args.key.equals(operations.commands[0]!.args.key)).toBe(false);
  });

  it("send a blank remark as none, its fingerprint ending in null", async () => {
    const { controller, operations, writes } = await loaded();
    void controller.decline(Reason.other, "   ");
    expect(operations.commands[0]!.args.command).toMatchObject({ reasonCode: "OTHER", remark: undefined });
    expect(writes.fingerprints).toEqual(["3:2:OTHER:null"]);
    await operations.commands[0]!.fail(failureOf(AppFailureKind.cancelled));
    expect([controller.commandError, controller.submitting]).toEqual([undefined, false]);
    void controller.cancel(Reason.duplicateRequest, "  twice ");
    expect(operations.commands[1]!.args.command).toMatchObject({ remark: "twice" });
    expect(writes.fingerprints[1]).toBe("3:DUPLICATE_REQUEST:twice");
  });

  it("reload on a conflict before showing its message, and no success notice", async () => {
    const { controller, operations } = await loaded();
    void controller.cancel(Reason.noLongerNeeded, "");
    await operations.commands[0]!.fail(failureOf(AppFailureKind.conflict, 409));
    expect(operations.details).toHaveLength(2);
    expect([controller.commandError, controller.submitting]).toEqual([undefined, true]);
    await operations.details[1]!.succeed(quoteDetail({ version: "9" }));
    expect(controller.detail?.quoteRequest.version).toBe(9);
    expect([controller.commandError, controller.notice, controller.submitting]).toEqual([
      "failed: conflict",
      undefined,
      false,
    ]);
  });
});

describe("the accept notice", () => {
  const accepted = "Quote accepted. Choose a current service time next.";
  const scheduling = {
    status: "PENDING_SCHEDULING",
    allowedActions: ["VIEW_SLOTS"],
    acceptedQuoteVersion: "2",
  };
  const accept = async () => {
    const context = await loaded({ status: "PENDING_QUOTE_APPROVAL", allowedActions: ["ACCEPT"] });
    void context.controller.accept();
    await context.operations.commands[0]!.succeed(
      new MemberQuoteCommandReceipt("901", MemberQuoteStatus.pendingScheduling, 4, new Set()),
    );
    await context.operations.details[1]!.succeed(quoteDetail(scheduling));
    return context;
  };

  it("stays while reloads show the status it left, and goes once one shows another", async () => {
    const { controller, operations } = await accept();
    expect(controller.notice).toBe(accepted);
    void controller.load();
    await operations.details[2]!.succeed(quoteDetail(scheduling));
    expect(controller.notice).toBe(accepted);
    void controller.load();
    await operations.details[3]!.succeed(
      quoteDetail({ status: "PENDING_DEPOSIT_PAYMENT", allowedActions: [] }),
    );
    expect(controller.notice).toBeUndefined();
  });

  it("goes when the member comes back from choosing the time", async () => {
    const { controller, navigation } = await accept();
    let back!: () => void;
    navigation.bookingShown = new Promise<void>((resolve) => (back = resolve));
    const booking = controller.startBooking();
    await flush();
    expect([navigation.bookings.length, controller.notice]).toEqual([1, accepted]);
    back();
    await booking;
    expect(controller.notice).toBeUndefined();
  });
});

describe("the hand-offs", () => {
  it("start the accepted quote's booking, or say its version is missing", async () => {
    const scheduling = { status: "PENDING_SCHEDULING", allowedActions: ["VIEW_SLOTS", "CANCEL"] };
    const missing = await loaded(scheduling);
    await missing.controller.startBooking();
    expect(missing.controller.commandError).toBe("The accepted quote version is missing.");
    expect(missing.navigation.bookings).toEqual([]);

    const ready = await loaded({ ...scheduling, acceptedQuoteVersion: "2" });
    await ready.controller.startBooking();
    expect(ready.navigation.bookings).toEqual([
      expect.objectContaining({
        quoteRequestId: "901",
        quoteRequestVersion: 3,
        quoteVersion: 2,
        providerServiceId: "5009",
        addressId: "501",
        optionIds: ["711"],
        serviceName: "Aircon repair",
        canPreviewBooking: false,
      }),
    ]);
  });

  it("open the resumed deposit's checkout once, and keep it when the page cannot open or the link is bad", async () => {
    const pay = { status: "PENDING_DEPOSIT_PAYMENT", allowedActions: ["PAY_DEPOSIT"] };
    const { controller, operations, navigation } = setUp();
    void controller.load();
    await operations.details[0]!.succeed(quoteDetail(pay));
    await operations.deposits[0]!.succeed(
      new QuoteDepositPaymentIntent("901", "http://pay.test/1", undefined),
    );
    await controller.payResumedDeposit();
    expect([controller.commandError, navigation.opened]).toEqual([
      "The quote action could not be completed.",
      [],
    ]);

    void controller.load();
    await operations.details[1]!.succeed(quoteDetail(pay));
    await operations.deposits[1]!.succeed(
      new QuoteDepositPaymentIntent("901", "https://pay.test/1", undefined),
    );
    navigation.checkoutOpens = false;
    await Promise.all([controller.payResumedDeposit(), controller.payResumedDeposit()]);
    expect(navigation.opened).toEqual(["checkout:https://pay.test/1"]);
    expect(controller.commandError).toBe("The secure payment page could not be opened.");
    expect(controller.resumableDeposit).toBeDefined();
    navigation.checkoutOpens = true;
    await controller.payResumedDeposit();
    expect([controller.commandError, controller.resumableDeposit, controller.submitting]).toEqual([
      undefined,
      undefined,
      false,
    ]);
  });

  it("open no checkout while a decision runs", async () => {
    const { controller, operations, navigation } = await loaded({
      status: "PENDING_QUOTE_APPROVAL",
      allowedActions: ["ACCEPT"],
    });
    controller.resumableDeposit = new QuoteDepositPaymentIntent("901", "https://pay.test/1", undefined);
    void controller.accept();
    await controller.payResumedDeposit();
    expect(navigation.opened).toEqual([]);
    expect(operations.commands).toHaveLength(1);
  });

  it("open the converted and the source orders", async () => {
    const { controller, navigation } = await loaded({
      status: "CONVERTED_TO_ORDER",
      allowedActions: ["VIEW_ORDER"],
      convertedOrderId: "3001",
      sourceInspectionOrderId: "2001",
    });
    await controller.openConvertedOrder();
    await controller.openSourceInspectionOrder();
    expect(navigation.opened).toEqual(["order:3001", "order:2001"]);
  });
});

describe("the detail's lifecycle", () => {
  it("loads when shown and on resume, until it closes", async () => {
    vi.useFakeTimers();
    const { controller, operations, lifecycle } = setUp();
    controller.startLifecycle();
    await vi.advanceTimersByTimeAsync(0);
    expect(operations.details.map((call) => call.args)).toEqual(["901"]);
    lifecycle.resume();
    expect(operations.details).toHaveLength(2);
    controller.closeLifecycle();
    lifecycle.resume();
    await flush();
    expect(operations.details).toHaveLength(2);
  });
});
