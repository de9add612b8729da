import { newUuid } from "./random_uuid";
import type { UuidGenerator } from "./random_uuid";

/** A fresh "X-Request-Id": a version-4 UUID written as 32 lower-case hex digits, without dashes. */
export function newRequestId(generate?: UuidGenerator): string {
  return newUuid(generate).replaceAll("-", "");
}
