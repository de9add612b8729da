/*
 * Reads one order and sends its commands through the gateway, mostly in three steps: build the
 * path from the id, call with a decoder, and compare the answer with what was asked for. If the
 * path step fails, no request goes out. Order commands send the caller's status version as
 * If-Match together with an idempotency key. Their receipt is checked and then reduced to an empty
 * success, so a caller has to read the order again to see its new state. An answer that decodes
 * but belongs to another order or payment intent becomes a mismatch failure.
 */
import { apiPathSegment } from "@shared/api/api_path_segment";
import { AppFailureKind } from "@shared/api/app_failure";
import type { IdempotencyKey } from "@shared/api/idempotency";
import { failure, success, type Result } from "@shared/api/result";
import type { HttpGateway } from "@app/services/network/http_gateway";
import {
  CancellationQuoteDto,
  OrderCommandReceiptDto,
  type CancelOrderCommand,
  type CancellationQuote,
  type ConfirmOrderAmountCommand,
  type CreateOrderPaymentIntentCommand,
  type OrderCommandReceipt,
  type OrderPaymentPurpose,
  type ReportAmountDisputeCommand,
  type ReportArrivalDisputeCommand,
  type SubmitOrderReviewCommand,
} from "@app/models/orders/order_commands";
import type { OrderDetail } from "@app/models/orders/order_detail";
import { OrderDetailDto } from "@app/models/orders/order_detail_dto";
import { OrderFulfillmentDto, type OrderFulfillmentProgress } from "@app/models/orders/order_fulfillment";
import { RepeatBookingSourceDto, type RepeatBookingSource } from "@app/models/orders/repeat_booking_source";
import {
  ServicePaymentIntentDto,
  type ServicePaymentIntent,
} from "@app/models/orders/service_payment_intent";
import { answerMismatch, ifMatchOf, orderPath } from "./order_paths";
import type { OrderDetailRepositoryPort } from "./order_repository_ports";

/**
 * Cancelling addresses a payment intent by its own id and not below its order, so this path does
 * not come from `orderPath`.
 */
const paymentIntentsPath = "/api/member/v1/payment-intents";

/** A command answer must be a receipt of the order it was sent for. */
export function checkReceipt(
  result: Result<OrderCommandReceipt | undefined>,
  orderId: string,
  message: string,
): Result<void> {
  if (!result.ok) return failure(result.failure);
  // The optional chaining lets one comparison cover two cases: a missing receipt gives
  // `undefined`, which differs from the order id just as a receipt for another order does.
  if (result.value?.orderId !== orderId) return answerMismatch(message, "invalid_order_command_receipt");
  return success();
}

/** One order: its detail, commands, cancellation quotes, payment intents, tasks and repeat source. */
export class OrderDetailRepository implements OrderDetailRepositoryPort {
  constructor(private readonly _gateway: HttpGateway) {}

  serverNow(): Date {
    return this._gateway.serverNow();
  }

  static _orderPath(orderId: string, ...rest: string[]): Result<string> {
    return orderPath(orderId, ...rest);
  }

  static _ifMatch = ifMatchOf;

  async getById(orderId: string): Promise<Result<OrderDetail>> {
    const path = orderPath(orderId);
    if (!path.ok) return failure(path.failure);
    // The versioned read returns the entity tag beside the decoded order, which the check below
    // needs.
    const result = await this._gateway.getVersioned(path.value, {
      decode: (json) => OrderDetailDto.fromJson(json),
    });
    if (!result.ok) return failure(result.failure);
    const { value, entityTag } = result.value;
    // A missing tag is accepted, but one that is present must match the version in the body. With
    // version 3 in the body and a tag for 4, the read fails; otherwise the caller would hold a
    // version that does not belong to the state it was shown, and would send it with the next
    // command.
    if (entityTag !== undefined && !entityTag.equals(ifMatchOf(value.order.version)))
      return answerMismatch("The order ETag differs from its status version", "order_etag_mismatch");
    return success(value);
  }

  cancel(command: CancelOrderCommand, key: IdempotencyKey): Promise<Result<void>> {
    return this._command(command.orderId, "cancellations", command.toJson(), command.statusVersion, key);
  }

  /**
   * A first review is a POST and an edited one a PUT to the same path; `isEdit` becomes the `put`
   * argument of `_command`.
   */
  submitReview(command: SubmitOrderReviewCommand, key: IdempotencyKey): Promise<Result<void>> {
    return this._command(
      command.orderId,
      "reviews",
      command.toJson(),
      command.statusVersion,
      key,
      command.isEdit,
    );
  }

  reportArrivalDispute(command: ReportArrivalDisputeCommand, key: IdempotencyKey): Promise<Result<void>> {
    return this._command(command.orderId, "arrival-disputes", command.toJson(), command.statusVersion, key);
  }

  reportAmountDispute(command: ReportAmountDisputeCommand, key: IdempotencyKey): Promise<Result<void>> {
    return this._command(command.orderId, "amount-disputes", command.toJson(), command.statusVersion, key);
  }

  confirmAmount(command: ConfirmOrderAmountCommand, key: IdempotencyKey): Promise<Result<void>> {
    return this._command(
      command.orderId,
      "amount-confirmations",
      command.toJson(),
      command.statusVersion,
      key,
    );
  }

  /**
   * The shared route of the five order commands. `word` is the last path segment, and `version`
   * must be the one the caller last read, since it becomes the If-Match value.
   */
  async _command(
    orderId: string,
    word: string,
    body: unknown,
    version: number,
    key: IdempotencyKey,
    put = false,
  ): Promise<Result<void>> {
    const path = orderPath(orderId, word);
    if (!path.ok) return failure(path.failure);
    const decode = (json: unknown) => OrderCommandReceiptDto.fromJson(json);
    const ifMatch = ifMatchOf(version);
    // The two gateway methods take the idempotency key differently: PUT as a ready header, POST as
    // an option. Both branches need it, or a repeated command could not be recognized.
    const result = put
      ? await this._gateway.putJson(path.value, { body, decode, ifMatch, headers: key.header() })
      : await this._gateway.postJson(path.value, { body, decode, ifMatch, idempotencyKey: key });
    return checkReceipt(result, orderId, "The order command returned an invalid receipt");
  }

  /**
   * The quote is tied to the given order version through If-Match, but unlike the commands it
   * sends no idempotency key.
   */
  async cancellationQuote(
    orderId: string,
    version: number,
    reasonCode: string,
  ): Promise<Result<CancellationQuote>> {
    const path = orderPath(orderId, "cancellation-quotes");
    if (!path.ok) return failure(path.failure);
    const result = await this._gateway.postJson(path.value, {
      body: { reasonCode },
      decode: (json) => CancellationQuoteDto.fromJson(json),
      ifMatch: ifMatchOf(version),
    });
    if (!result.ok) return failure(result.failure);
    // A successful answer without a body has no quote to show, so it is reported as a failure and
    // not passed on as `undefined`.
    if (result.value === undefined)
      return answerMismatch("The cancellation API returned an empty quote", "empty_cancellation_quote");
    return success(result.value);
  }

  async currentOrderPaymentIntent(
    orderId: string,
    purpose: OrderPaymentPurpose,
  ): Promise<Result<ServicePaymentIntent | undefined>> {
    // The purpose is part of the path word, so each purpose has its own current intent.
    const path = orderPath(orderId, `${purpose}-payment-intents`, "current");
    if (!path.ok) return failure(path.failure);
    const result = await this._gateway.getJson(path.value, {
      decode: (json) => ServicePaymentIntentDto.fromJson(json),
    });
    // No current intent of that purpose is an answer, not a failure.
    if (!result.ok) return result.failure.kind === AppFailureKind.notFound ? success(undefined) : result;
    // Compared only after a success, so that an intent of another order is never offered for
    // payment here.
    if (result.value.aggregateId !== orderId)
      return answerMismatch(
        "The payment API returned a payment intent for another order",
        "invalid_service_payment_intent",
      );
    return result;
  }

  async createOrderPaymentIntent(
    command: CreateOrderPaymentIntentCommand,
    key: IdempotencyKey,
  ): Promise<Result<ServicePaymentIntent>> {
    const path = orderPath(command.orderId, `${command.purpose}-payment-intents`);
    if (!path.ok) return failure(path.failure);
    const result = await this._gateway.postJson(path.value, {
      body: command.toJson(),
      decode: (json) => ServicePaymentIntentDto.fromJson(json),
      ifMatch: ifMatchOf(command.statusVersion),
      idempotencyKey: key,
    });
    if (!result.ok) return failure(result.failure);
    // A missing intent and one for another order fail alike, because `undefined` never equals the
    // order id.
    if (result.value?.aggregateId !== command.orderId)
      return answerMismatch(
        "The payment API returned no payment intent for this order",
        "invalid_service_payment_intent",
      );
    return success(result.value);
  }

  async cancelPaymentIntent(
    paymentIntentId: string,
    key: IdempotencyKey,
  ): Promise<Result<ServicePaymentIntent>> {
    // The operations let only canonical decimal ids through; the segment check stays the last guard.
    const segment = apiPathSegment(paymentIntentId, { decimalId: true });
    // An id that is not a plain decimal ends here, before the URL is put together.
    if (!segment.ok) return failure(segment.failure);
    // The method is given no version, so the request has no If-Match; the idempotency key alone
    // marks a repeat.
    const result = await this._gateway.postJson(`${paymentIntentsPath}/${segment.value}/cancellations`, {
      decode: (json) => ServicePaymentIntentDto.fromJson(json),
      idempotencyKey: key,
    });
    if (!result.ok) return failure(result.failure);
    // The intent's own id is compared here, not `aggregateId`, because the caller names no order.
    if (result.value?.paymentIntentId !== paymentIntentId)
      return answerMismatch(
        "The payment API returned another payment intent",
        "invalid_service_payment_intent",
      );
    return success(result.value);
  }

  async fulfillmentTasks(orderId: string): Promise<Result<OrderFulfillmentProgress>> {
    const path = orderPath(orderId, "fulfillment-tasks");
    if (!path.ok) return failure(path.failure);
    const result = await this._gateway.getJson(path.value, {
      decode: (json) => OrderFulfillmentDto.fromJson(json),
    });
    // A failed result falls through to the return below unchanged; only a success has an order id
    // to compare.
    if (result.ok && result.value.orderId !== orderId)
      return answerMismatch("The fulfillment API returned another order", "invalid_fulfillment_tasks");
    return result;
  }

  async getRepeatBookingSource(orderId: string): Promise<Result<RepeatBookingSource>> {
    const path = orderPath(orderId, "repeat-booking");
    if (!path.ok) return failure(path.failure);
    return this._gateway.getJson(path.value, { decode: (json) => RepeatBookingSourceDto.fromJson(json) });
  }
}
