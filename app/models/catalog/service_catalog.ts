/*
 * Decodes the catalog facets into frozen lists of categories and services.
 * ServiceCatalogDto.fromJson checks the outer object and passes each list entry to readCategory or
 * readService, where a throw drops only that entry. Pictures are gentler still: a URL the media
 * rule refuses becomes undefined and its entry stays.
 */
import { MemberWire } from "@shared/api/member_wire";
import { requireWireKeys } from "@shared/api/wire_contract";
import { wireField } from "@shared/api/wire_json";
import { publicMediaUrl } from "@app/models/common/media_url";

export interface ServiceCategory {
  readonly catalogCategoryId: string;
  readonly name: string;
  /** The icon's URL; absent when the API gives none or one the media rule refuses. */
  readonly icon: string | undefined;
}

/**
 * A service names its category by catalogCategoryId. The decoder doesn't check that this category
 * is in the list, so a lookup may find nothing.
 */
export interface ServiceCatalogItem {
  readonly catalogServiceId: string;
  readonly catalogCategoryId: string;
  readonly name: string;
  readonly icon: string | undefined;
  readonly logo: string | undefined;
}

/** The catalog facets: categories and catalog services, in wire order. */
export interface ServiceCatalog {
  readonly categories: readonly ServiceCategory[];
  readonly services: readonly ServiceCatalogItem[];
}

// An icon or logo the media rule refuses is never requested: the tile draws its fallback.
function optionalPicture(value: unknown, field: string): string | undefined {
  // The two steps fail differently. A value that isn't valid text throws and costs the whole
  // entry, while valid text that is no acceptable URL gives undefined.
  const url = MemberWire.optionalText(value, field);
  return url === undefined ? undefined : MemberWire.tryDecode(url, (text) => publicMediaUrl(text, field));
}

function readCategory(value: unknown): ServiceCategory {
  const map = MemberWire.object(value, "category facet");
  // The icon key must be present even when its value is null, so an entry that omits it is
  // dropped.
  requireWireKeys(map, ["catalogCategoryId", "name", "icon"], "category facet");
  return Object.freeze({
    catalogCategoryId: MemberWire.text(wireField(map, "catalogCategoryId"), "catalogCategoryId"),
    name: MemberWire.text(wireField(map, "name"), "category name"),
    icon: optionalPicture(wireField(map, "icon"), "category icon"),
  });
}

function readService(value: unknown): ServiceCatalogItem {
  const map = MemberWire.object(value, "service facet");
  requireWireKeys(map, ["catalogServiceId", "catalogCategoryId", "name", "icon", "logo"], "service facet");
  return Object.freeze({
    catalogServiceId: MemberWire.text(wireField(map, "catalogServiceId"), "catalogServiceId"),
    catalogCategoryId: MemberWire.text(wireField(map, "catalogCategoryId"), "catalogCategoryId"),
    name: MemberWire.text(wireField(map, "name"), "service name"),
    icon: optionalPicture(wireField(map, "icon"), "service icon"),
    logo: optionalPicture(wireField(map, "logo"), "service logo"),
  });
}

export const ServiceCatalogDto = {
  // Throws when the outer object or one of its two lists is malformed. Bad entries inside a list
  // don't throw; they are just missing from the result.
  fromJson(json: unknown): ServiceCatalog {
    const map = MemberWire.object(json, "catalog facets");
    requireWireKeys(map, ["categories", "services"], "catalog facets");
    return Object.freeze({
      categories: MemberWire.items(wireField(map, "categories"), "categories", readCategory),
      services: MemberWire.items(wireField(map, "services"), "services", readService),
    });
  },
};
