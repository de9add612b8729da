/** Why the API says a service can or cannot be booked. Unknown texts read as `unknown`. */
export const AvailabilityReasonCode = {
  platformBlocked: "PLATFORM_BLOCKED",
  catalogRetired: "CATALOG_RETIRED",
  securityHold: "SECURITY_HOLD",
  providerNotActive: "PROVIDER_NOT_ACTIVE",
  serviceVersionNotEffective: "SERVICE_VERSION_NOT_EFFECTIVE",
  servicePaused: "SERVICE_PAUSED",
  serviceDraining: "SERVICE_DRAINING",
  serviceClosed: "SERVICE_CLOSED",
  providerQualificationInvalid: "PROVIDER_QUALIFICATION_INVALID",
  workerQualificationInvalid: "WORKER_QUALIFICATION_INVALID",
  priceOrPackageInvalid: "PRICE_OR_PACKAGE_INVALID",
  configIncomplete: "CONFIG_INCOMPLETE",
  outsideServiceArea: "OUTSIDE_SERVICE_AREA",
  outsideBusinessHours: "OUTSIDE_BUSINESS_HOURS",
  leadTimeNotMet: "LEAD_TIME_NOT_MET",
  noQualifiedWorker: "NO_QUALIFIED_WORKER",
  workerTimeOff: "WORKER_TIME_OFF",
  workerConflict: "WORKER_CONFLICT",
  capacityFull: "CAPACITY_FULL",
  unpaidBalanceOverdue: "UNPAID_BALANCE_OVERDUE",
  availabilityStale: "AVAILABILITY_STALE",
  availabilityServiceUnavailable: "AVAILABILITY_SERVICE_UNAVAILABLE",
  unknown: "UNKNOWN",
} as const;
/**
 * The type shares its name with the object and is derived from it, so a new entry above extends
 * both the union and the texts that the reader at the end accepts.
 */
export type AvailabilityReasonCode = (typeof AvailabilityReasonCode)[keyof typeof AvailabilityReasonCode];

/** What the API allows the member to do next. */
export const BookingAvailabilityActionCode = {
  viewDetails: "VIEW_DETAILS",
  selectAddress: "SELECT_ADDRESS",
  selectOptions: "SELECT_OPTIONS",
  viewSlots: "VIEW_SLOTS",
  previewQuoteRequest: "PREVIEW_QUOTE_REQUEST",
  viewAlternatives: "VIEW_ALTERNATIVES",
  contactProvider: "CONTACT_PROVIDER",
  contactSupport: "CONTACT_SUPPORT",
  unknown: "UNKNOWN",
} as const;
export type BookingAvailabilityActionCode =
  (typeof BookingAvailabilityActionCode)[keyof typeof BookingAvailabilityActionCode];

/**
 * The unknown entry is needed for fromApiOf, whose type constraint refuses an enumeration without
 * it.
 */
export const BookingAvailabilityScope = {
  servicePreview: "SERVICE_PREVIEW",
  authoritative: "AUTHORITATIVE",
  unknown: "UNKNOWN",
} as const;
export type BookingAvailabilityScope =
  (typeof BookingAvailabilityScope)[keyof typeof BookingAvailabilityScope];

/**
 * Some texts also occur in other enumerations here: SERVICE_PREVIEW is a scope too, and
 * OUTSIDE_SERVICE_AREA a reason code. These are plain string literal types, so the type checker
 * does not notice when one is used for the other.
 */
export const BookingMemberAvailabilityState = {
  servicePreview: "SERVICE_PREVIEW",
  appointmentAvailable: "APPOINTMENT_AVAILABLE",
  quoteRequestable: "QUOTE_REQUESTABLE",
  temporarilyFull: "TEMPORARILY_FULL",
  closedHours: "CLOSED_HOURS",
  outsideServiceArea: "OUTSIDE_SERVICE_AREA",
  temporarilyUnavailable: "TEMPORARILY_UNAVAILABLE",
  unavailable: "UNAVAILABLE",
  unknown: "UNKNOWN",
} as const;
export type BookingMemberAvailabilityState =
  (typeof BookingMemberAvailabilityState)[keyof typeof BookingMemberAvailabilityState];

/** The kind of the one primary call to action; no wire form. */
export const BookingAvailabilityActionKind = {
  signIn: "signIn",
  schedule: "schedule",
  requestQuote: "requestQuote",
  completeSelection: "completeSelection",
  viewAlternatives: "viewAlternatives",
  contactSupport: "contactSupport",
  unavailable: "unavailable",
} as const;
/**
 * With no unknown entry, this enumeration can't be passed to fromApiOf.
 */
export type BookingAvailabilityActionKind =
  (typeof BookingAvailabilityActionKind)[keyof typeof BookingAvailabilityActionKind];

/** The member of a wire enumeration whose text equals the value; anything else (numbers, null) is `unknown`. */
function fromApiOf<E extends { readonly unknown: "UNKNOWN" }>(enumeration: E) {
  // Built once per enumeration and shared by later calls. It holds the values, not the keys:
  // "CAPACITY_FULL" is found, "capacityFull" is not.
  const values: ReadonlySet<unknown> = new Set(Object.values(enumeration));
  // The match is exact, including case. The cast is needed because a lookup in a set of unknown
  // values does not narrow the type.
  return (value: unknown): E[keyof E] =>
    (typeof value === "string" && values.has(value) ? value : enumeration.unknown) as E[keyof E];
}

/**
 * These readers do not throw, so a code the API adds later reads as UNKNOWN instead of failing the
 * whole decode. They have to stay below the enumerations, since a const can't be read before its
 * declaration has run.
 */
export const availabilityReasonCodeFromApi = fromApiOf(AvailabilityReasonCode);
export const bookingAvailabilityActionCodeFromApi = fromApiOf(BookingAvailabilityActionCode);
export const bookingAvailabilityScopeFromApi = fromApiOf(BookingAvailabilityScope);
export const bookingMemberAvailabilityStateFromApi = fromApiOf(BookingMemberAvailabilityState);
