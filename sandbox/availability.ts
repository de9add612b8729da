import {
  AVAILABILITY_STATES,
  AVAILABILITY_VALID_MS,
  NIGHT_PROVIDER_IDS,
  type AvailabilityStateSeed,
} from "./seed/availability";
import type { ProviderServiceSeed } from "./seed/catalog";

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
const MANILA_OFFSET_MS = 8 * HOUR_MS;

interface StateShape {
  readonly schedulable: boolean;
  readonly quoteRequestable: boolean;
  readonly reasonCodes: readonly string[];
  readonly allowedActions: readonly string[];
  readonly nextAvailableInMs?: number;
  readonly bookingWindow: boolean;
}

const SHAPES: Readonly<Record<AvailabilityStateSeed, StateShape>> = {
  APPOINTMENT_AVAILABLE: {
    schedulable: true,
    quoteRequestable: false,
    reasonCodes: [],
    allowedActions: ["VIEW_DETAILS", "VIEW_SLOTS", "CONTACT_PROVIDER"],
    nextAvailableInMs: 2 * HOUR_MS,
    bookingWindow: true,
  },
  QUOTE_REQUESTABLE: {
    schedulable: false,
    quoteRequestable: true,
    reasonCodes: [],
    allowedActions: ["VIEW_DETAILS", "PREVIEW_QUOTE_REQUEST", "CONTACT_PROVIDER"],
    bookingWindow: false,
  },
  TEMPORARILY_FULL: {
    schedulable: false,
    quoteRequestable: false,
    reasonCodes: ["CAPACITY_FULL"],
    allowedActions: ["VIEW_DETAILS", "VIEW_ALTERNATIVES", "CONTACT_PROVIDER"],
    nextAvailableInMs: 3 * DAY_MS,
    bookingWindow: false,
  },
  OUTSIDE_SERVICE_AREA: {
    schedulable: false,
    quoteRequestable: false,
    reasonCodes: ["OUTSIDE_SERVICE_AREA"],
    allowedActions: ["VIEW_DETAILS", "CONTACT_SUPPORT"],
    bookingWindow: false,
  },
};

export function availabilityStateOf(seed: ProviderServiceSeed): AvailabilityStateSeed {
  return (
    AVAILABILITY_STATES[seed.id] ??
    (seed.journey === "REMOTE_QUOTE" ? "QUOTE_REQUESTABLE" : "APPOINTMENT_AVAILABLE")
  );
}

export interface DecisionIdentity {
  readonly effectiveServiceVersion: string;
  readonly availabilityVersion: number;
}

/** A signed-in member's availability decision for the service, valid for 90 seconds from `now`. */
export function availabilityDecision(seed: ProviderServiceSeed, identity: DecisionIdentity, now: Date) {
  const state = availabilityStateOf(seed);
  const shape = SHAPES[state];
  const next =
    shape.nextAvailableInMs === undefined ? null : new Date(now.getTime() + shape.nextAvailableInMs);
  return {
    providerServiceId: seed.id,
    effectiveServiceVersion: identity.effectiveServiceVersion,
    availabilityVersion: identity.availabilityVersion,
    availabilityScope: "AUTHORITATIVE",
    evaluatedAt: now.toISOString(),
    validUntil: new Date(now.getTime() + AVAILABILITY_VALID_MS).toISOString(),
    discoverable: true,
    memberState: state,
    schedulable: shape.schedulable,
    quoteRequestable: shape.quoteRequestable,
    nextAvailableAt: next?.toISOString() ?? null,
    promiseWindowMinutes: null,
    remainingCapacity: state === "TEMPORARILY_FULL" ? 0 : null,
    reasonCodes: shape.reasonCodes,
    primaryReasonCode: shape.reasonCodes[0] ?? null,
    reasonTextKey: null,
    allowedActions: shape.allowedActions,
    optionFingerprint: null,
    diagnosticId: `avl-${seed.id}-${now.getTime()}`,
    bookingWindow:
      shape.bookingWindow && next !== null
        ? {
            from: next.toISOString(),
            to: new Date(next.getTime() + 14 * DAY_MS).toISOString(),
            maxQueryDays: 7,
          }
        : null,
  };
}

/** The provider's opening hours for the next 7 days, in Manila time (UTC+8). */
export function businessHoursOf(providerId: string, now: Date) {
  const manilaMidnight = Math.floor((now.getTime() + MANILA_OFFSET_MS) / DAY_MS) * DAY_MS - MANILA_OFFSET_MS;
  const night = NIGHT_PROVIDER_IDS.has(providerId);
  const opensAt = night ? 20 * HOUR_MS : 8 * HOUR_MS;
  const length = night ? 6 * HOUR_MS : 10 * HOUR_MS;
  return Array.from({ length: 7 }, (_, day) => {
    const start = manilaMidnight + day * DAY_MS + opensAt;
    return { startsAt: new Date(start).toISOString(), endsAt: new Date(start + length).toISOString() };
  });
}
