/*
 * Pins down the accepted and refused forms of phone numbers, nicknames and media URLs, the cache
 * key of a signed URL, and the running of the resend countdown. The URL readers that throw take a
 * field name, "f" in these cases, which opens their error message. Only the countdown cases keep
 * state: they run on a fake clock that is installed before and removed after each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FormatError } from "@shared/util/errors";
import {
  httpsEvidenceUrl,
  isPublicMediaUrl,
  mediaCacheKey,
  nullablePublicMediaUrl,
  parsedHttpsUrl,
  publicMediaUrl,
} from "./media_url";
import { MemberNickname } from "./member_nickname";
import { MobileNumber } from "./mobile_number";
import { OtpCountdown } from "./otp_countdown";

describe("MobileNumber", () => {
  // The leading 0 of the local form and the +63 prefix lead to the same ten digits, and spaces and
  // hyphens are dropped.
  it("gives one canonical number for every way of typing it", () => {
    const typed = MobileNumber.tryParse(" 0917 123 4567 ")!;
    expect(typed.equals(MobileNumber.tryParse("+63 917-123-4567"))).toBe(true);
    expect(typed.canonical).toBe("+639171234567");
    expect(typed.national).toBe("9171234567");
    // The ten digits are those of the valid number, so it is the country code alone that gets this
    // one refused.
    expect(MobileNumber.tryParse("+1 917 123 4567")).toBeUndefined();
  });
});

describe("MemberNickname.sendable", () => {
  it("counts code points and trims", () => {
    // Each emoji is one code point but two UTF-16 units, so 40 of them have a string length of 80.
    // A limit on `length` would refuse this nickname.
    expect(MemberNickname.sendable("😀".repeat(40))).toBe("😀".repeat(40));
    expect(MemberNickname.sendable("😀".repeat(41))).toBeUndefined();
    // Trimming leaves an empty text, and length 0 is below the minimum of 1.
    expect(MemberNickname.sendable("   ")).toBeUndefined();
    expect(MemberNickname.sendable("  Ana ")).toBe("Ana");
  });
});

describe("media URLs", () => {
  const long = (length: number) => `https://cdn.example.com/${"a".repeat(length - 24)}`;

  it.each([
    ["http://cdn.example.com/a.png", "f must be an absolute HTTPS URL"],
    ["https://user:pw@cdn.example.com/a.png", "f must be an absolute HTTPS URL"],
    ["https:cdn.example.com/a.png", "f must be an absolute HTTPS URL"],
    ["/relative.png", "f must be an absolute HTTPS URL"],
    ["  ", "f must be a non-blank JSON string"],
    [5, "f must be a non-blank JSON string"],
    [long(1001), "f is too long"],
  ])("publicMediaUrl refuses %j", (value, message) => {
    // Passing an error object compares the whole message; a plain string would already match a
    // part of it.
    expect(() => publicMediaUrl(value, "f")).toThrow(new FormatError(message));
  });

  // Texts the URL parser would repair into a loadable URL; both readers refuse them as they are.
  it.each([
    ["an empty host", "https:///x.png"],
    ["extra slashes after the scheme", "https:////cdn.example.ph/a.png"],
    ["a backslash after the scheme", "https://\\cdn.example.ph/a.png"],
    ["a backslash in the path", "https://cdn.example.ph\\a.png"],
    ["a newline", "https://cdn.example.ph/a\n.png"],
    ["a tab", "https://cdn.ex\tample.ph/a.png"],
    ["a trailing newline", "https://cdn.example.ph/a.png\n"],
    ["a blank in the path", "https://cdn.example.ph/a b.png"],
    ["a no-break space", "https://cdn.example.ph/a.png\u00a0"],
    ["a control character", "https://cdn.example.ph/\u0000a.png"],
    ["a C1 control character", "https://cdn.example.ph/\u0085a.png"],
    ["an empty user information", "https://@cdn.example.ph/a.png"],
    ["only a query", "https://?x=1"],
  ])("refuses %s", (_, url) => {
    // The predicate answers false where the two readers throw, so all three are checked on the
    // same text.
    expect(isPublicMediaUrl(url)).toBe(false);
    expect(() => publicMediaUrl(url, "f")).toThrow(new FormatError("f must be an absolute HTTPS URL"));
    expect(() => httpsEvidenceUrl(url, "f")).toThrow(new FormatError("f must be an absolute HTTPS URL"));
  });

  it("accepts HTTPS URLs within their limits", () => {
    // 1000 characters is the last accepted length of a media URL, since 1001 is refused above.
    // Evidence URLs may be longer, and 2000 still passes.
    expect(publicMediaUrl(long(1000), "f")).toHaveLength(1000);
    expect(httpsEvidenceUrl(long(2000), "f")).toHaveLength(2000);
    expect(() => httpsEvidenceUrl("http://x.example/a", "f")).toThrow("f must be an absolute HTTPS URL");
    expect(isPublicMediaUrl("https://cdn.example.com/a.png")).toBe(true);
    expect(isPublicMediaUrl("https://cdn.example.ph:8443/a%20b.png?v=1#top")).toBe(true);
    expect(isPublicMediaUrl("https://cdn.example.ph?v=1")).toBe(true);
    // An @ in the path is not user information, so it must not be refused like the one before the
    // host.
    expect(isPublicMediaUrl("https://cdn.example.ph/a@2x.png")).toBe(true);
    // Null is a permitted absence, but a present value that is not HTTPS still throws, under the
    // fixed field name providerLogo.
    expect(nullablePublicMediaUrl(null)).toBeUndefined();
    expect(() => nullablePublicMediaUrl("http://x")).toThrow("providerLogo must be an absolute HTTPS URL");
  });

  // Plain links are taken without the URL parser; the verdict must be the parser's all the same.
  it.each<[string, boolean]>([
    ["https://cdn.example.ph/a.png", true],
    ["https://-a-.example/x#f", true],
    ["https://localhost?q=1", true],
    ["https://a.b/%zz/@x", true],
    ["https://CDN.example.ph/a.png", true],
    ["https://xn--ls8h.example/", true],
    ["https://a..b/", true],
    ["https://1.2.3.4/", true],
    ["https://999.1.1.1/a", false],
    ["https://example.123/", false],
    ["https://xn--a.example/", false],
    ["https://a.b:99999/", false],
  ])("reads %j as the URL parser does", (url, loads) => {
    expect(parsedHttpsUrl(url) !== undefined).toBe(loads);
    expect(isPublicMediaUrl(url)).toBe(loads);
  });

  // The signature changes each time a URL is signed, so keeping it would give one picture many
  // keys. A query such as v=2 may tell two pictures apart and stays in the key.
  it("keys a signed URL without its query, and any other URL as itself", () => {
    const base = "https://bucket.example.com/objects/a.jpg";
    expect(mediaCacheKey(` ${base}?Expires=1700000000&KeyId=k1&Signature=abc `)).toBe(base);
    expect(mediaCacheKey(`${base}?v=2`)).toBe(`${base}?v=2`);
    expect(mediaCacheKey("not a url")).toBe("not a url");
  });
});

describe("OtpCountdown", () => {
  // The fake clock must be in place before `start` calls setInterval, or advancing it would not
  // move the countdown.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("rounds up to whole seconds and stops at zero", () => {
    const countdown = new OtpCountdown();
    // 1500 ms rounds up to 2. The ticks come at 1000 and 2000 ms, so zero is reached half a second
    // after the duration itself has passed.
    countdown.start(1500);
    expect(countdown.remainingSeconds).toBe(2);
    vi.advanceTimersByTime(1000);
    expect(countdown.remainingSeconds).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(countdown.remainingSeconds).toBe(0);
    // The tick that reaches zero also clears the interval, so a finished countdown leaves no timer
    // behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("restarts with one timer only, and stops on dispose", () => {
    const countdown = new OtpCountdown();
    countdown.start();
    vi.advanceTimersByTime(5000);
    // This start comes while the first interval is still running. If that were not cleared, 3
    // seconds would take off 6 and leave 4, not 7.
    countdown.start(10_000);
    expect(countdown.remainingSeconds).toBe(10);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(3000);
    expect(countdown.remainingSeconds).toBe(7);
    countdown.dispose();
    vi.advanceTimersByTime(3000);
    // Disposing stops the ticking but keeps the last value, so it stays at 7.
    expect(countdown.remainingSeconds).toBe(7);
    // A negative duration counts as zero, and no interval is created for it.
    countdown.start(-5);
    expect(countdown.remainingSeconds).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
