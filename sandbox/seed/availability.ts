/** How the sandbox decides each seeded service's availability for a signed-in member. */
export type AvailabilityStateSeed =
  "APPOINTMENT_AVAILABLE" | "QUOTE_REQUESTABLE" | "TEMPORARILY_FULL" | "OUTSIDE_SERVICE_AREA";

/** Services in a state other than their journey's default (appointments, or quotes for remote ones). */
export const AVAILABILITY_STATES: Readonly<Record<string, AvailabilityStateSeed>> = {
  "5003": "TEMPORARILY_FULL",
  "5008": "OUTSIDE_SERVICE_AREA",
};

/** A decision stays valid this long after it is made. */
export const AVAILABILITY_VALID_MS = 90_000;

/** Providers open in the evening past midnight, 20:00 to 02:00 Manila time, instead of 08:00 to 18:00. */
export const NIGHT_PROVIDER_IDS: ReadonlySet<string> = new Set(["12"]);
