/*
 * Turns the JSON for an order's fulfillment tasks into frozen objects.
 * `OrderFulfillmentDto.fromJson` reads the outer record, sends each list entry through `_task`,
 * and then checks the list as a whole. A rule broken at any of these steps throws `FormatError`,
 * so a caller gets the full result or none. The resulting `OrderFulfillmentProgress` groups its
 * tasks by stage on demand, and each `OrderFulfillmentTask` derives its evidence flags from the
 * stored note, photo count and links.
 */
import { CanonicalWire } from "@shared/api/canonical_wire";
import { wireField, wireIntegerOf } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import {
  orderList,
  orderOptionalInstant,
  orderRecord,
  orderSignedObjectUrl,
  orderText,
} from "./order_readers";

/**
 * Takes 1 to 64 characters, the first a letter or digit: "a" and "a-1_b" pass, "-a" and "" fail.
 */
export const fulfillmentTaskIdPattern = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;

/**
 * Key order matters: `stageOrder` takes it as the display order, so a new stage goes where it
 * falls in the visit and `unknown` stays last.
 */
export const OrderFulfillmentStage = {
  beforeDeparture: "BEFORE_DEPARTURE",
  beforeArrival: "BEFORE_ARRIVAL",
  beforeStart: "BEFORE_START",
  beforeEnd: "BEFORE_END",
  unknown: "UNKNOWN",
} as const;
export type OrderFulfillmentStage = (typeof OrderFulfillmentStage)[keyof typeof OrderFulfillmentStage];

const stageOrder: readonly OrderFulfillmentStage[] = Object.values(OrderFulfillmentStage);

export const OrderFulfillmentEvidenceType = {
  confirmation: "CONFIRMATION",
  text: "TEXT",
  photo: "PHOTO",
} as const;

export class OrderFulfillmentTask {
  readonly id!: string;
  readonly name!: string;
  readonly instructions!: string;
  readonly required!: boolean;
  readonly stage!: OrderFulfillmentStage;
  readonly completed!: boolean;
  readonly completedAt!: Date | undefined;
  /** The worker's note, trimmed. */
  readonly textEvidence!: string;
  readonly photoCount!: number;
  /** Signed links of the photos that can be shown; never more than `photoCount`. */
  readonly photoUrls!: readonly string[];

  constructor(
    fields: Omit<
      OrderFulfillmentTask,
      "hasNote" | "allPhotosUnavailable" | "somePhotosUnavailable" | "hasEvidenceDetail"
    >,
  ) {
    // The names left out of the parameter type are getters without setters, and `Object.assign`
    // would throw a TypeError when writing to one. A new getter must be added to that list too.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  get hasNote(): boolean {
    return this.textEvidence !== "";
  }

  /**
   * Three photos without a link give true; no photos at all gives false, since nothing is missing.
   */
  get allPhotosUnavailable(): boolean {
    return this.photoCount >= 1 && this.photoUrls.length === 0;
  }

  /**
   * Three photos with two links give true. With no links it is false, so it never holds together
   * with `allPhotosUnavailable`.
   */
  get somePhotosUnavailable(): boolean {
    return this.photoUrls.length > 0 && this.photoUrls.length < this.photoCount;
  }

  get hasEvidenceDetail(): boolean {
    return this.completed && (this.textEvidence !== "" || this.photoCount >= 1);
  }
}

export interface OrderFulfillmentStageGroup {
  readonly stage: OrderFulfillmentStage;
  readonly tasks: readonly OrderFulfillmentTask[];
}

export class OrderFulfillmentProgress {
  constructor(
    readonly orderId: string,
    /** Whether the provider set up tasks for this service. */
    readonly configured: boolean,
    readonly tasks: readonly OrderFulfillmentTask[],
  ) {
    Object.freeze(this);
  }

  get hasSteps(): boolean {
    return this.configured && this.tasks.length > 0;
  }

  /** Tasks by stage in the visit's order, unknown stages last; empty stages left out. */
  get stageGroups(): readonly OrderFulfillmentStageGroup[] {
    // Filtering keeps the received task order within a stage. The groups are built anew on each
    // access, so two reads never return the same array.
    const groups = stageOrder
      .map((stage) => ({ stage, tasks: Object.freeze(this.tasks.filter((task) => task.stage === stage)) }))
      .filter((group) => group.tasks.length > 0)
      .map((group) => Object.freeze(group));
    return Object.freeze(groups);
  }
}

const taskKeys = [
  "id",
  "name",
  "instructions",
  "required",
  "stage",
  "evidenceType",
  "minimumEvidenceCount",
  "completed",
  "completedAt",
  "textEvidence",
  "photoCount",
  "photoUrls",
];

/**
 * The range is tested on the bigint, so the conversion to a number is exact.
 */
function countUpToTen(value: unknown, message: string): number {
  const integer = wireIntegerOf(value);
  if (integer === undefined || integer < 0n || integer > 10n) throw new FormatError(message);
  return Number(integer);
}

export const OrderFulfillmentDto = {
  fromJson(json: unknown): OrderFulfillmentProgress {
    const map = orderRecord(json, "FulfillmentTasks", ["orderId", "configured", "tasks"]);
    const orderId = CanonicalWire.decimalId(wireField(map, "orderId"), "orderId");
    const configured = wireField(map, "configured");
    if (typeof configured !== "boolean") throw new FormatError("configured must be a JSON boolean");
    const tasks = orderList(wireField(map, "tasks"), "tasks", 100).map((task) =>
      OrderFulfillmentDto._task(task),
    );
    // Ids "a", "b", "a" make a set of 2 against 3 tasks and are refused. The comparison is
    // case-sensitive.
    if (new Set(tasks.map((task) => task.id)).size !== tasks.length)
      throw new FormatError("fulfillment tasks contain duplicate ids");
    return new OrderFulfillmentProgress(orderId, configured, Object.freeze(tasks));
  },

  _task(value: unknown): OrderFulfillmentTask {
    const map = orderRecord(value, "tasks[]", taskKeys);
    const field = (key: string) => wireField(map, key);
    const id = orderText(field("id"), "task.id", 64);
    if (!fulfillmentTaskIdPattern.test(id)) throw new FormatError("task.id is invalid");
    const required = field("required");
    const completed = field("completed");
    if (typeof required !== "boolean" || typeof completed !== "boolean")
      throw new FormatError("task.required and task.completed must be JSON booleans");
    // The count is only validated; its value does not reach the task.
    countUpToTen(
      field("minimumEvidenceCount"),
      "task.minimumEvidenceCount must be an integer between 0 and 10",
    );
    const completedAt = orderOptionalInstant(field("completedAt"), "task.completedAt");
    // A completed task needs its instant and an unfinished one must have none; either mismatch is
    // refused.
    if (completed !== (completedAt !== undefined))
      throw new FormatError("task completion facts do not match task state");
    const noteWire = field("textEvidence");
    // Null stands for no note. The limit of 2000 applies to the text before it is trimmed.
    if (noteWire !== null && (typeof noteWire !== "string" || noteWire.length > 2000))
      throw new FormatError("task.textEvidence is invalid");
    const note = noteWire ?? "";
    const photoCount = countUpToTen(
      field("photoCount"),
      "task.photoCount must be an integer between 0 and 10",
    );
    // This tests the untrimmed note, so even a single blank is refused on an unfinished task.
    if (!completed && (note !== "" || photoCount > 0))
      throw new FormatError("an unfinished task cannot carry evidence");
    const photoUrls = orderList(field("photoUrls"), "task.photoUrls", 10).map((url) =>
      orderSignedObjectUrl(url, "task.photoUrls[]"),
    );
    // Fewer links than photos is accepted, and the two unavailable-photo getters report it. An
    // unfinished task has a count of 0 by now, so it cannot have links either.
    if (photoUrls.length > photoCount) throw new FormatError("task.photoUrls cannot exceed task.photoCount");
    const name = orderText(field("name"), "task.name", 160);
    const instructions = orderText(field("instructions"), "task.instructions", 2000);
    const stageWire = field("stage");
    // A stage outside the known ones becomes `unknown` instead of failing the whole read, so its
    // task still shows in the last group.
    const stage =
      stageOrder.find((known) => known !== OrderFulfillmentStage.unknown && known === stageWire) ??
      OrderFulfillmentStage.unknown;
    return new OrderFulfillmentTask({
      id,
      name,
      instructions,
      required,
      stage,
      completed,
      completedAt,
      textEvidence: note.trim(),
      photoCount,
      photoUrls: Object.freeze(photoUrls),
    });
  },
};
