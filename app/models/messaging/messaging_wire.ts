/*
 * Checks single values from decoded chat JSON and returns them typed, throwing FormatError for a
 * value it refuses. The chat readers first pass the whole payload through object, then hand over
 * raw field values one at a time, and messageBody bundles the four fields their messages share.
 * The rules differ in how they treat null, blank text and surrounding spaces, so two similar
 * readers cannot be swapped freely. No state is kept between calls.
 */
import { FormatError } from "@shared/util/errors";
import { CanonicalWire } from "@shared/api/canonical_wire";
import { loopbackHttpMediaAllowed } from "@app/models/common/media_url";
import { isLoopbackHost } from "@shared/config/loopback_host";
import { isWireObject, wireField, wireIntegerOf, wireNumberOf, type WireObject } from "@shared/api/wire_json";

/** The author of a chat message; each reader accepts only its conversation's pair. */
export const ChatSender = {
  member: "MEMBER",
  platform: "PLATFORM",
  provider: "PROVIDER",
  worker: "WORKER",
} as const;
export type ChatSender = (typeof ChatSender)[keyof typeof ChatSender];

/** The field rules shared by the messaging readers; messages are exact. */
export const MessagingWire = {
  object(value: unknown, name: string): WireObject {
    if (!isWireObject(value)) throw new FormatError(`${name} must be a JSON object`);
    return value;
  },

  // Null is refused, but whitespace alone passes and comes back as "".
  presentText(value: unknown, field: string): string {
    if (typeof value !== "string") throw new FormatError(`${field} must be a string`);
    return value.trim();
  },

  // Null and blank text both end as "", so a caller cannot tell them apart afterwards.
  displayText(value: unknown, field: string): string {
    if (value === null) return "";
    return MessagingWire.presentText(value, field);
  },

  // Returned untrimmed and allowed to be empty, so the spacing and line breaks of a message
  // survive.
  content(value: unknown): string {
    if (typeof value !== "string") throw new FormatError("content must be a string");
    return value;
  },

  msgType(value: unknown): string {
    if (typeof value !== "string" || value === "") throw new FormatError("msgType must be non-empty text");
    return value;
  },

  mediaUrl(value: unknown): string | undefined {
    if (value === null) return undefined;
    if (typeof value === "string") {
      try {
        const url = new URL(value);
        if (url.protocol === "https:" && url.hostname !== "") return value;
        // The sandbox serves its pictures over plain HTTP on this machine.
        if (url.protocol === "http:" && loopbackHttpMediaAllowed() && isLoopbackHost(url.hostname))
          return value;
      } catch {
        // Not a URL: refused below.
      }
    }
    // Thrown outside the try so the catch above cannot swallow it; non-strings, unparsable text
    // and other schemes all end here.
    throw new FormatError("mediaUrl must be an https URL");
  },

  boolean(value: unknown, field: string): boolean {
    if (typeof value !== "boolean") throw new FormatError(`${field} must be a boolean`);
    return value;
  },

  optionalBoolean(value: unknown): boolean | undefined {
    if (value === null) return undefined;
    if (typeof value !== "boolean") throw new FormatError("commented must be a boolean");
    return value;
  },

  count(value: unknown): number {
    const integer = wireIntegerOf(value);
    // Up to 2^53 - 1 a bigint converts to a number without rounding, so this check has to come
    // before Number().
    if (integer === undefined || integer < 0n || integer > BigInt(Number.MAX_SAFE_INTEGER)) {
      throw new FormatError("unreadCount must be a non-negative integer");
    }
    return Number(integer);
  },

  // S is inferred from the pair, so the result type is narrowed to the two senders the caller
  // allows.
  sender<S extends ChatSender>(value: unknown, field: string, allowed: readonly [S, S]): S {
    if (typeof value === "string" && (allowed as readonly string[]).includes(value)) return value as S;
    throw new FormatError(`${field} must be one of ${allowed.join("/")}`);
  },

  /** The sender, type, content and media of a message, checked in that order. */
  messageBody<S extends ChatSender>(map: WireObject, allowed: readonly [S, S]) {
    return {
      sender: MessagingWire.sender(wireField(map, "sender"), "sender", allowed),
      msgType: MessagingWire.msgType(wireField(map, "msgType")),
      content: MessagingWire.content(wireField(map, "content")),
      mediaUrl: MessagingWire.mediaUrl(wireField(map, "mediaUrl")),
    };
  },

  optionalInstant(value: unknown, field: string): Date | undefined {
    return value === null ? undefined : CanonicalWire.instant(value, field);
  },

  optionalScore(value: unknown): number | undefined {
    if (value === null) return undefined;
    const score = wireNumberOf(value);
    // Both ends are included: 1 and 5 pass, 0.5 and 5.1 fail. NaN needs the isFinite test, because
    // both comparisons are false for it.
    if (score === undefined || !Number.isFinite(score) || score < 1 || score > 5) {
      throw new FormatError("score must be a number between 1 and 5");
    }
    return score;
  },
};
