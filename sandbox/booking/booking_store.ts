import { createHash, randomBytes } from "node:crypto";
import type { SandboxPlacedOption } from "../orders/order_records";

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
const MANILA_OFFSET_MS = 8 * HOUR_MS;
const FIRST_START_HOUR = 8;
const LAST_START_HOUR = 17;

export interface SandboxSlot {
  readonly slotId: string;
  readonly providerServiceId: string;
  readonly startsAt: Date;
  readonly endsAt: Date;
  readonly capacity: number;
}

export interface SandboxPreview {
  readonly id: string;
  readonly version: number;
  readonly memberId: string;
  readonly providerServiceId: string;
  readonly slot: SandboxSlot;
  readonly slotVersion: number;
  readonly quantity: number;
  readonly optionIds: readonly string[];
  /** The chosen options as priced: the order placed from the preview carries them. */
  readonly options: readonly SandboxPlacedOption[];
  readonly paymentType: string;
  readonly total: string;
  readonly deposit: string;
  readonly addressId: string;
  readonly expiresAt: Date;
  readonly quoteRequestId: string | null;
}

export interface SandboxHold {
  readonly token: string;
  readonly memberId: string;
  readonly preview: SandboxPreview;
  status: "ACTIVE" | "BOOKED" | "EXPIRED" | "RELEASED";
  readonly expiresAt: Date;
  /** The order the hold became. */
  orderId?: string;
}

/** Lifetimes and switches the controls change; `reset` restores them. */
export interface BookingControls {
  holdLifetimeMs: number;
  previewLifetimeMs: number;
  basisLifetimeMs: number;
  acceptanceMs: number;
  /** The next this-many availability answers carry "AVAILABILITY_STALE". */
  staleAnswers: number;
  /** Placing an order answers "ORDER_ACTIVE_ORDER_EXISTS" even without an active order for its time. */
  activeOrderExists: boolean;
  /** Whether an unpaid balance blocks booking; otherwise it is carried with the next order. */
  unpaidBalanceOverdue: boolean;
  /** The longest range one availability query may ask for, in days. */
  maxQueryDays: number;
  /** Slots starting in this span are fully booked, whatever their holds. */
  bookedOut: { readonly from: Date; readonly to: Date } | null;
}

function defaultControls(): BookingControls {
  return {
    holdLifetimeMs: 10 * MINUTE_MS,
    previewLifetimeMs: 15 * MINUTE_MS,
    basisLifetimeMs: 15 * MINUTE_MS,
    acceptanceMs: 30 * MINUTE_MS,
    staleAnswers: 0,
    activeOrderExists: false,
    unpaidBalanceOverdue: true,
    maxQueryDays: 7,
    bookedOut: null,
  };
}

function digest(text: string): Buffer {
  return createHash("sha256").update(text).digest();
}

/** A lower-case version-4 UUID that is the same for the same service and start. */
function stableUuid(text: string): string {
  const hex = digest(text).toString("hex");
  const variant = ((parseInt(hex[16]!, 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/** Slots, previews and holds of every member; capacity is taken by active and booked holds. */
export class BookingStore {
  controls = defaultControls();
  private readonly _previews = new Map<string, SandboxPreview>();
  private readonly _holds = new Map<string, SandboxHold>();
  private readonly _slotChanges = new Map<string, number>();
  private _nextPreviewId = 3001;

  reset(): void {
    this.controls = defaultControls();
    this._previews.clear();
    this._holds.clear();
    this._slotChanges.clear();
    this._nextPreviewId = 3001;
  }

  /** Hourly starts 08:00–17:00 Manila time, Monday to Saturday, in [from, to). */
  slotsBetween(providerServiceId: string, from: Date, to: Date, now: Date): SandboxSlot[] {
    this.expireHolds(now);
    const slots: SandboxSlot[] = [];
    let start = Math.ceil(from.getTime() / HOUR_MS) * HOUR_MS;
    for (; start < to.getTime(); start += HOUR_MS) {
      const local = new Date(start + MANILA_OFFSET_MS);
      const hour = local.getUTCHours();
      if (local.getUTCDay() === 0 || hour < FIRST_START_HOUR || hour > LAST_START_HOUR) continue;
      slots.push(this.slotAt(providerServiceId, new Date(start)));
    }
    return slots;
  }

  slotAt(providerServiceId: string, startsAt: Date): SandboxSlot {
    const key = `${providerServiceId}:${startsAt.getTime()}`;
    return {
      slotId: stableUuid(key),
      providerServiceId,
      startsAt,
      endsAt: new Date(startsAt.getTime() + HOUR_MS),
      capacity: (digest(key)[0]! % 3) + 1,
    };
  }

  /** Finds a slot by id among the service's starts in the window. */
  findSlot(
    providerServiceId: string,
    slotId: string,
    from: Date,
    to: Date,
    now: Date,
  ): SandboxSlot | undefined {
    return this.slotsBetween(providerServiceId, from, to, now).find((slot) => slot.slotId === slotId);
  }

  /** Rises with each change of the slot's capacity. */
  slotVersion(slot: SandboxSlot): number {
    return 1 + (this._slotChanges.get(slot.slotId) ?? 0);
  }

  /** Whether the booked-out control fills the slot. */
  isBookedOut(slot: SandboxSlot): boolean {
    const bookedOut = this.controls.bookedOut;
    return bookedOut !== null && slot.startsAt >= bookedOut.from && slot.startsAt < bookedOut.to;
  }

  remaining(slot: SandboxSlot, now: Date): number {
    if (this.isBookedOut(slot)) return 0;
    this.expireHolds(now);
    let taken = 0;
    for (const hold of this._holds.values())
      if (hold.preview.slot.slotId === slot.slotId && (hold.status === "ACTIVE" || hold.status === "BOOKED"))
        taken++;
    return Math.max(0, slot.capacity - taken);
  }

  addPreview(fields: Omit<SandboxPreview, "id" | "version">): SandboxPreview {
    const preview = { ...fields, id: String(this._nextPreviewId++), version: 1 };
    this._previews.set(preview.id, preview);
    return preview;
  }

  preview(id: string): SandboxPreview | undefined {
    return this._previews.get(id);
  }

  hold(preview: SandboxPreview, now: Date): SandboxHold {
    const hold: SandboxHold = {
      token: randomBytes(24).toString("hex"),
      memberId: preview.memberId,
      preview,
      status: "ACTIVE",
      expiresAt: new Date(now.getTime() + this.controls.holdLifetimeMs),
    };
    this._holds.set(hold.token, hold);
    this._changed(preview.slot);
    return hold;
  }

  findHold(token: string, now: Date): SandboxHold | undefined {
    this.expireHolds(now);
    return this._holds.get(token);
  }

  /** Releases an active hold; a released or expired one stays as it is. */
  release(hold: SandboxHold): void {
    if (hold.status !== "ACTIVE") return;
    hold.status = "RELEASED";
    this._changed(hold.preview.slot);
  }

  book(hold: SandboxHold, orderId: string): void {
    hold.status = "BOOKED";
    hold.orderId = orderId;
  }

  expireHolds(now: Date): void {
    for (const hold of this._holds.values()) {
      if (hold.status !== "ACTIVE" || hold.expiresAt.getTime() > now.getTime()) continue;
      hold.status = "EXPIRED";
      this._changed(hold.preview.slot);
    }
  }

  private _changed(slot: SandboxSlot): void {
    this._slotChanges.set(slot.slotId, (this._slotChanges.get(slot.slotId) ?? 0) + 1);
  }
}

export const bookingTime = { HOUR_MS, DAY_MS, MINUTE_MS };
