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

/** What the member's own request adds to the service's state; the embedded decision knows none of it. */
export interface DecisionFacts {
  /** False when the provider does not serve the address's city. */
  readonly servesAddress?: boolean;
  /** False when a required package has no option chosen. */
  readonly optionsComplete?: boolean;
  /** False when the service does not offer the mode asked about. */
  readonly modeOffered?: boolean;
  readonly balanceOverdue?: boolean;
  /** The first free slot start when the near days are booked out. */
  readonly firstFreeAt?: Date;
  /** The answer is marked stale (a control). */
  readonly stale?: boolean;
  /** The query range the window allows (a control). */
  readonly maxQueryDays?: number;
}

const LEAD_TIME_MS = 2 * HOUR_MS;
const WINDOW_DAYS = 30;

/** The bookable window opens at the whole hour after the lead time and lasts 30 days. */
export function bookingWindowOf(now: Date, maxQueryDays = 7) {
  const from = Math.ceil((now.getTime() + LEAD_TIME_MS) / HOUR_MS) * HOUR_MS;
  return { from: new Date(from), to: new Date(from + WINDOW_DAYS * DAY_MS), maxQueryDays };
}

const blocked = (reason: string, actions: readonly string[]): StateShape => ({
  schedulable: false,
  quoteRequestable: false,
  reasonCodes: [reason],
  allowedActions: ["VIEW_DETAILS", ...actions],
  bookingWindow: false,
});

function stateOf(seed: ProviderServiceSeed, facts: DecisionFacts): [string, StateShape] {
  const state = availabilityStateOf(seed);
  if (state === "OUTSIDE_SERVICE_AREA" || facts.servesAddress === false)
    return ["OUTSIDE_SERVICE_AREA", SHAPES.OUTSIDE_SERVICE_AREA];
  if (facts.balanceOverdue === true)
    return ["UNAVAILABLE", blocked("UNPAID_BALANCE_OVERDUE", ["CONTACT_SUPPORT"])];
  if (facts.modeOffered === false)
    return ["UNAVAILABLE", blocked("PRICE_OR_PACKAGE_INVALID", ["CONTACT_PROVIDER"])];
  if (facts.optionsComplete === false)
    return ["SERVICE_PREVIEW", blocked("PRICE_OR_PACKAGE_INVALID", ["SELECT_OPTIONS"])];
  return [state, SHAPES[state]];
}

/** The one decision of the sandbox: the service detail embeds it, the availability endpoint answers it. */
export function availabilityDecision(
  seed: ProviderServiceSeed,
  identity: DecisionIdentity,
  now: Date,
  facts: DecisionFacts = {},
) {
  const [state, shape] = stateOf(seed, facts);
  const window = bookingWindowOf(now, facts.maxQueryDays);
  if (facts.firstFreeAt !== undefined && facts.firstFreeAt > window.from) window.from = facts.firstFreeAt;
  const next =
    facts.firstFreeAt ??
    (shape.nextAvailableInMs === undefined ? null : new Date(now.getTime() + shape.nextAvailableInMs));
  const reasonCodes = facts.stale === true ? [...shape.reasonCodes, "AVAILABILITY_STALE"] : shape.reasonCodes;
  return {
    providerServiceId: seed.id,
    effectiveServiceVersion: identity.effectiveServiceVersion,
    availabilityVersion: identity.availabilityVersion,
    availabilityScope: "AUTHORITATIVE",
    evaluatedAt: manilaText(now),
    validUntil: manilaText(new Date(now.getTime() + AVAILABILITY_VALID_MS)),
    discoverable: true,
    memberState: state,
    schedulable: shape.schedulable,
    quoteRequestable: shape.quoteRequestable,
    nextAvailableAt: next === null ? null : manilaText(next),
    promiseWindowMinutes: null,
    remainingCapacity: state === "TEMPORARILY_FULL" ? 0 : null,
    reasonCodes,
    primaryReasonCode: reasonCodes[0] ?? null,
    reasonTextKey: null,
    allowedActions: shape.allowedActions,
    optionFingerprint: null,
    diagnosticId: `avl-${seed.id}-${now.getTime()}`,
    bookingWindow: shape.bookingWindow
      ? { from: manilaText(window.from), to: manilaText(window.to), maxQueryDays: window.maxQueryDays }
      : null,
  };
}

/** An instant as the API writes it: Manila local time with its "+08:00" offset. */
export function manilaText(instant: Date): string {
  return `${new Date(instant.getTime() + MANILA_OFFSET_MS).toISOString().slice(0, 23)}+08:00`;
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
