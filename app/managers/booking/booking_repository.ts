/*
 * Turns booking queries and commands into member API requests and decodes the answers into booking
 * models. Reads below a resource share one helper that builds the path, and writes that must
 * return a body share another; both refuse invalid input before the gateway is called. In an
 * ordinary booking the availability and slot versions go into a preview, the preview's id into a
 * hold, and the hold's token into the order. The class keeps nothing but its gateway, so callers
 * carry these values from step to step.
 */
import { apiPathSegment } from "@shared/api/api_path_segment";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { EntityTag } from "@shared/api/entity_tag";
import type { IdempotencyKey } from "@shared/api/idempotency";
import { failure, success, type Result } from "@shared/api/result";
import { currentStackTrace } from "@shared/util/stack_trace";
import type { HttpGateway, JsonDecoder } from "@app/services/network/http_gateway";
import { BookingAvailabilityDto, type BookingAvailability } from "@app/models/booking/booking_availability";
import {
  AcceptedQuoteBookingPreviewCommandDto,
  BookingHoldCommandDto,
  BookingPreviewCommandDto,
  PlaceBookingQuoteCommandDto,
  type AcceptedQuoteBookingPreviewCommand,
  type BookingHoldCommand,
  type BookingPreviewCommand,
  type BookingQuotePreviewCommand,
  type PlaceBookingOrderCommand,
  type PlaceBookingQuoteCommand,
} from "@app/models/booking/booking_commands";
import { BookingHoldDto, isHoldToken, type BookingHold } from "@app/models/booking/booking_hold";
import { BookingPreviewDto, type BookingPreview } from "@app/models/booking/booking_preview";
import {
  AcceptedQuoteSlotQueryDto,
  BookingAvailabilityQueryDto,
  BookingSlotQueryDto,
  type AcceptedQuoteSlotQuery,
  type BookingAvailabilityQuery,
  type BookingSlotQuery,
} from "@app/models/booking/booking_queries";
import {
  BookingQuotePreviewDto,
  BookingQuoteReceiptDto,
  BookingReceiptDto,
  type BookingQuotePreview,
  type BookingQuoteReceipt,
  type BookingReceipt,
} from "@app/models/booking/booking_receipts";
import {
  AcceptedQuoteSlotPageDto,
  BookingSlotPageDto,
  type AcceptedQuoteSlotPage,
  type BookingSlotPage,
} from "@app/models/booking/booking_slots";
import type {
  AcceptedQuoteBookingPreviewRepositoryPort,
  AcceptedQuoteBookingSlotRepositoryPort,
  BookingQuoteRepositoryPort,
  BookingRepositoryPort,
} from "./booking_repository_ports";

const apiPath = "/api/member/v1";

/** A request refused before sending: nothing reached the server. */
export function invalidBookingRequest<T>(code: string): Result<T> {
  return failure(
    new AppFailure({
      kind: AppFailureKind.validation,
      message: "The booking request is invalid",
      code,
      stackTrace: currentStackTrace(),
    }),
  );
}

function emptyAnswer<T>(code: string): Result<T> {
  return failure(
    new AppFailure({
      kind: AppFailureKind.server,
      message: "The booking API returned no response body",
      code,
      stackTrace: currentStackTrace(),
    }),
  );
}

/**
 * Only undefined counts as a missing body; a decoded null, 0 or false would pass as a success.
 */
function requireBody<T>(result: Result<T | undefined>, code: string): Result<T> {
  if (!result.ok) return failure(result.failure);
  return result.value === undefined ? emptyAnswer(code) : success(result.value);
}

function ifMatchOf(version: number): EntityTag {
  return EntityTag.ofVersion(String(version));
}

/** The booking flow's client of the member API: every query and command is tested before it is sent. */
export class BookingRepository
  implements
    BookingRepositoryPort,
    AcceptedQuoteBookingSlotRepositoryPort,
    AcceptedQuoteBookingPreviewRepositoryPort,
    BookingQuoteRepositoryPort
{
  constructor(private readonly _gateway: HttpGateway) {}

  /**
   * Callers test an availability answer's validity against this time, as the recovery search does,
   * so that one clock decides.
   */
  serverNow(): Date {
    return this._gateway.serverNow();
  }

  fetchAvailability(query: BookingAvailabilityQuery): Promise<Result<BookingAvailability>> {
    // The query parameters are built before _getUnder looks at the validity flag, so the
    // conversion runs for an invalid query too.
    return this._getUnder("provider-services", query.providerServiceId, "availability", query.isValid, {
      code: "BOOKING_INVALID_AVAILABILITY_QUERY",
      query: BookingAvailabilityQueryDto.toQueryParameters(query),
      // The arrow keeps fromJson called on its class; passing the bare method would lose its
      // receiver.
      decode: (json) => BookingAvailabilityDto.fromJson(json),
    });
  }

  fetchSlots(query: BookingSlotQuery): Promise<Result<BookingSlotPage>> {
    return this._getUnder("provider-services", query.providerServiceId, "slots", query.isValid, {
      code: "BOOKING_INVALID_SLOT_QUERY",
      query: BookingSlotQueryDto.toQueryParameters(query),
      decode: (json) => BookingSlotPageDto.fromJson(json),
    });
  }

  /**
   * Two versions are at work here: version goes out as the If-Match tag, while quoteVersion is
   * compared with the answer.
   */
  async fetchAcceptedQuoteSlots(query: AcceptedQuoteSlotQuery): Promise<Result<AcceptedQuoteSlotPage>> {
    const code = "BOOKING_INVALID_ACCEPTED_QUOTE_SLOT_QUERY";
    const result = await this._getUnder("quote-requests", query.quoteRequestId, "slots", query.isValid, {
      code,
      query: AcceptedQuoteSlotQueryDto.toQueryParameters(query),
      ifMatch: query.isValid ? ifMatchOf(query.version) : undefined,
      decode: (json) => AcceptedQuoteSlotPageDto.fromJson(json),
    });
    if (!result.ok) return result;
    const page = result.value;
    // One slot of another provider service refuses the whole page, while a page without slots
    // passes that part of the test.
    const belongs =
      page.quoteRequestId === query.quoteRequestId &&
      page.quoteVersion === query.quoteVersion &&
      page.slots.every((entry) => entry.providerServiceId === query.providerServiceId);
    return belongs ? result : invalidBookingRequest("BOOKING_ACCEPTED_QUOTE_SLOT_MISMATCH");
  }

  createPreview(command: BookingPreviewCommand, key: IdempotencyKey): Promise<Result<BookingPreview>> {
    return this._post(command.isValid, `${apiPath}/booking-previews`, {
      invalidCode: "BOOKING_INVALID_PREVIEW_REQUEST",
      emptyCode: "BOOKING_EMPTY_PREVIEW_RESPONSE",
      body: () => BookingPreviewCommandDto.toJson(command),
      idempotencyKey: key,
      decode: (json) => BookingPreviewDto.fromJson(json),
    });
  }

  async createAcceptedQuoteBookingPreview(
    command: AcceptedQuoteBookingPreviewCommand,
    key: IdempotencyKey,
  ): Promise<Result<BookingPreview>> {
    // Validity is tested here and not left to _post, because the path is built from the command's
    // id first. An invalid command so reports its own code, not a path failure, and _post can then
    // be given true.
    if (!command.isValid) return invalidBookingRequest("BOOKING_INVALID_ACCEPTED_QUOTE_PREVIEW");
    const path = this._path("quote-requests", command.quoteRequestId, "booking-previews");
    if (!path.ok) return failure(path.failure);
    return this._post(true, path.value, {
      invalidCode: "BOOKING_INVALID_ACCEPTED_QUOTE_PREVIEW",
      emptyCode: "BOOKING_EMPTY_ACCEPTED_QUOTE_PREVIEW_RESPONSE",
      body: () => AcceptedQuoteBookingPreviewCommandDto.toJson(command),
      idempotencyKey: key,
      ifMatch: ifMatchOf(command.version),
      decode: (json) => BookingPreviewDto.fromJson(json),
    });
  }

  createHold(command: BookingHoldCommand): Promise<Result<BookingHold>> {
    // No idempotency key: a repeated hold request may reserve again, which the release undoes.
    return this._post(command.isValid, `${apiPath}/booking-holds`, {
      invalidCode: "BOOKING_INVALID_HOLD_REQUEST",
      emptyCode: "BOOKING_EMPTY_HOLD_RESPONSE",
      body: () => BookingHoldCommandDto.toJson(command),
      decode: (json) => BookingHoldDto.fromJson(json),
    });
  }

  async releaseHold(holdToken: string): Promise<Result<void>> {
    // A malformed token is refused locally; a well-formed but unknown one still goes to the
    // server, which decides.
    if (!isHoldToken(holdToken)) return invalidBookingRequest("BOOKING_INVALID_HOLD_TOKEN");
    // Bypasses _post because no body is expected: the decoder gives undefined, which requireBody
    // would turn into an empty-answer failure after a successful release.
    const result = await this._gateway.postJson(`${apiPath}/booking-hold-releases`, {
      body: { holdToken },
      decode: () => undefined,
    });
    return result.ok ? success() : failure(result.failure);
  }

  /**
   * A retry of the same order must carry the same key and an unchanged command. The sandbox then
   * answers with the first order, and with a conflict when the body differs under that key.
   */
  placeOrder(command: PlaceBookingOrderCommand, key: IdempotencyKey): Promise<Result<BookingReceipt>> {
    return this._post(command.isValid, `${apiPath}/orders`, {
      invalidCode: "BOOKING_INVALID_ORDER_REQUEST",
      emptyCode: "BOOKING_EMPTY_ORDER_RESPONSE",
      body: () => command.toJson(),
      idempotencyKey: key,
      decode: (json) => BookingReceiptDto.fromJson(json),
    });
  }

  createQuotePreview(
    command: BookingQuotePreviewCommand,
    key: IdempotencyKey,
  ): Promise<Result<BookingQuotePreview>> {
    return this._post(command.isValid, `${apiPath}/quote-request-previews`, {
      invalidCode: "BOOKING_INVALID_QUOTE_PREVIEW",
      emptyCode: "BOOKING_EMPTY_QUOTE_PREVIEW_RESPONSE",
      body: () => command.toJson(),
      idempotencyKey: key,
      decode: (json) => BookingQuotePreviewDto.fromJson(json),
    });
  }

  placeQuoteRequest(
    command: PlaceBookingQuoteCommand,
    key: IdempotencyKey,
  ): Promise<Result<BookingQuoteReceipt>> {
    return this._post(command.isValid, `${apiPath}/quote-requests`, {
      invalidCode: "BOOKING_INVALID_QUOTE_REQUEST",
      emptyCode: "BOOKING_EMPTY_QUOTE_RECEIPT_RESPONSE",
      body: () => PlaceBookingQuoteCommandDto.toJson(command),
      idempotencyKey: key,
      decode: (json) => BookingQuoteReceiptDto.fromJson(json),
    });
  }

  /** POST after the command's test; an answer without a body is a failure. */
  private async _post<T>(
    valid: boolean,
    path: string,
    request: {
      readonly invalidCode: string;
      /**
       * Reported after the server has answered, so the write may already have taken effect. With
       * invalidCode nothing was sent.
       */
      readonly emptyCode: string;
      /**
       * A function, so that an invalid command is never serialised: it is called only once the
       * validity test has passed.
       */
      readonly body: () => unknown;
      /**
       * Left out by createHold alone among the callers; the others pass on the key their own
       * caller chose.
       */
      readonly idempotencyKey?: IdempotencyKey;
      /**
       * Set only for the preview of an accepted quote, from the command's version.
       */
      readonly ifMatch?: EntityTag;
      readonly decode: JsonDecoder<T>;
    },
  ): Promise<Result<T>> {
    if (!valid) return invalidBookingRequest(request.invalidCode);
    const result = await this._gateway.postJson(path, {
      body: request.body(),
      idempotencyKey: request.idempotencyKey,
      ifMatch: request.ifMatch,
      decode: request.decode,
    });
    return requireBody(result, request.emptyCode);
  }

  /**
   * Only the id goes through apiPathSegment, as collection and leaf are literals in this class. A
   * segment of 5001 gives /api/member/v1/provider-services/5001/slots; a refused id gives its
   * failure and no path.
   */
  private _path(collection: string, id: string, leaf: string): Result<string> {
    const segment = apiPathSegment(id);
    return segment.ok
      ? success(`${apiPath}/${collection}/${segment.value}/${leaf}`)
      : failure(segment.failure);
  }

  /**
   * The validity flag is looked at before the id, so a query that fails both ways reports the
   * query's code. Unlike _post, the gateway's result is returned as it is, without a test for a
   * missing body.
   */
  private async _getUnder<T>(
    collection: string,
    id: string,
    leaf: string,
    valid: boolean,
    request: {
      readonly code: string;
      /**
       * Taken from the gateway's own signature, so a change of its query type shows up here when
       * compiling.
       */
      readonly query: Parameters<HttpGateway["getJson"]>[1]["query"];
      readonly ifMatch?: EntityTag;
      readonly decode: JsonDecoder<T>;
    },
  ): Promise<Result<T>> {
    if (!valid) return invalidBookingRequest(request.code);
    const path = this._path(collection, id, leaf);
    if (!path.ok) return failure(path.failure);
    return this._gateway.getJson(path.value, {
      query: request.query,
      ifMatch: request.ifMatch,
      decode: request.decode,
    });
  }
}
