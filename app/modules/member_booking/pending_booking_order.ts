import { PlaceBookingOrderCommand } from "@app/models/booking/booking_commands";

/** An order sent whose answer has not come: its key and its body, kept until the server answers. */
export interface PendingBookingOrder {
  readonly serviceId: string;
  readonly key: string;
  readonly command: PlaceBookingOrderCommand;
  /** The accepted quote the order books, if any: its order opens on the order detail. */
  readonly quoteRequestId: string | undefined;
}

/** Where the flow keeps the order in flight, so that a reopened flow sends it again rather than anew. */
export interface PendingBookingOrderPort {
  read(): PendingBookingOrder | undefined;
  save(order: PendingBookingOrder): void;
  clear(): void;
}

const storageKey = "vantrell.booking.pending-order";

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** The tab's session storage: a reload or a reopened tab finds it, another tab or a new session does not. */
export class SessionPendingBookingOrders implements PendingBookingOrderPort {
  constructor(private readonly _storage: Pick<Storage, "getItem" | "setItem" | "removeItem"> | undefined) {}

  read(): PendingBookingOrder | undefined {
    let json: unknown;
    try {
      json = JSON.parse(this._storage?.getItem(storageKey) ?? "null");
    } catch {
      return undefined;
    }
    if (typeof json !== "object" || json === null) return undefined;
    const record = json as Record<string, unknown>;
    const key = text(record.key);
    const previewId = text(record.pricePreviewId);
    const holdToken = text(record.holdToken);
    const remark = record.memberRemark === undefined ? undefined : text(record.memberRemark);
    const serviceId = text(record.serviceId);
    if (serviceId === undefined || key === undefined) return undefined;
    if (previewId === undefined || holdToken === undefined) return undefined;
    const command = new PlaceBookingOrderCommand(previewId, holdToken, remark);
    if (!command.isValid) return undefined;
    return { serviceId, key, command, quoteRequestId: text(record.quoteRequestId) };
  }

  save(order: PendingBookingOrder): void {
    try {
      this._storage?.setItem(
        storageKey,
        JSON.stringify({
          serviceId: order.serviceId,
          key: order.key,
          ...order.command.toJson(),
          ...(order.quoteRequestId === undefined ? {} : { quoteRequestId: order.quoteRequestId }),
        }),
      );
    } catch {
      // Storage full or refused: the flow still holds the key in memory.
    }
  }

  clear(): void {
    try {
      this._storage?.removeItem(storageKey);
    } catch {
      // Nothing kept to remove.
    }
  }
}

/** In memory, for tests and where no session storage exists. */
export class MemoryPendingBookingOrders implements PendingBookingOrderPort {
  order: PendingBookingOrder | undefined = undefined;

  read(): PendingBookingOrder | undefined {
    return this.order;
  }

  save(order: PendingBookingOrder): void {
    this.order = order;
  }

  clear(): void {
    this.order = undefined;
  }
}
