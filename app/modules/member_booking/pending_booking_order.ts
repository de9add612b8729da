import { isUuid } from "@shared/api/canonical_wire";
import { PlaceBookingOrderCommand } from "@app/models/booking/booking_commands";
import type { MemberTextSeal } from "@app/services/session/member_text_vault";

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
  read(): Promise<PendingBookingOrder | undefined>;
  /** Settles once the order is kept, or known not to be. */
  save(order: PendingBookingOrder): Promise<void>;
  clear(): void;
}

const storageKey = "vantrell.booking.pending-order";
/** The sealed note is bound to this record: copied elsewhere, it does not open. */
const noteRecord = "booking.pending-order.note";

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/**
 * The tab's session storage: a reload or a reopened tab finds it, another tab or a new session does not.
 * The member's note is sealed like other member-written text: plain storage never holds it.
 */
export class SessionPendingBookingOrders implements PendingBookingOrderPort {
  constructor(
    private readonly _storage: Pick<Storage, "getItem" | "setItem" | "removeItem"> | undefined,
    private readonly _seal: Pick<MemberTextSeal, "seal" | "open">,
  ) {}

  async read(): Promise<PendingBookingOrder | undefined> {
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
    const serviceId = text(record.serviceId);
    // The key is sent again as it was: only one the flow could have made counts.
    if (serviceId === undefined || key === undefined || !isUuid(key)) return undefined;
    if (previewId === undefined || holdToken === undefined) return undefined;
    let remark: string | undefined;
    if (record.sealedRemark !== undefined) {
      const sealed = text(record.sealedRemark);
      // A note that no longer opens (another member, a forgotten key) would send another body under the key.
      remark = sealed === undefined ? undefined : await this._seal.open(noteRecord, sealed);
      if (remark === undefined) return undefined;
    }
    const command = new PlaceBookingOrderCommand(previewId, holdToken, remark);
    if (!command.isValid) return undefined;
    return { serviceId, key, command, quoteRequestId: text(record.quoteRequestId) };
  }

  async save(order: PendingBookingOrder): Promise<void> {
    const { memberRemark, ...command } = order.command.toJson();
    let sealedRemark: string | undefined;
    if (typeof memberRemark === "string") {
      try {
        sealedRemark = await this._seal.seal(noteRecord, memberRemark);
      } catch {
        // Not sealed, not kept: the flow still holds the order in memory.
        return this.clear();
      }
    }
    try {
      this._storage?.setItem(
        storageKey,
        JSON.stringify({
          serviceId: order.serviceId,
          key: order.key,
          ...command,
          ...(sealedRemark === undefined ? {} : { sealedRemark }),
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

  read(): Promise<PendingBookingOrder | undefined> {
    return Promise.resolve(this.order);
  }

  save(order: PendingBookingOrder): Promise<void> {
    this.order = order;
    return Promise.resolve();
  }

  clear(): void {
    this.order = undefined;
  }
}
