import { FormatError } from "@shared/util/errors";
import { isWireNumber, isWireObject, wireField, wireNumberOf } from "@shared/api/wire_json";

/** A region centre in degrees. */
export interface RegionCenter {
  readonly latitude: number;
  readonly longitude: number;
}

const invalidCatalog = "Invalid service geography catalog";

/**
 * The cities the marketplace serves: per region (`city1`) its centre and the `city2` names accepted in it.
 * Both maps hold the same keys in document order.
 */
export class ServiceGeographyCatalog {
  readonly regionCenters: ReadonlyMap<string, RegionCenter>;
  readonly regionCities: ReadonlyMap<string, readonly string[]>;

  constructor(regions: ReadonlyArray<{ city1: string; center: RegionCenter; cities: readonly string[] }>) {
    const centers = new Map<string, RegionCenter>();
    const cities = new Map<string, readonly string[]>();
    for (const region of regions) {
      if (centers.has(region.city1)) continue;
      centers.set(region.city1, Object.freeze({ ...region.center }));
      cities.set(region.city1, Object.freeze([...region.cities]));
    }
    this.regionCenters = freezeMap(centers);
    this.regionCities = freezeMap(cities);
  }

  static readonly empty = new ServiceGeographyCatalog([]);

  /**
   * The document is strict and its regions lenient: a faulty region or name is dropped silently, and the
   * first region of a name wins.
   */
  static fromJson(json: unknown): ServiceGeographyCatalog {
    if (!isWireObject(json)) throw new FormatError(invalidCatalog);
    const version = wireField(json, "version");
    const regions = wireField(json, "regions");
    if (typeof version !== "string" || version === "" || !Array.isArray(regions)) {
      throw new FormatError(invalidCatalog);
    }
    const accepted: Array<{ city1: string; center: RegionCenter; cities: readonly string[] }> = [];
    const taken = new Set<string>();
    for (const region of regions) {
      const read = readRegion(region);
      if (read === undefined || taken.has(read.city1)) continue;
      taken.add(read.city1);
      accepted.push(read);
    }
    return new ServiceGeographyCatalog(accepted);
  }

  /** Exact, case-sensitive: the pair must be listed as the catalogue names it. */
  supports(city1: string, city2: string): boolean {
    return this.regionCities.get(city1)?.includes(city2) ?? false;
  }
}

function readRegion(value: unknown): { city1: string; center: RegionCenter; cities: string[] } | undefined {
  if (!isWireObject(value)) return undefined;
  const city1 = wireField(value, "city1");
  if (typeof city1 !== "string" || city1 === "") return undefined;
  const latitude = coordinate(wireField(value, "latitude"), 90);
  const longitude = coordinate(wireField(value, "longitude"), 180);
  const list = wireField(value, "city2List");
  if (latitude === undefined || longitude === undefined || !Array.isArray(list)) return undefined;
  const cities: string[] = [];
  for (const name of list) {
    if (typeof name === "string" && name !== "" && !cities.includes(name)) cities.push(name);
  }
  // A region without a served name is no region; it does not reserve its city1 either.
  if (cities.length === 0) return undefined;
  return { city1, center: { latitude, longitude }, cities };
}

function coordinate(value: unknown, limit: number): number | undefined {
  if (!isWireNumber(value)) return undefined;
  const number = wireNumberOf(value)!;
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : undefined;
}

function freezeMap<K, V>(map: Map<K, V>): ReadonlyMap<K, V> {
  const frozen = new Map(map);
  const refuse = () => {
    throw new TypeError("The service geography catalog is immutable");
  };
  Object.defineProperties(frozen, {
    set: { value: refuse },
    delete: { value: refuse },
    clear: { value: refuse },
  });
  return frozen;
}
