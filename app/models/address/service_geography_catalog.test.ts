/*
 * Tests reading the service-region catalogue and matching place names against it. Small JSON
 * documents are built as text and parsed by the real wire parser, so the number checks see what
 * they would see in use. The matching tests then run on a catalogue read the same way, and the
 * name normalisation they depend on is tested last.
 */
import { describe, expect, it } from "vitest";
import { parseWireJson } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import { ServiceGeographyCatalog } from "./service_geography_catalog";
import { normalizeServiceAreaName, resolveServiceArea } from "./resolve_service_area";

const read = (text: string) => ServiceGeographyCatalog.fromJson(parseWireJson(text));
/**
 * Only city1 is quoted here; the other arguments go in as raw JSON. That is how '"14"' becomes a
 * text latitude and a city list can hold faulty items.
 */
const region = (city1: string, latitude: number | string, longitude: number | string, cities: string) =>
  `{"city1":${JSON.stringify(city1)},"latitude":${latitude},"longitude":${longitude},"city2List":${cities}}`;
const doc = (...regions: string[]) => `{"version":"v1","regions":[${regions.join(",")}]}`;

describe("ServiceGeographyCatalog.fromJson", () => {
  it.each([
    ["not an object", "[]"],
    ["an empty version", '{"version":"","regions":[]}'],
    ["a numeric version", '{"version":1,"regions":[]}'],
    ["no regions", '{"version":"v1"}'],
    ["regions not an array", '{"version":"v1","regions":{}}'],
  ])("refuses a document with %s", (_case, text) => {
    // Every fault at document level gives this one message, whichever part is wrong.
    expect(() => read(text)).toThrow(new FormatError("Invalid service geography catalog"));
  });

  it("keeps good regions in order and drops faulty ones silently", () => {
    // The second "Metro Manila" is dropped as a duplicate. The first "Empty" has no usable city,
    // so it does not reserve its name and the second one is accepted with "Late". The limits are
    // inclusive: -90 and 180 pass, 90.5 does not.
    const catalog = read(
      doc(
        region("Metro Manila", 14.5995, 120.9842, '["Manila","Makati City","Manila","","Pasig City",3]'),
        region("Metro Manila", 1, 1, '["Elsewhere"]'),
        region("Empty", 10, 120, '["",7,null]'),
        region("Empty", 10.5, 121, '["Late"]'),
        region("Too far north", 90.5, 120, '["X"]'),
        region("Edge", -90, 180, '["Pole"]'),
        region("Text centre", '"14"', 121, '["Y"]'),
        region("", 1, 1, '["Z"]'),
        '"not a region"',
        '{"city1":"No list","latitude":1,"longitude":1}',
      ),
    );
    expect([...catalog.regionCities]).toEqual([
      ["Metro Manila", ["Manila", "Makati City", "Pasig City"]],
      ["Empty", ["Late"]],
      ["Edge", ["Pole"]],
    ]);
    // Both maps must list the same regions in the same order.
    expect([...catalog.regionCenters.keys()]).toEqual([...catalog.regionCities.keys()]);
    expect(catalog.regionCenters.get("Metro Manila")).toEqual({ latitude: 14.5995, longitude: 120.9842 });
  });

  it("reads a document of skipped regions as an empty catalogue, and cannot be changed", () => {
    const catalog = read(doc(region("Empty", 1, 1, "[]")));
    expect(catalog.regionCities.size).toBe(0);
    // The cast gets past the read-only type, so this proves the refusal at run time.
    expect(() => (catalog.regionCities as Map<string, string[]>).set("X", [])).toThrow(TypeError);
  });

  it("supports only listed pairs, compared exactly", () => {
    const catalog = read(doc(region("Metro Manila", 14.6, 121, '["Makati City"]')));
    expect(catalog.supports("Metro Manila", "Makati City")).toBe(true);
    expect(catalog.supports("Metro Manila", "makati city")).toBe(false);
    expect(catalog.supports("Rizal", "Makati City")).toBe(false);
  });
});

describe("resolveServiceArea", () => {
  // Two regions serve "San Pedro"; A's centre is at (14, 121), B's at (15, 121).
  const catalog = read(
    doc(
      region("A", 14, 121, '["San Pedro","quezon","Makati"]'),
      region("B", 15, 121, '["San Pedro","Quezon City"]'),
      region("C", 14, 121, '["Same Spot"]'),
      region("D", 14, 121, '["Same Spot"]'),
    ),
  );

  // "Quezon City" is exact in B and only normalised in A, so B wins although the point lies on A's
  // centre. "QUEZON  municipality" normalises to "quezon", which fits both regions, and A is
  // nearer. At latitude 14.9, B's centre is 0.1 degrees away and A's 0.9. C and D tie, and only a
  // strictly smaller distance replaces a match, so C stays.
  it.each([
    ["an exact name", ["  Makati  "], 14, 121, { city1: "A", city2: "Makati" }],
    [
      "a rank-0 match in a later region over a rank-1 match",
      ["Quezon City"],
      14,
      121,
      { city1: "B", city2: "Quezon City" },
    ],
    [
      "a normalised match when nothing is exact",
      ["QUEZON  municipality"],
      14,
      121,
      { city1: "A", city2: "quezon" },
    ],
    ["the nearer of two regions", ["San Pedro"], 14.9, 121, { city1: "B", city2: "San Pedro" }],
    ["the first region at equal distance", ["Same Spot"], 14, 121, { city1: "C", city2: "Same Spot" }],
    ["nothing for no names", [], 14, 121, undefined],
    ["nothing for blank names", ["  ", ""], 14, 121, undefined],
    ["nothing for names that match nothing", ["Cebu City"], 14, 121, undefined],
  ])("gives %s", (_case, names, latitude, longitude, expected) => {
    expect(resolveServiceArea(catalog, names, latitude, longitude)).toEqual(expected);
  });
});

describe("normalizeServiceAreaName", () => {
  // A suffix needs a blank and some text before it, so "City" alone stays. Only one suffix is cut:
  // "Quezon City Municipality" keeps its "city". Tabs and runs of blanks become single blanks.
  it.each([
    ["Makati City", "makati"],
    ["makati  city", "makati"],
    ["Pateros Municipality", "pateros"],
    ["  City  ", "city"],
    ["City of Manila", "city of manila"],
    ["Quezon City Municipality", "quezon city"],
    ["San\tJuan   del  Monte", "san juan del monte"],
  ])("%j becomes %j", (name, normalized) => {
    expect(normalizeServiceAreaName(name)).toBe(normalized);
  });
});
