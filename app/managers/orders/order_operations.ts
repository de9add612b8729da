/*
 * Stands between the screens and the order repositories: a call's arguments are checked here, and
 * the answer is either a failed result made on the spot or whatever the repository returns. The
 * order list is the exception, as it only turns its filter into statuses and forwards. A refusal
 * is a `Result` too, so callers handle a bad argument and a server failure the same way. The
 * classes hold no state besides their repository, and an idempotency key is passed on untouched,
 * which leaves the choice between retry and new request to the caller.
 */
import type { Page } from "@shared/api/api_page";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { isDecimalId } from "@shared/api/canonical_wire";
import type { IdempotencyKey } from "@shared/api/idempotency";
import type { Money } from "@shared/api/money";
import { failure, type Result } from "@shared/api/result";
import { TextLimit } from "@shared/content/text_limit";
import { currentStackTrace } from "@shared/util/stack_trace";
import type {
  CancelOrderCommand,
  CancellationQuote,
  ConfirmOrderAmountCommand,
  CreateOrderPaymentIntentCommand,
  OrderPaymentPurpose,
  ReportAmountDisputeCommand,
  ReportArrivalDisputeCommand,
  SubmitOrderReviewCommand,
} from "@app/models/orders/order_commands";
import type { OrderDetail } from "@app/models/orders/order_detail";
import type { OrderFulfillmentProgress } from "@app/models/orders/order_fulfillment";
import type { OrderItem } from "@app/models/orders/order_item";
import { inProgressOrderStatuses, orderListFilterStatuses } from "@app/models/orders/order_list_statuses";
import type { OrderListFilter } from "@app/models/orders/order_vocabulary";
import type {
  ConfirmPackageChangeCommand,
  PackageChangeQuote,
  PackageChangeQuoteRequest,
} from "@app/models/orders/package_change";
import type { RepeatBookingSource } from "@app/models/orders/repeat_booking_source";
import type { ServicePaymentIntent } from "@app/models/orders/service_payment_intent";
import type {
  OrderDetailRepositoryPort,
  OrderListRepositoryPort,
  OrderPackageChangeRepositoryPort,
} from "./order_repository_ports";
import { isPublicMediaUrl } from "@app/models/common/media_url";

/** The reasons a member may give for a cancellation, in the order the sheet lists them. */
export const memberCancellationReasons: readonly string[] = Object.freeze([
  "MEMBER_CHANGED_MIND",
  "SCHEDULE_CONFLICT",
  "ADDRESS_CHANGED",
  "WORKER_NOT_DEPARTED",
  "WORKER_SERIOUSLY_LATE",
  "PROVIDER_REQUESTED",
  "PLATFORM_OR_PAYMENT_FAULT",
  "EMERGENCY",
  "SAFETY_CONCERN",
  "DUPLICATE_ORDER",
  "OTHER",
]);

/**
 * Matched exactly and with case, so "gcash" is refused although "GCASH" passes.
 */
const paymentChannels: ReadonlySet<string> = new Set(["GCASH", "MAYA", "CARD"]);
/**
 * Membership is all that is checked here; whether the method fits the particular order is decided
 * by the server.
 */
const settlementMethods: ReadonlySet<string> = new Set(["CASH", "ONLINE"]);

/** A rejection: a validation failure whose code is the translation key to show. Nothing is sent. */
function _invalid(code: string, message = "Invalid order operation"): AppFailure {
  // The code differs by operation, while the message stays the same unless a caller passes its
  // own, as the package change methods do.
  return new AppFailure({ kind: AppFailureKind.validation, message, code, stackTrace: currentStackTrace() });
}

/** The rejection as an already failed result, completed on a later turn like a real call. */
async function _rejected<T>(code: string, message?: string): Promise<Result<T>> {
  // A timer and not an already resolved promise, so microtasks the caller has queued run before
  // the failure arrives. A test with fake timers has to advance them, or the rejection never
  // settles.
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  return failure(_invalid(code, message));
}

/** No blanks around it, not blank, at most `max` code points. */
function _isBoundedText(text: string | undefined, max: number): boolean {
  if (typeof text !== "string") return false;
  const trimmed = text.trim();
  // Text with outer blanks is refused and not silently trimmed: " late " fails although "late"
  // passes, so what is sent is exactly what the caller holds.
  return trimmed !== "" && trimmed === text && TextLimit.length(text) <= max;
}

/** A review's media address: the media rule (HTTPS; loopback plain HTTP only where the flavour takes it). */
function _isHttpsUrl(text: string): boolean {
  // The length is bounded before the address is examined: 2048 UTF-16 units pass, 2049 do not. The
  // function is handed straight to `every`, which also passes an index and the array, so a second
  // parameter here would receive the index.
  return typeof text === "string" && text.length <= 2048 && isPublicMediaUrl(text);
}

/** 1 to 128 UTF-16 units, taken as sent. */
function isShortText(text: unknown): boolean {
  // Nothing is trimmed, so a single blank passes. Quote fingerprints and package option ids go
  // through this check.
  return typeof text === "string" && text.length >= 1 && text.length <= 128;
}

/**
 * Versions start at 1, so 0, 1.5 and NaN are refused. The safe integer bound matters because the
 * version is later written out as the "If-Match" tag: beyond 2^53 - 1 a number may already be
 * rounded and would name a different version.
 */
function isVersion(version: unknown): boolean {
  return typeof version === "number" && Number.isSafeInteger(version) && version >= 1;
}

/**
 * Zero passes. The amount is a bigint of minor units, hence the comparison with 0n.
 */
function isNotNegativePhp(amount: Money): boolean {
  return amount.currency === "PHP" && amount.minorUnits >= 0n;
}

export interface OrderListOperations {
  loadPage(filter: OrderListFilter, page: number, pageSize: number): Promise<Result<Page<OrderItem>>>;
  now(): Date;
}

/**
 * Forwards the list query without checking page or page size; the caller's numbers reach the
 * repository as given.
 */
export class DefaultOrderListOperations implements OrderListOperations {
  /** The ten statuses of orders still running; the shell's chat counters read them too. */
  static readonly inProgressStatuses: ReadonlySet<string> = inProgressOrderStatuses;

  constructor(private readonly _repository: OrderListRepositoryPort) {}

  loadPage(filter: OrderListFilter, page: number, pageSize: number): Promise<Result<Page<OrderItem>>> {
    // The port wants the statuses last, whereas the filter comes first here. Page and page size
    // are both plain numbers, so swapping them would still compile.
    return this._repository.fetchPage(page, pageSize, orderListFilterStatuses(filter));
  }

  now(): Date {
    // The repository's clock, not the device's, so times compared with order data come from one
    // source.
    return this._repository.serverNow();
  }
}

/**
 * `Omit` keeps only public members, so a plain object with the same methods fits this type. The
 * class itself has a private field, which no object literal could satisfy.
 */
export type OrderDetailOperations = Omit<DefaultOrderDetailOperations, "_repository">;

/** Checks every order call before it is sent; a rejected call never reaches the network. */
export class DefaultOrderDetailOperations {
  constructor(private readonly _repository: OrderDetailRepositoryPort) {}

  now(): Date {
    return this._repository.serverNow();
  }

  load(orderId: string): Promise<Result<OrderDetail>> {
    if (!isDecimalId(orderId)) return _rejected("order_id_required");
    return this._repository.getById(orderId);
  }

  fulfillmentTasks(orderId: string): Promise<Result<OrderFulfillmentProgress>> {
    if (!isDecimalId(orderId)) return _rejected("order_id_required");
    return this._repository.fulfillmentTasks(orderId);
  }

  repeatBookingSource(orderId: string): Promise<Result<RepeatBookingSource>> {
    if (!isDecimalId(orderId)) return _rejected("order_id_required");
    return this._repository.getRepeatBookingSource(orderId);
  }

  /**
   * A success may hold undefined, meaning that the order has no current intent for this purpose;
   * callers must tell that apart from a failure.
   */
  currentOrderPaymentIntent(
    orderId: string,
    purpose: OrderPaymentPurpose,
  ): Promise<Result<ServicePaymentIntent | undefined>> {
    if (!isDecimalId(orderId)) return _rejected("order_id_required");
    return this._repository.currentOrderPaymentIntent(orderId, purpose);
  }

  /**
   * Addressed by the intent's own id, so no order id or status version goes along.
   */
  cancelPaymentIntent(paymentIntentId: string, key: IdempotencyKey): Promise<Result<ServicePaymentIntent>> {
    if (!isDecimalId(paymentIntentId)) return _rejected("payment_intent_id_required");
    return this._repository.cancelPaymentIntent(paymentIntentId, key);
  }

  createOrderPaymentIntent(
    command: CreateOrderPaymentIntentCommand,
    key: IdempotencyKey,
  ): Promise<Result<ServicePaymentIntent>> {
    // Purpose and coupon are not examined here. The one rejection code answers for whatever
    // purpose the command carries.
    if (
      !isDecimalId(command.orderId) ||
      !isVersion(command.statusVersion) ||
      !paymentChannels.has(command.channel)
    )
      return _rejected("order_deposit_details_required");
    return this._repository.createOrderPaymentIntent(command, key);
  }

  cancellationQuote(
    orderId: string,
    version: number,
    reasonCode: string,
  ): Promise<Result<CancellationQuote>> {
    // "OTHER" passes without a remark at this stage; `cancel` is where the remark becomes
    // compulsory.
    if (!isDecimalId(orderId) || !isVersion(version) || !memberCancellationReasons.includes(reasonCode))
      return _rejected("order_cancellation_quote_invalid");
    return this._repository.cancellationQuote(orderId, version, reasonCode);
  }

  cancel(command: CancelOrderCommand, key: IdempotencyKey): Promise<Result<void>> {
    const { remark } = command;
    // A missing remark must be undefined, since "" fails the bounded text check. With "OTHER" and
    // no remark the last condition is false and the command is rejected; with "EMERGENCY" and no
    // remark it passes.
    const valid =
      isDecimalId(command.orderId) &&
      isVersion(command.statusVersion) &&
      memberCancellationReasons.includes(command.reasonCode) &&
      isShortText(command.quoteFingerprint) &&
      (remark === undefined || _isBoundedText(remark, 500)) &&
      (command.reasonCode !== "OTHER" || remark !== undefined);
    if (!valid) return _rejected("order_cancellation_invalid");
    return this._repository.cancel(command, key);
  }

  submitReview(command: SubmitOrderReviewCommand, key: IdempotencyKey): Promise<Result<void>> {
    // Empty content is allowed by name because the bounded text check refuses it. A rating of 4.5
    // fails the integer test, 0 and 6 fail the range, and an empty evidence list passes because
    // `every` holds for no elements.
    const valid =
      isDecimalId(command.orderId) &&
      isVersion(command.statusVersion) &&
      Number.isInteger(command.rating) &&
      command.rating >= 1 &&
      command.rating <= 5 &&
      (command.content === "" || _isBoundedText(command.content, 2000)) &&
      command.evidenceUrls.length <= 9 &&
      command.evidenceUrls.every(_isHttpsUrl);
    if (!valid) return _rejected("order_review_invalid");
    return this._repository.submitReview(command, key);
  }

  reportArrivalDispute(command: ReportArrivalDisputeCommand, key: IdempotencyKey): Promise<Result<void>> {
    if (!this._isRemarkCommand(command, 500)) return _rejected("order_arrival_dispute_invalid");
    return this._repository.reportArrivalDispute(command, key);
  }

  reportAmountDispute(command: ReportAmountDisputeCommand, key: IdempotencyKey): Promise<Result<void>> {
    if (!this._isRemarkCommand(command, 1000)) return _rejected("order_amount_dispute_invalid");
    return this._repository.reportAmountDispute(command, key);
  }

  confirmAmount(command: ConfirmOrderAmountCommand, key: IdempotencyKey): Promise<Result<void>> {
    // Checks the form only: a well-formed amount that differs from the order's total is sent and
    // refused by the server.
    const valid =
      isDecimalId(command.orderId) &&
      isVersion(command.statusVersion) &&
      isNotNegativePhp(command.finalAmount) &&
      settlementMethods.has(command.method);
    if (!valid) return _rejected("order_amount_confirmation_invalid");
    return this._repository.confirmAmount(command, key);
  }

  /**
   * Serves both disputes, whose commands have the fields read here; only the remark's limit
   * differs, 500 for arrival and 1000 for amount.
   */
  private _isRemarkCommand(command: ReportArrivalDisputeCommand, max: number): boolean {
    return (
      isDecimalId(command.orderId) && isVersion(command.statusVersion) && _isBoundedText(command.remark, max)
    );
  }
}

const packageChangeMessage = "Invalid package change operation";

export class OrderPackageChangeOperations {
  constructor(private readonly _repository: OrderPackageChangeRepositoryPort) {}

  quote(request: PackageChangeQuoteRequest, key: IdempotencyKey): Promise<Result<PackageChangeQuote>> {
    const ids = request.optionIds;
    // Option ids must be distinct: ["61", "61"] gives a set of size 1 against a length of 2 and is
    // rejected. Between 1 and 50 options and a quantity from 1 to 100 are accepted.
    const valid =
      isDecimalId(request.orderId) &&
      isVersion(request.statusVersion) &&
      ids.length >= 1 &&
      ids.length <= 50 &&
      new Set(ids).size === ids.length &&
      ids.every(isShortText) &&
      Number.isInteger(request.serviceQuantity) &&
      request.serviceQuantity >= 1 &&
      request.serviceQuantity <= 100;
    if (!valid) return _rejected("package_change_quote_invalid", packageChangeMessage);
    return this._repository.quote(request, key);
  }

  confirm(command: ConfirmPackageChangeCommand, key: IdempotencyKey): Promise<Result<void>> {
    const valid =
      isDecimalId(command.orderId) &&
      isVersion(command.statusVersion) &&
      isDecimalId(command.quoteId) &&
      isShortText(command.quoteFingerprint);
    if (!valid) return _rejected("package_change_confirm_invalid", packageChangeMessage);
    return this._repository.confirm(command, key);
  }

  /**
   * Needs both ids but neither a status version nor a key, unlike quoting and confirming.
   */
  discard(orderId: string, quoteId: string): Promise<Result<void>> {
    if (!isDecimalId(orderId) || !isDecimalId(quoteId))
      return _rejected("package_change_discard_invalid", packageChangeMessage);
    return this._repository.discard(orderId, quoteId);
  }
}
