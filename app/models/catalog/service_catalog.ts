import { MemberWire } from "@shared/api/member_wire";
import { requireWireKeys } from "@shared/api/wire_contract";
import { wireField } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";

export interface ServiceCategory {
  readonly catalogCategoryId: string;
  readonly name: string;
  /** An icon URL or reference. */
  readonly icon: string | undefined;
}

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

function text(value: unknown, message: string): string {
  if (typeof value !== "string" || value === "") throw new FormatError(message);
  return value;
}

function optionalText(value: unknown, message: string): string | undefined {
  return value === null || value === undefined ? undefined : text(value, message);
}

function readCategory(value: unknown): ServiceCategory {
  const map = MemberWire.object(value, "category facet");
  requireWireKeys(map, ["catalogCategoryId", "name", "icon"], "category facet");
  return Object.freeze({
    catalogCategoryId: text(
      wireField(map, "catalogCategoryId"),
      "catalogCategoryId must be a non-empty string",
    ),
    name: text(wireField(map, "name"), "category name must be a non-empty string"),
    icon: optionalText(wireField(map, "icon"), "category icon must be a non-empty string"),
  });
}

function readService(value: unknown): ServiceCatalogItem {
  const map = MemberWire.object(value, "service facet");
  requireWireKeys(map, ["catalogServiceId", "catalogCategoryId", "name", "icon", "logo"], "service facet");
  return Object.freeze({
    catalogServiceId: text(wireField(map, "catalogServiceId"), "catalogServiceId must be a non-empty string"),
    catalogCategoryId: text(
      wireField(map, "catalogCategoryId"),
      "catalogCategoryId must be a non-empty string",
    ),
    name: text(wireField(map, "name"), "service name must be a non-empty string"),
    icon: optionalText(wireField(map, "icon"), "service icon must be a non-empty string"),
    logo: optionalText(wireField(map, "logo"), "service logo must be a non-empty string"),
  });
}

export const ServiceCatalogDto = {
  fromJson(json: unknown): ServiceCatalog {
    const map = MemberWire.object(json, "catalog facets");
    requireWireKeys(map, ["categories", "services"], "catalog facets");
    return Object.freeze({
      categories: MemberWire.items(wireField(map, "categories"), "categories", readCategory),
      services: MemberWire.items(wireField(map, "services"), "services", readService),
    });
  },
};
