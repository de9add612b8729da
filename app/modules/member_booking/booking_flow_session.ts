import { CanonicalWire, isDecimalId } from "@shared/api/canonical_wire";
import { MemberWire } from "@shared/api/member_wire";
import { AcceptedQuoteBookingStartData } from "@app/models/booking/member_booking_prefill";

/**
 * What a reloaded booking page needs of its flow: the service, the accepted quote it schedules, and the
 * order once placed. The route arguments that carried them are gone after a reload.
 */
export interface KeptBookingFlow {
  /** The provider service booked; "" when the flow had none. */
  readonly serviceId: string;
  readonly acceptedQuote: AcceptedQuoteBookingStartData | undefined;
  readonly placedOrderId: string | undefined;
}

export interface BookingFlowSessionPort {
  read(): KeptBookingFlow | undefined;
  /** A new flow: what an earlier one kept is replaced. */
  start(flow: Omit<KeptBookingFlow, "placedOrderId">): void;
  orderPlaced(orderId: string): void;
}

const storageKey = "vantrell.booking.flow";

function acceptedQuoteToJson(quote: AcceptedQuoteBookingStartData): Record<string, unknown> {
  return {
    quoteRequestId: quote.quoteRequestId,
    quoteRequestVersion: quote.quoteRequestVersion,
    quoteVersion: quote.quoteVersion,
    providerServiceId: quote.providerServiceId,
    addressId: quote.addressId,
    serviceQuantity: quote.serviceQuantity,
    optionIds: quote.optionIds,
    serviceName: quote.serviceName,
    canPreviewBooking: quote.canPreviewBooking,
  };
}

function acceptedQuoteFromJson(json: unknown): AcceptedQuoteBookingStartData {
  const map = MemberWire.record(json, "acceptedQuote", [
    "quoteRequestId",
    "quoteRequestVersion",
    "quoteVersion",
    "providerServiceId",
    "addressId",
    "serviceQuantity",
    "optionIds",
    "serviceName",
    "canPreviewBooking",
  ]);
  const { addressId, serviceName, canPreviewBooking } = map;
  // The address is checked by the flow, which names a quote without a usable one.
  if (typeof addressId !== "string") throw new TypeError("addressId must be text");
  if (typeof serviceName !== "string") throw new TypeError("serviceName must be text");
  if (typeof canPreviewBooking !== "boolean") throw new TypeError("canPreviewBooking must be a flag");
  return new AcceptedQuoteBookingStartData({
    quoteRequestId: CanonicalWire.decimalId(map.quoteRequestId, "quoteRequestId"),
    quoteRequestVersion: CanonicalWire.int64(map.quoteRequestVersion, "quoteRequestVersion", 1),
    quoteVersion: CanonicalWire.int64(map.quoteVersion, "quoteVersion", 1),
    providerServiceId: CanonicalWire.decimalId(map.providerServiceId, "providerServiceId"),
    addressId,
    serviceQuantity: MemberWire.number(map.serviceQuantity, "serviceQuantity"),
    optionIds: MemberWire.list(map.optionIds, "optionIds").map((id) => MemberWire.text(id, "optionIds")),
    serviceName,
    canPreviewBooking,
  });
}

function keptFlowFromJson(json: unknown): KeptBookingFlow {
  const map = MemberWire.record(json, "bookingFlow", ["serviceId"]);
  const serviceId = map.serviceId === "" ? "" : CanonicalWire.decimalId(map.serviceId, "serviceId");
  return {
    serviceId,
    acceptedQuote: map.acceptedQuote === undefined ? undefined : acceptedQuoteFromJson(map.acceptedQuote),
    placedOrderId: MemberWire.optionalDecimalId(map.placedOrderId, "placedOrderId"),
  };
}

/** The tab's session storage: a reload finds the flow, another tab or a new session does not. */
export class SessionBookingFlows implements BookingFlowSessionPort {
  constructor(private readonly _storage: Pick<Storage, "getItem" | "setItem" | "removeItem"> | undefined) {}

  read(): KeptBookingFlow | undefined {
    try {
      const text = this._storage?.getItem(storageKey);
      if (text === null || text === undefined) return undefined;
      return MemberWire.tryDecode(JSON.parse(text), keptFlowFromJson);
    } catch {
      // Unreadable text or a refused storage: no flow to restore.
      return undefined;
    }
  }

  start(flow: Omit<KeptBookingFlow, "placedOrderId">): void {
    this._write({
      serviceId: isDecimalId(flow.serviceId) ? flow.serviceId : "",
      ...(flow.acceptedQuote === undefined ? {} : { acceptedQuote: acceptedQuoteToJson(flow.acceptedQuote) }),
    });
  }

  orderPlaced(orderId: string): void {
    const flow = this.read();
    this._write({
      serviceId: flow?.serviceId ?? "",
      ...(flow?.acceptedQuote === undefined
        ? {}
        : { acceptedQuote: acceptedQuoteToJson(flow.acceptedQuote) }),
      placedOrderId: orderId,
    });
  }

  private _write(json: Record<string, unknown>): void {
    try {
      this._storage?.setItem(storageKey, JSON.stringify(json));
    } catch {
      // Storage full or refused: a reload then starts the booking again.
    }
  }
}

/** In memory, for tests and where no session storage exists. */
export class MemoryBookingFlows implements BookingFlowSessionPort {
  flow: KeptBookingFlow | undefined = undefined;

  read(): KeptBookingFlow | undefined {
    return this.flow;
  }

  start(flow: Omit<KeptBookingFlow, "placedOrderId">): void {
    this.flow = { ...flow, placedOrderId: undefined };
  }

  orderPlaced(orderId: string): void {
    this.flow = { serviceId: "", acceptedQuote: undefined, ...this.flow, placedOrderId: orderId };
  }
}
