import { MemberWire } from "@shared/api/member_wire";
import { requireWireKeys } from "@shared/api/wire_contract";
import { describeWireValue, wireField } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";

/** One home banner; `logo` is its image URL, possibly empty. */
export interface BannerItem {
  readonly logo: string;
}

function readBanner(value: unknown): BannerItem {
  const map = MemberWire.object(value, "banner");
  requireWireKeys(map, ["id", "logo"], "banner");
  const id = wireField(map, "id");
  if (typeof id !== "string" || id === "") throw new FormatError("banner.id must be a non-empty string");
  const logo = wireField(map, "logo");
  return Object.freeze({ logo: logo === null ? "" : describeWireValue(logo) });
}

export const BannerItemDto = {
  /** The banner list; entries that fail are left out. */
  listFromJson(json: unknown): readonly BannerItem[] {
    return MemberWire.items(json, "banners", readBanner);
  },
};
