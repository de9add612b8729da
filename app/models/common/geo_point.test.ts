/*
 * Checks the distance formula against values known from geometry, and the coordinate ranges at and
 * just beyond their bounds.
 */
import { describe, expect, it } from "vitest";
import {
  greatCircleMeters,
  isWithinCoordinateRanges,
  meanEarthRadiusMeters,
  wgs84EquatorialRadiusMeters,
} from "./geo_point";

describe("greatCircleMeters", () => {
  it("is 0 from a point to itself and one degree of latitude on each radius", () => {
    const makati = { latitude: 14.55, longitude: 121.02 };
    expect(greatCircleMeters(makati, makati, meanEarthRadiusMeters)).toBe(0);
    const a = { latitude: 14, longitude: 121 };
    const b = { latitude: 15, longitude: 121 };
    // One degree is π / 180 of the radius: 6,371,000 m gives about 111,195 m, and the larger
    // equatorial radius about 111,319 m.
    expect(greatCircleMeters(a, b, meanEarthRadiusMeters)).toBeCloseTo(111_195, 0);
    expect(greatCircleMeters(a, b, wgs84EquatorialRadiusMeters)).toBeCloseTo(111_319, 0);
  });

  it("stays finite for antipodes", () => {
    // On a sphere of radius 1 the distance is half the circumference, π. Here the arcsine gets its
    // largest argument, 1, beyond which it would be NaN.
    const d = greatCircleMeters({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }, 1);
    expect(d).toBeCloseTo(Math.PI, 9);
  });
});

describe("isWithinCoordinateRanges", () => {
  // Both bounds count as inside. NaN fails because comparisons with it are false.
  it.each([
    [90, 180, true],
    [-90, -180, true],
    [90.000001, 0, false],
    [0, -180.5, false],
    [NaN, 0, false],
    [0, Infinity, false],
  ])("(%d, %d) is %s", (latitude, longitude, within) => {
    expect(isWithinCoordinateRanges({ latitude, longitude })).toBe(within);
  });
});
