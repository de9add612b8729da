/*
 * Projects an order's checklist and its data for booking again into the bodies that the order
 * routes send. A missing checklist or an unavailable repeat booking is told through fields of a
 * normal answer, not through an error.
 */
import { manilaInstant } from "../seed/addresses";
import { options, serviceOf } from "./order_lines";
import type { SandboxOrder, SandboxOrderTask } from "./order_records";

/* The order's checklist and its repeat-booking source. */

const at = (instant: Date | null) => (instant === null ? null : manilaInstant(instant));

/**
 * The evidence type follows from what the task holds, photos before note: 2 photos give PHOTO with
 * a minimum of 1, a note without photos gives TEXT, neither gives CONFIRMATION, both with a
 * minimum of 0.
 */
function taskWire(order: SandboxOrder, task: SandboxOrderTask, baseUrl: string) {
  const completed = task.completedAt !== null;
  // Photo URLs count from 1, and both query values come from photoSignature, so changing it
  // changes all of the order's photo URLs.
  return {
    id: task.id,
    name: task.name,
    instructions: `${task.name}: follow the provider's checklist.`,
    required: task.required,
    stage: task.stage,
    evidenceType: task.photos > 0 ? "PHOTO" : task.note !== null ? "TEXT" : "CONFIRMATION",
    minimumEvidenceCount: task.photos > 0 ? 1 : 0,
    completed,
    completedAt: at(task.completedAt),
    textEvidence: task.note,
    photoCount: task.photos,
    photoUrls: Array.from(
      { length: task.photos },
      (_, index) =>
        `${baseUrl}/media/task-${order.id}-${task.id}-${index + 1}.svg?X-Expires=${order.photoSignature}&Signature=sig${order.photoSignature}`,
    ),
  };
}

/** "configured": false, never 404, for an order whose service has no checklist. */
export function fulfillmentWire(order: SandboxOrder, baseUrl: string): Record<string, unknown> {
  // Null and an empty list differ: both send no tasks, but an empty list still counts as
  // configured.
  return {
    orderId: order.id,
    configured: order.tasks !== null,
    tasks: (order.tasks ?? []).map((task) => taskWire(order, task, baseUrl)),
  };
}

/** The ten keys of a repeat-booking source. */
export function repeatBookingWire(order: SandboxOrder): Record<string, unknown> {
  // Any reason makes the source unmappable, but only the affected part is blanked: order 5002
  // loses its address and keeps its options, 5015 the reverse.
  const unavailable = order.repeatUnavailable;
  return {
    sourceOrderId: order.id,
    providerId: serviceOf(order.providerServiceId).providerId,
    providerServiceId: order.providerServiceId,
    addressId: unavailable === "ADDRESS_UNAVAILABLE" ? null : order.addressId,
    fulfillmentMode: "APPOINTMENT",
    serviceQuantity: order.quantity,
    optionIds:
      unavailable === "OPTIONS_UNAVAILABLE"
        ? []
        : [
            ...(order.placedOptions ?? []).map((option) => option.id),
            ...order.options.map((key) => options[key].id),
          ],
    mappable: unavailable === null,
    unavailableReason: unavailable,
    startsAt: null,
  };
}
