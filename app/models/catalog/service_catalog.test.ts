/*
 * Checks which icon and logo URLs the catalog decoder keeps, and what shownMediaUrl returns for
 * accepted and refused URLs. Whether loopback HTTP is accepted is a module-wide switch in
 * media_url, so a test that turns it on affects later ones until it is reset.
 */
import { afterEach, describe, expect, it } from "vitest";
import { allowLoopbackHttpMedia, shownMediaUrl } from "@app/models/common/media_url";
import { parseWireJson } from "@shared/api/wire_json";
import { ServiceCatalogDto } from "./service_catalog";

/**
 * Uses one value for the category icon, the service icon and the service logo, so a single call
 * exercises all three.
 */
function facets(icon: string | null) {
  return ServiceCatalogDto.fromJson(
    parseWireJson(
      JSON.stringify({
        categories: [{ catalogCategoryId: "c1", name: "Aircon", icon }],
        services: [{ catalogServiceId: "s1", catalogCategoryId: "c1", name: "Cleaning", icon, logo: icon }],
      }),
    ),
  );
}

// Turns the switch off after each test, even a failed one, so the loopback row above doesn't
// depend on test order.
afterEach(() => allowLoopbackHttpMedia(false));

describe("catalog icons", () => {
  // Each of these would be requested as given; the tile draws its fallback instead.
  it.each([
    ["user information", "https://user:pw@cdn.example.ph/icon.svg"],
    ["plain HTTP to another host", "http://cdn.example.ph/icon.svg"],
    ["a protocol-relative URL", "//cdn.example.ph/icon.svg"],
    ["a bare reference", "icon-aircon"],
    ["loopback HTTP outside the development flavour", "http://127.0.0.1:8787/media/icon.svg"],
  ])("leaves out an icon with %s, keeping its entry", (_, url) => {
    const catalog = facets(url);
    expect(catalog.categories.map((category) => [category.name, category.icon])).toEqual([
      ["Aircon", undefined],
    ]);
    // The service is still listed; only its two pictures are gone.
    expect(catalog.services.map((service) => [service.icon, service.logo])).toEqual([[undefined, undefined]]);
  });

  it("keeps HTTPS icons, and loopback HTTP in the development flavour", () => {
    expect(facets("https://cdn.example.ph/icon.svg").categories[0]!.icon).toBe(
      "https://cdn.example.ph/icon.svg",
    );
    expect(facets(null).services[0]!.logo).toBeUndefined();
    allowLoopbackHttpMedia(true);
    expect(facets("http://127.0.0.1:8787/icon.svg").categories[0]!.icon).toBe(
      "http://127.0.0.1:8787/icon.svg",
    );
    // The switch opens loopback only. Plain HTTP to another host stays refused while it is on.
    expect(facets("http://cdn.example.ph/icon.svg").categories[0]!.icon).toBeUndefined();
  });

  it("refuses an empty icon text as before", () => {
    // An empty text fails the text check, which runs outside tryDecode, so the whole category is
    // dropped and not just its icon.
    expect(facets("").categories).toEqual([]);
  });
});

describe("shownMediaUrl", () => {
  // A refused URL is shown as an empty text. An accepted one comes back exactly as given,
  // surrounding spaces included.
  it.each([
    [" https://cdn.example.ph/b.png ", " https://cdn.example.ph/b.png "],
    ["https://user@cdn.example.ph/b.png", ""],
    ["//cdn.example.ph/b.png", ""],
    ["http://cdn.example.ph/b.png", ""],
  ])("shows %j as %j", (url, shown) => {
    expect(shownMediaUrl(url)).toBe(shown);
  });
});
