/*
 * Maps the reason codes for a service that can't be booked to translated text. One table holds the
 * translation keys; one function hands out the key for callers that translate later, and the other
 * translates at once. Both read the same table, so a code can't lead to two different texts.
 */
import type { TextKey } from "@app/translations/text_key";
import { tr } from "@platform/framework";
import { AvailabilityReasonCode } from "./booking_availability_codes";

/**
 * The Record type demands an entry for every member of AvailabilityReasonCode, so a newly added
 * code stops compiling until it has a key here. Codes the app doesn't recognise are read as
 * unknown, which has an entry of its own, so the lookups need no fallback.
 */
const reasonKeys: Readonly<Record<AvailabilityReasonCode, TextKey>> = {
  [AvailabilityReasonCode.platformBlocked]: "booking_reason_platform_blocked",
  [AvailabilityReasonCode.catalogRetired]: "booking_reason_catalog_retired",
  [AvailabilityReasonCode.securityHold]: "booking_reason_security_hold",
  [AvailabilityReasonCode.providerNotActive]: "booking_reason_provider_inactive",
  [AvailabilityReasonCode.serviceVersionNotEffective]: "booking_reason_not_effective",
  [AvailabilityReasonCode.servicePaused]: "booking_reason_service_paused",
  [AvailabilityReasonCode.serviceDraining]: "booking_reason_service_draining",
  [AvailabilityReasonCode.serviceClosed]: "booking_reason_service_closed",
  [AvailabilityReasonCode.providerQualificationInvalid]: "booking_reason_provider_qualification",
  [AvailabilityReasonCode.workerQualificationInvalid]: "booking_reason_worker_qualification",
  [AvailabilityReasonCode.priceOrPackageInvalid]: "booking_reason_price_package",
  [AvailabilityReasonCode.configIncomplete]: "booking_reason_config_incomplete",
  [AvailabilityReasonCode.outsideServiceArea]: "booking_reason_outside_area",
  [AvailabilityReasonCode.outsideBusinessHours]: "booking_reason_outside_hours",
  [AvailabilityReasonCode.leadTimeNotMet]: "booking_reason_lead_time",
  [AvailabilityReasonCode.noQualifiedWorker]: "booking_reason_no_worker",
  [AvailabilityReasonCode.workerTimeOff]: "booking_reason_worker_time_off",
  [AvailabilityReasonCode.workerConflict]: "booking_reason_worker_conflict",
  [AvailabilityReasonCode.capacityFull]: "booking_reason_capacity_full",
  [AvailabilityReasonCode.unpaidBalanceOverdue]: "booking_reason_unpaid_balance",
  [AvailabilityReasonCode.availabilityStale]: "booking_reason_stale",
  [AvailabilityReasonCode.availabilityServiceUnavailable]: "booking_reason_service_unavailable",
  [AvailabilityReasonCode.unknown]: "booking_reason_unknown",
};

/** The translation key of a reason's member-facing text. */
export function availabilityReasonKey(code: AvailabilityReasonCode): TextKey {
  return reasonKeys[code];
}

/** The member-facing text of a reason, in the current language. */
export function availabilityReasonText(code: AvailabilityReasonCode): string {
  // Translates at the time of the call. A string kept by the caller stays in the old language
  // after a switch; call again, or keep the key instead.
  return tr(reasonKeys[code]);
}
