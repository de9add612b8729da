/*
 * Pins down the pure geometry behind the order map with tables of edge cases: distance, which
 * points are believable, how the camera frames them and how distances read. Points are placed at
 * exact distances from one reference, so each case lands just inside or outside a limit.
 */
import { describe, expect, it } from "vitest";
import {
  formatDistanceKm,
  formatWorkerDistance,
  haversineDistanceKm,
  isPlausibleCoordinate,
  isPlausibleWorkerLocation,
  resolveMapCameraFraming,
} from "./worker_location_plausibility";

/**
 * Travelling along a meridian makes the great-circle distance equal the radius times the change in
 * latitude, so north(50) is 50 km away up to floating-point rounding.
 */
const makati = { latitude: 14.5547, longitude: 121.0244 };
/** A point `km` kilometres due north of Makati, by the haversine's own earth. */
const north = (km: number) => ({
  latitude: makati.latitude + (km / 6371) * (180 / Math.PI),
  longitude: makati.longitude,
});

describe("haversineDistanceKm", () => {
  it("measures along the great circle, both ways alike", () => {
    // Makati to Quezon City Memorial Circle, about 11 km.
    const quezonCity = { latitude: 14.6516, longitude: 121.0493 };
    // Zero digits of precision accept a difference under 0.5 km, enough for a real place; the
    // constructed point below must agree to six digits.
    expect(haversineDistanceKm(makati, quezonCity)).toBeCloseTo(11.1, 0);
    expect(haversineDistanceKm(quezonCity, makati)).toBe(haversineDistanceKm(makati, quezonCity));
    expect(haversineDistanceKm(makati, north(49.9))).toBeCloseTo(49.9, 6);
    expect(haversineDistanceKm(makati, makati)).toBe(0);
  });
});

describe("isPlausibleCoordinate", () => {
  // The range limits themselves are allowed and the smallest step beyond fails. (0, 0) is refused
  // although in range, but a single zero coordinate is fine.
  it.each([
    [{ latitude: 90, longitude: 180 }, true],
    [{ latitude: -90, longitude: -180 }, true],
    [{ latitude: 90.000001, longitude: 0 }, false],
    [{ latitude: 10, longitude: -180.000001 }, false],
    [{ latitude: 0, longitude: 0 }, false],
    [{ latitude: 0, longitude: 0.0001 }, true],
    [{ latitude: Number.NaN, longitude: 121 }, false],
    [{ latitude: 14, longitude: Number.POSITIVE_INFINITY }, false],
    [undefined, false],
  ])("%o is %s", (point, plausible) => {
    expect(isPlausibleCoordinate(point)).toBe(plausible);
  });
});

describe("isPlausibleWorkerLocation", () => {
  // The 50 km limit is inclusive. With an implausible address there is nothing to measure from, so
  // a worker 300 km away still passes on its own coordinates.
  it.each([
    ["49.9 km away", north(49.9), makati, true],
    ["exactly 50 km away", north(50), makati, true],
    ["50.1 km away", north(50.1), makati, false],
    ["far away, with an implausible address", north(300), { latitude: 0, longitude: 0 }, true],
    ["at (0, 0)", { latitude: 0, longitude: 0 }, makati, false],
  ])("a worker %s is %s", (_, worker, reference, plausible) => {
    expect(isPlausibleWorkerLocation(worker, reference)).toBe(plausible);
  });
});

describe("resolveMapCameraFraming", () => {
  const worker = { latitude: 14.56, longitude: 121.01 };
  // The corners mix both points: Makati is further south and east, the worker further north and
  // west, so the south-west corner takes Makati's 14.5547 and the worker's 121.01.
  it.each([
    [
      "both points as bounds of their corners",
      makati,
      worker,
      {
        kind: "bounds",
        southWest: { latitude: 14.5547, longitude: 121.01 },
        northEast: { latitude: 14.56, longitude: 121.0244 },
      },
    ],
    [
      "the address alone at zoom 16 when the worker is 50.1 km off",
      makati,
      north(50.1),
      { kind: "singlePoint", target: makati, zoom: 16 },
    ],
    [
      "the worker alone beside an implausible address",
      { latitude: 0, longitude: 0 },
      worker,
      { kind: "singlePoint", target: worker, zoom: 16 },
    ],
    ["nothing without a believable point", { latitude: 0, longitude: 0 }, undefined, undefined],
  ])("frames %s", (_, address, workerPoint, framing) => {
    expect(resolveMapCameraFraming(address, workerPoint)).toEqual(framing);
  });
});

describe("distances", () => {
  // The unit is chosen before rounding: 0.9996 km is 999.6 m and reads "1000" metres, while 1.04
  // km reads "1.0" kilometres. Negative and non-finite values have no display.
  it.each([
    [0.85, { text: "850", isKilometres: false }],
    [0.2504, { text: "250", isKilometres: false }],
    [0.9996, { text: "1000", isKilometres: false }],
    [0.96, { text: "960", isKilometres: false }],
    [1.04, { text: "1.0", isKilometres: true }],
    [1.26, { text: "1.3", isKilometres: true }],
    [12.345, { text: "12.3", isKilometres: true }],
    [0, { text: "0", isKilometres: false }],
    [-0.1, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
  ])("formats %s km as %o", (km, display) => {
    expect(formatDistanceKm(km)).toEqual(display);
  });

  // The same 0.85 km gives "850" from a believable address and nothing from (0, 0).
  it("gives a worker distance only for two believable points", () => {
    expect(formatWorkerDistance(north(0.85), makati)).toEqual({ text: "850", isKilometres: false });
    expect(formatWorkerDistance(north(1.26), makati)).toEqual({ text: "1.3", isKilometres: true });
    expect(formatWorkerDistance(north(0.85), { latitude: 0, longitude: 0 })).toBeUndefined();
    expect(formatWorkerDistance(north(50.1), makati)).toBeUndefined();
  });
});
