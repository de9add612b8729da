/*
 * Builds the data, the clock and the fake ports that order detail tests run on. Wire records from
 * the fixtures are changed key by key and read through the DTO parsers, so tests hold parsed
 * models. orderDetailFakeDeps closes over arrays that its ports fill and hands back the same
 * arrays, so a test acts first and then reads what was requested, sent or marked.
 * orderDetailHarness puts the real controller on top; orderDetailSectionsHarness composes the
 * sections over a bare page state with a small reload of its own.
 */
import { ApiError } from "@shared/api/api_error";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import type { IdempotencyKey } from "@shared/api/idempotency";
import { failure, success, type Result } from "@shared/api/result";
import { afterEach, beforeAll, beforeEach, vi } from "vitest";
import { FakeAppLifecycle, lookup } from "@platform/framework";
import { enUS } from "@app/translations/en_us";
import type { AfterSalesDependencies } from "@app/managers/orders/after_sales_dependencies";
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import { CancellationQuoteDto, type CancellationQuote } from "@app/models/orders/order_commands";
import type { OrderDetail } from "@app/models/orders/order_detail";
import { OrderDetailDto } from "@app/models/orders/order_detail_dto";
import { OrderFulfillmentDto, type OrderFulfillmentProgress } from "@app/models/orders/order_fulfillment";
import type { ChatRouteArgs } from "@app/navigation/chat_route_args";
import type { Money } from "@shared/api/money";
import type { UserCoupon } from "@app/models/coupons/user_coupon";
import {
  ServicePaymentIntentDto,
  type ServicePaymentIntent,
} from "@app/models/orders/service_payment_intent";
import {
  detailJson,
  intentJson,
  php,
  quoteJson,
  summaryJson,
  taskJson,
  wire,
} from "@app/models/orders/testing/order_wire_fixtures";
import { RepeatBookingOutcome, type RepeatBookingResult } from "@app/modules/order_list/order_list_ports";
import { OrderDetailController } from "../order_detail_controller";
import { OrderDetailPageState } from "../order_detail_page_state";
import type {
  ActivePaymentChoice,
  BalanceCouponChoice,
  OrderDetailControllerDeps,
  OrderDetailHostPort,
  OrderReviewMediaPort,
} from "../order_detail_ports";
import { composeOrderDetailSections } from "../order_detail_sections";

type Json = Record<string, unknown>;

/** An order detail from the sound wire record, with the order's and the detail's fields changed. */
export function orderDetail(order: Json = {}, detail: Json = {}): OrderDetail {
  // A COMPLETED order gets a completion time without the test asking for one. It is spread before
  // `detail` below, so a test can still override it by passing its own completedAt.
  const completed = order["status"] === "COMPLETED" ? { completedAt: "2026-03-02T12:00:00+08:00" } : {};
  // `order` changes the summary part and `detail` the top level. Both spreads are shallow: a
  // nested object given here replaces the whole one from the fixture.
  return OrderDetailDto.fromJson(
    wire({ ...detailJson({ ...summaryJson(), ...order }), ...completed, ...detail }),
  );
}

/**
 * The default task applies only when `tasks` is left out; passing an empty array gives a
 * configured order with no tasks.
 */
export function fulfillmentOf(orderId: string, tasks: Json[] = [taskJson()]): OrderFulfillmentProgress {
  return OrderFulfillmentDto.fromJson(wire({ orderId, configured: true, tasks }));
}

/**
 * A function and not a constant, so each call gives a fresh failure that no other test holds.
 */
export const notFound = () => new AppFailure({ kind: AppFailureKind.notFound, message: "gone" });
/** English texts and a fake clock at 08:00 UTC for every test of the file; answers the flush. */
export function withOrderDetailTestClock(): () => Promise<void> {
  // These calls register hooks, so the function has to run while the tests are being collected, at
  // the top of a file or in a describe block, and not inside a test.
  beforeAll(() => lookup.addTranslations({ en_US: enUS }));
  beforeEach(() => {
    // Timers are faked before the time is set, and again for each test, so time advanced in one
    // test does not carry over into the next.
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-03-01T08:00:00Z"));
  });
  afterEach(() => vi.useRealTimers());
  // Advancing by zero runs the timers already due and lets pending promise callbacks settle, while
  // the clock stays where it is.
  return async () => void (await vi.advanceTimersByTimeAsync(0));
}

/** A failure the API answered with `status` and this error body. */
export function refused(
  status: number,
  code: string,
  details: Record<string, unknown> = {},
  kind: AppFailureKind = AppFailureKind.validation,
): AppFailure {
  // The code also serves as the message, so with the fake formatFailure below a refusal with code
  // "X" reads "failed: X".
  const apiError = ApiError.tryParse(status, {
    code,
    messageKey: "order.error.rule_violation",
    message: code,
    details,
  });
  // The kind is not derived from the status: a test that needs something other than a validation
  // failure passes the kind itself.
  return new AppFailure({ kind, message: code, statusCode: status, apiError });
}

/**
 * Carries no status code and no API error, unlike `refused`: the request got no answer.
 */
export const offline = () => new AppFailure({ kind: AppFailureKind.network, message: "offline" });

export function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns,
  // which is what the `!` promises the compiler. There is no reject; a failed answer is passed as
  // a failure Result. Put the promise in `loads` to hold a load open and check the state in
  // between.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** A host that records what the controller asked of it. */
export class FakeOrderDetailHost implements OrderDetailHostPort {
  routeArguments: unknown = undefined;
  routeOrderId = "5001";
  messages: string[] = [];
  copied: string[] = [];
  chats: ChatRouteArgs[] = [];
  reports: string[] = [];
  homeOpened = 0;
  ordersTabSelected = 0;
  unreadRefreshes = 0;
  platformCleared = 0;
  providerUnreadCount = 0;
  platformUnreadCount = 0;
  /**
   * Keyed by order and worker joined with a slash, such as "5001/7"; `conversations` uses the same
   * key form. A pair that was not set counts as zero unread.
   */
  workerUnread = new Map<string, number>();
  conversations = new Set<string>();

  showMessage(title: string, message: string): void {
    this.messages.push(`${title}: ${message}`);
  }
  openBooking(): Promise<void> {
    return Promise.resolve();
  }
  copyText(text: string): Promise<void> {
    this.copied.push(text);
    return Promise.resolve();
  }
  orderChatUnreadCountForWorker(orderId: string, workerId: string): number {
    return this.workerUnread.get(`${orderId}/${workerId}`) ?? 0;
  }
  hasOrderChatConversation(orderId: string, workerId: string): boolean {
    return this.conversations.has(`${orderId}/${workerId}`);
  }
  /**
   * An arrow property keeps `this` bound when the function is passed on by itself.
   */
  reportError = (source: string): void => {
    this.reports.push(source);
  };
  openHome(): Promise<void> {
    this.homeOpened += 1;
    return Promise.resolve();
  }
  selectOrdersTab(): void {
    this.ordersTabSelected += 1;
  }
  checkouts: string[] = [];
  /**
   * Set to false to make the checkout fail to open; the url is recorded either way.
   */
  checkoutOpens = true;
  openCheckout(url: string): Promise<boolean> {
    this.checkouts.push(url);
    return Promise.resolve(this.checkoutOpens);
  }
  activePaymentChoice: ActivePaymentChoice | undefined = undefined;
  activePaymentsShown: ServicePaymentIntent[] = [];
  chooseActivePayment(intent: ServicePaymentIntent): Promise<ActivePaymentChoice | undefined> {
    this.activePaymentsShown.push(intent);
    return Promise.resolve(this.activePaymentChoice);
  }
  /** What the coupon chooser answers next, and what it was asked. */
  couponChoice: BalanceCouponChoice | undefined = undefined;
  /**
   * Keeps the amount as text and the coupon's id only, so an expectation can compare plain values.
   * `current` is undefined when no coupon was chosen yet.
   */
  couponRequests: { balance: string; current: string | undefined }[] = [];
  chooseBalanceCoupon(
    balance: Money,
    current: UserCoupon | undefined,
  ): Promise<BalanceCouponChoice | undefined> {
    this.couponRequests.push({ balance: balance.amountText, current: current?.id });
    return Promise.resolve(this.couponChoice);
  }
  openChat(args: ChatRouteArgs): Promise<void> {
    this.chats.push(args);
    return Promise.resolve();
  }
  refreshUnreadCounts(): Promise<void> {
    this.unreadRefreshes += 1;
    return Promise.resolve();
  }
  clearPlatformUnreadCount(): void {
    this.platformCleared += 1;
    // Unlike refreshUnreadCounts, which only counts its calls, this also changes the count that is
    // read afterwards.
    this.platformUnreadCount = 0;
  }
}

/**
 * One command as the fakes received it. The key is stored as its plain value, so a test can
 * compare the keys of two attempts and see whether a retry reused the first one.
 */
export interface SentCommand {
  readonly name: string;
  readonly body: unknown;
  readonly version: number;
  readonly key: string;
}

/**
 * A test may give a finished result or a promise it settles later; the ports wrap both in
 * Promise.resolve, which leaves a promise's timing to the test.
 */
type Answer<T> = Result<T> | Promise<Result<T>>;

/** What the fakes answer; each test sets the answers it needs. */
export interface OrderDetailFakeOptions {
  loads?: Answer<OrderDetail>[];
  tasks?: (orderId: string) => Answer<OrderFulfillmentProgress>;
  service?: (id: string) => Answer<ProviderServiceDetail>;
  repeat?: () => Promise<RepeatBookingResult>;
  afterSales?: AfterSalesDependencies;
  /** The answer of every order command, by default a success. */
  command?: (name: string, body: unknown) => Answer<void>;
  /** The answer of a cancellation quote for the reason asked; by default a failure. */
  cancellationQuote?: (reasonCode: string, version: number) => Answer<CancellationQuote>;
  packageChange?: OrderDetailControllerDeps["packageChange"];
  /** The answer to creating a payment intent, by default a new intent of the body's channel. */
  intent?: (purpose: string, body: unknown) => Answer<ServicePaymentIntent>;
  /** The open intent of a purpose, by default none. */
  currentIntent?: (purpose: string) => Answer<ServicePaymentIntent | undefined>;
  cancelIntent?: (id: string) => Answer<ServicePaymentIntent>;
  repairQuote?: () => Promise<RepeatBookingResult>;
  reviewMedia?: OrderReviewMediaPort;
}

/**
 * The controller's ports over fakes. Loads answer from `loads` in order (the last one repeats). The clock
 * is the fake timers' `Date.now`.
 */
export function orderDetailFakeDeps(options: OrderDetailFakeOptions = {}) {
  const host = new FakeOrderDetailHost();
  const lifecycle = new FakeAppLifecycle();
  // Copied, because `load` shifts entries off and must not change the caller's array. The list has
  // to hold at least one answer: with an empty one, a load would resolve to undefined and not to a
  // Result.
  const loads = [...(options.loads ?? [success(orderDetail())])];
  const requested: string[] = [];
  const notices: string[] = [];
  const marks: string[] = [];
  // Held in an object so that a test can replace `value` after the ports are built; the messaging
  // fakes read it at each call.
  const markAnswer: { value: Result<void> } = { value: success(undefined) };
  const sent: SentCommand[] = [];
  const quoted: string[] = [];
  // Makes the port function for one command name. The command is recorded before the answer is
  // asked for, so refused commands appear in `sent` too.
  const command =
    (name: string) => (sentCommand: { toJson(): unknown; statusVersion: number }, key: IdempotencyKey) => {
      const body = sentCommand.toJson();
      sent.push({ name, body, version: sentCommand.statusVersion, key: key.value });
      return Promise.resolve(options.command?.(name, body) ?? success(undefined));
    };
  const deps: OrderDetailControllerDeps = {
    operations: {
      // Reads Date.now at each call, so the controller's time moves with the fake timers.
      now: () => new Date(Date.now()),
      load: (id) => {
        requested.push(id);
        // With answers A and B, the first load shifts A off, and the second and all later loads
        // get B, because the last entry is kept.
        const answer = loads.length > 1 ? loads.shift()! : loads[0]!;
        return Promise.resolve(answer);
      },
      // Without a `tasks` option the tasks fail to load, so a test about fulfillment has to supply
      // them.
      fulfillmentTasks: (id) =>
        Promise.resolve(
          options.tasks?.(id) ?? failure(new AppFailure({ kind: AppFailureKind.network, message: "x" })),
        ),
      reportArrivalDispute: command("reportArrivalDispute"),
      reportAmountDispute: command("reportAmountDispute"),
      confirmAmount: command("confirmAmount"),
      submitReview: command("submitReview"),
      createOrderPaymentIntent: (intentCommand, key) => {
        const body = intentCommand.toJson();
        // The purpose becomes part of the recorded name, which keeps intents for different
        // purposes apart in `sent`.
        const name = `${intentCommand.purpose}-intent`;
        sent.push({ name, body, version: intentCommand.statusVersion, key: key.value });
        return Promise.resolve(
          options.intent?.(intentCommand.purpose, body) ?? success(paymentIntent({ channel: body.channel })),
        );
      },
      // A success holding undefined means that no intent is open; it is not a failed lookup.
      currentOrderPaymentIntent: (_orderId, purpose) =>
        Promise.resolve(options.currentIntent?.(purpose) ?? success(undefined)),
      cancelPaymentIntent: (id, key) => {
        // Cancelling a payment takes no status version, so 0 fills the field and the body is the
        // intent's id.
        sent.push({ name: "cancel-payment", body: id, version: 0, key: key.value });
        return Promise.resolve(
          options.cancelIntent?.(id) ??
            success(paymentIntent({ paymentIntentId: id, paymentStatus: "CANCELLED" })),
        );
      },
      cancel: command("cancel"),
      cancellationQuote: (_id, version, reasonCode) => {
        // Recorded before answering, so the reason shows up even though the default answer is a
        // failure.
        quoted.push(reasonCode);
        return Promise.resolve(
          options.cancellationQuote?.(reasonCode, version) ??
            failure(new AppFailure({ kind: AppFailureKind.network, message: "x" })),
        );
      },
    },
    packageChange: options.packageChange ?? {
      // The default quote fails while confirm and discard succeed. An option replaces all three
      // together, and none of these calls are recorded in `sent`.
      quote: () => Promise.resolve(failure(new AppFailure({ kind: AppFailureKind.network, message: "x" }))),
      confirm: () => Promise.resolve(success(undefined)),
      discard: () => Promise.resolve(success(undefined)),
    },
    catalog: {
      loadServiceDetail: (id) =>
        Promise.resolve(
          options.service?.(id) ?? failure(new AppFailure({ kind: AppFailureKind.network, message: "x" })),
        ),
    },
    messaging: {
      // The comma expression records the mark first and then returns the answer, so a mark that
      // fails is listed as well.
      markOrderRead: (orderId, workerId) => (
        marks.push(`order ${orderId} ${workerId}`),
        Promise.resolve(markAnswer.value)
      ),
      markProviderRead: (id) => (marks.push(`provider ${id}`), Promise.resolve(markAnswer.value)),
      markPlatformRead: () => (marks.push("platform"), Promise.resolve(markAnswer.value)),
    },
    host,
    repeatBooking: {
      launch: options.repeat ?? (() => Promise.resolve({ outcome: RepeatBookingOutcome.opened })),
      launchRepairQuote:
        options.repairQuote ?? (() => Promise.resolve({ outcome: RepeatBookingOutcome.opened })),
    },
    reviewMedia: options.reviewMedia ?? {
      pickAndUpload: () => Promise.resolve(undefined),
      uploadPrepared: () => Promise.resolve([]),
    },
    // The prefixes differ, so a test can tell from the text alone whether a failure or a thrown
    // error was formatted.
    formatFailure: (f) => `failed: ${f.message}`,
    formatError: (e) => `error: ${String(e)}`,
    showRefreshFailure: (message) => notices.push(message),
    appLifecycle: lifecycle,
    ...(options.afterSales !== undefined ? { afterSales: options.afterSales } : {}),
  };
  // The arrays are the very ones the ports write to. `answer` likewise edits `loads` in place,
  // since `load` holds that array; give it at least one answer.
  return {
    deps,
    host,
    lifecycle,
    requested,
    notices,
    marks,
    markAnswer,
    /** The commands sent, with their bodies and keys. */
    sent,
    /** The reasons cancellation quotes were asked for. */
    quoted,
    /** Replaces the answers of the loads still to come. */
    answer: (...next: Answer<OrderDetail>[]) => loads.splice(0, loads.length, ...next),
  };
}

/** A controller over fakes. */
export function orderDetailHarness(options: OrderDetailFakeOptions = {}) {
  const fakes = orderDetailFakeDeps(options);
  // The harness calls nothing on the controller; starting it is left to the test.
  return { ...fakes, controller: new OrderDetailController(fakes.deps, composeOrderDetailSections) };
}

/**
 * The sections over a page state of their own and fake ports, without the controller. A reload asks
 * the fake operations and shows what they answer; the first order is loaded that way before it returns.
 */
export async function orderDetailSectionsHarness(options: OrderDetailFakeOptions = {}) {
  const fakes = orderDetailFakeDeps(options);
  const state = new OrderDetailPageState();
  let left = false;
  const reload = async (mode: string) => {
    // Before the first load there is no detail, so the host's route id "5001" is used; afterwards
    // the id of the order on show.
    const result = await fakes.deps.operations.load(state.detail?.order.id ?? fakes.host.routeOrderId);
    // A failed load leaves the shown state as it was. Only the "notice" mode reports it, so a
    // failed "page" reload, including the first one, passes silently.
    if (result.ok) state.showLoaded(result.value);
    else if (mode === "notice") fakes.notices.push(fakes.deps.formatFailure(result.failure));
  };
  const sections = composeOrderDetailSections(state, fakes.deps, {
    reload: () => reload("page"),
    reloadWithNotice: () => reload("notice"),
    // Leaving drops the order and goes home once, as the page does.
    leave: async () => {
      if (left) return;
      // Set before the await, so a second call made while home is still opening returns at once
      // and homeOpened stays at 1.
      left = true;
      state.update((shown) => (shown.detail = undefined));
      await fakes.host.openHome();
    },
  });
  await reload("page");
  // The returned `reload` is the one with a notice, and it comes last so that it wins over any
  // spread key of the same name.
  return { ...fakes, ...sections, state, reload: () => reload("notice") };
}

/** A payment intent read from the sound wire record, with fields changed. */
export function paymentIntent(change: Json = {}): ServicePaymentIntent {
  return ServicePaymentIntentDto.fromJson(wire(intentJson(change)));
}

/** A settlement record on the wire. */
export function settlementJson(change: Json = {}): Json {
  // The amounts agree with each other: 950.00 final less 200.00 deposit leaves the 750.00 balance.
  // Nothing is recalculated, so a test that changes one amount must change those that depend on
  // it. The record is not parsed here; it is meant to be nested in a larger one.
  return {
    method: "ONLINE",
    status: "PENDING",
    finalAmount: php("950.00"),
    depositAmount: php("200.00"),
    packageDifferenceAmount: php("0.00"),
    balanceAmount: php("750.00"),
    creditApplied: php("0.00"),
    couponDiscount: php("50.00"),
    paidAmount: php("0.00"),
    receiptReference: null,
    collectorWorkerId: null,
    confirmedAt: "2026-03-02T11:00:00+08:00",
    paidAt: null,
    paymentChannel: null,
    ...change,
  };
}

/** A cancellation quote from the sound wire record, with some keys changed. */
export function cancellationQuote(change: Json = {}): CancellationQuote {
  // The change is spread over the top level, so a nested value has to be given whole.
  return CancellationQuoteDto.fromJson(wire({ ...quoteJson(), ...change }));
}
