/*
 * Reads one platform announcement, or a page of them, from the member API's JSON into frozen
 * records. A wrong required field throws with its path, such as announcement.title, while an
 * unusable icon only costs the picture. The page reader hands the single reader to
 * MemberWire.page, which applies it to the items.
 */
import { isPublicMediaUrl } from "@app/models/common/media_url";
import type { ApiPage } from "@shared/api/api_page";
import { CanonicalWire } from "@shared/api/canonical_wire";
import { MemberWire } from "@shared/api/member_wire";
import { wireField, type WireObject } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import type { PlatformAnnouncement } from "./platform_announcement";

const name = "announcement";
/**
 * The icon is not listed because an announcement may come without one.
 */
const keys = ["id", "title", "popup", "content", "sendTime"] as const;

/**
 * Refuses only the empty string; text of spaces passes and is returned as it came.
 */
function nonEmptyString(map: WireObject, key: "title" | "content"): string {
  const value = wireField(map, key);
  if (typeof value !== "string" || value === "")
    throw new FormatError(`${name}.${key} must be a non-empty string`);
  return value;
}

export const PlatformAnnouncementDto = {
  fromJson(json: unknown): PlatformAnnouncement {
    const map = MemberWire.record(json, name, keys);
    const id = CanonicalWire.decimalId(wireField(map, "id"), `${name}.id`);
    const title = nonEmptyString(map, "title");
    // A picture from anywhere else is never requested: the announcement shows without one.
    const iconValue = wireField(map, "icon");
    // Absent, null, non-text and non-public values all end up as undefined.
    const icon = typeof iconValue === "string" && isPublicMediaUrl(iconValue) ? iconValue : undefined;
    const popup = wireField(map, "popup");
    if (typeof popup !== "boolean") throw new FormatError(`${name}.popup must be a boolean`);
    const content = nonEmptyString(map, "content");
    const sendTime = CanonicalWire.instant(wireField(map, "sendTime"), `${name}.sendTime`);
    return Object.freeze({ id, title, icon, popup, content, sendTime });
  },

  /** A page of announcements; a bad one is left out. */
  pageFromJson(json: unknown): ApiPage<PlatformAnnouncement> {
    return MemberWire.page(json, (item) => PlatformAnnouncementDto.fromJson(item));
  },
};
