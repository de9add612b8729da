import { container, createToken } from "@platform/framework";
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";

export interface AlternativeBookingIntentFields {
  readonly catalogServiceId: string;
  readonly excludeProviderId: string;
  readonly serviceQuantity?: number;
  readonly addressId?: string;
  readonly startsAt?: Date;
  readonly sourceOrderId?: string;
  readonly hadOptions: boolean;
}

/** An interrupted booking, carried to another provider of the same catalog service. */
export class AlternativeBookingIntent {
  readonly catalogServiceId: string;
  readonly excludeProviderId: string;
  /** Absent means 1. */
  readonly serviceQuantity: number | undefined;
  readonly addressId: string | undefined;
  readonly startsAt: Date | undefined;
  readonly sourceOrderId: string | undefined;
  /** Options had been chosen, so the member must choose them again. */
  readonly hadOptions: boolean;

  constructor(fields: AlternativeBookingIntentFields) {
    this.catalogServiceId = fields.catalogServiceId;
    this.excludeProviderId = fields.excludeProviderId;
    this.serviceQuantity = fields.serviceQuantity;
    this.addressId = fields.addressId;
    this.startsAt = fields.startsAt;
    this.sourceOrderId = fields.sourceOrderId;
    this.hadOptions = fields.hadOptions;
    Object.freeze(this);
  }

  appliesTo(detail: ProviderServiceDetail): boolean {
    return detail.catalogServiceId === this.catalogServiceId && detail.providerId !== this.excludeProviderId;
  }
}

/** The process's one hand-over slot between the screen that starts an alternative and its booking. */
export class AlternativeBookingHandoff {
  intent: AlternativeBookingIntent | undefined = undefined;

  /** The held intent once, when it applies to the opened service; the slot is cleared in any case. */
  takeFor(detail: ProviderServiceDetail): AlternativeBookingIntent | undefined {
    const intent = this.intent;
    this.intent = undefined;
    return intent?.appliesTo(detail) === true ? intent : undefined;
  }

  /**
   * Holds `intent` for the page that `push` opens (its result future settles when the page leaves, popped
   * or removed): an intent still held then was abandoned with that page, and no later booking takes it.
   */
  holdFor<T>(intent: AlternativeBookingIntent, push: () => Promise<T>): Promise<T> {
    this.intent = intent;
    const shown = push();
    const drop = () => {
      if (this.intent === intent) this.intent = undefined;
    };
    shown.then(drop, drop);
    return shown;
  }
}

export const AlternativeBookingHandoffKey =
  createToken<AlternativeBookingHandoff>("AlternativeBookingHandoff");

/** The registered hand-off, registered permanently on first use. */
export function alternativeBookingHandoff(): AlternativeBookingHandoff {
  return container.isRegistered(AlternativeBookingHandoffKey)
    ? container.find(AlternativeBookingHandoffKey)
    : container.put(AlternativeBookingHandoffKey, new AlternativeBookingHandoff(), { permanent: true });
}
