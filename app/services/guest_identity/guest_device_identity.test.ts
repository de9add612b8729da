import { describe, expect, it, vi } from "vitest";
import { FakeDeviceInfo, fakeAndroidDevice } from "@platform/device/fake_device_info";
import { MemoryPreferencesBackend } from "@platform/storage/memory_preferences_backend";
import { PreferencesStore } from "@platform/storage/preferences_store";
import { GuestDeviceIdentity } from "./guest_device_identity";
import { PlatformGuestDeviceMetadataLoader, unknownDeviceMetadata } from "./guest_device_metadata";
import { generateGuestFingerprint } from "./guest_fingerprint_generator";
import { guestFingerprintKey, SharedPreferencesGuestFingerprintStore } from "./guest_fingerprint_store";
import { boundedHeaderValue } from "./header_value";

const hex64 = /^[a-f0-9]{64}$/;
const fixedFingerprint = "ab".repeat(32);

async function setUp(
  options: { stored?: string; device?: FakeDeviceInfo; generate?: () => Promise<string> } = {},
) {
  const backend = new MemoryPreferencesBackend();
  const preferences = await PreferencesStore.open(backend);
  if (options.stored !== undefined) await preferences.setString(guestFingerprintKey, options.stored);
  const report = vi.fn();
  const identity = new GuestDeviceIdentity({
    fingerprintStore: new SharedPreferencesGuestFingerprintStore(preferences),
    metadataLoader: new PlatformGuestDeviceMetadataLoader(options.device ?? new FakeDeviceInfo(), report),
    generateFingerprint: options.generate ?? (() => Promise.resolve(fixedFingerprint)),
  });
  return { identity, preferences, report };
}

describe("GuestDeviceIdentity", () => {
  it("makes a fingerprint once, stores it, and sends the Android metadata", async () => {
    const { identity, preferences } = await setUp({ generate: () => generateGuestFingerprint() });
    await identity.init();
    expect(identity.registrationId).toMatch(hex64);
    expect(preferences.getString(guestFingerprintKey)).toBe(identity.registrationId);
    expect(Object.entries(identity.requestHeaders)).toEqual([
      ["X-Guest-Fingerprint", identity.registrationId],
      ["X-OS-Version", "Android 14 (SDK 34)"],
      ["X-Device-Model", "samsung SM-A546E"],
    ]);
  });

  it("keeps a stored fingerprint, normalising and storing it again when needed", async () => {
    const generate = vi.fn(() => Promise.resolve(fixedFingerprint));
    const stored = `${"C0FFEE".repeat(10)}ABCD `;
    const { identity, preferences } = await setUp({ stored, generate });
    await identity.init();
    const normalized = stored.trim().toLowerCase();
    expect(identity.registrationId).toBe(normalized);
    expect(preferences.getString(guestFingerprintKey)).toBe(normalized);
    expect(generate).not.toHaveBeenCalled();
  });

  it("replaces a malformed stored value", async () => {
    const { identity, preferences } = await setUp({ stored: "a".repeat(63) });
    await identity.init();
    expect(identity.registrationId).toBe(fixedFingerprint);
    expect(preferences.getString(guestFingerprintKey)).toBe(fixedFingerprint);
  });

  it("refuses a generator that returns a malformed value", async () => {
    const { identity } = await setUp({ generate: () => Promise.resolve("xyz") });
    await expect(identity.init()).rejects.toThrow("Guest fingerprint generator returned an invalid value");
  });

  it("refuses to answer before init", async () => {
    const { identity } = await setUp();
    expect(() => identity.registrationId).toThrow("GuestDeviceIdentity must be initialized first");
    expect(() => identity.requestHeaders).toThrow("GuestDeviceIdentity must be initialized first");
  });

  it("falls back to Unknown and reports when the device cannot be read", async () => {
    const failure = new Error("no device plugin");
    const { identity, report } = await setUp({ device: new FakeDeviceInfo(failure) });
    await identity.init();
    expect(identity.requestHeaders["X-OS-Version"]).toBe(unknownDeviceMetadata.osVersion);
    expect(identity.requestHeaders["X-Device-Model"]).toBe("Unknown");
    expect(report).toHaveBeenCalledWith(
      "PlatformGuestDeviceMetadataLoader.deviceInfo",
      failure,
      failure.stack,
    );
  });

  it("bounds the metadata to printable ASCII of at most 128 and 256 code points", async () => {
    const model = `  Xiaomi 红米 Note\u0007 ${"😀".repeat(300)} `;
    const device = new FakeDeviceInfo({
      ...fakeAndroidDevice,
      osVersion: "9".repeat(200),
      manufacturer: "",
      model,
    });
    const { identity } = await setUp({ device });
    await identity.init();
    const headers = identity.requestHeaders;
    expect(headers["X-OS-Version"]).toHaveLength(128);
    expect(headers["X-Device-Model"]).toHaveLength(256);
    expect(headers["X-Device-Model"]!.startsWith("Xiaomi ?? Note? ???")).toBe(true);
    for (const value of Object.values(headers)) {
      expect(value).toMatch(/^[\x20-\x7e]*$/);
      expect(() => new Headers({ "X-Test": value })).not.toThrow();
    }
  });
});

describe("boundedHeaderValue", () => {
  it.each([
    [" plain ", 10, "plain"],
    ["a".repeat(300), 256, "a".repeat(256)],
    ["ab😀cd", 3, "ab?"],
    ["\ud800x", 5, "?x"],
    ["tab\there", 20, "tab?here"],
  ])("%j cut to %i is %j", (text, max, expected) => {
    expect(boundedHeaderValue(text, max)).toBe(expected);
  });
});
