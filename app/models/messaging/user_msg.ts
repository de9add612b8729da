/*
 * Decodes one support chat message into a frozen record. It follows the same path as the other
 * chat messages, from object check through key check to single fields, and adds the session
 * details: position flag, score, comment state and start time. An unfamiliar session flag is
 * tolerated, whereas a wrong type in a field is an error.
 */
import { CanonicalWire } from "@shared/api/canonical_wire";
import { requireWireKeys } from "@shared/api/wire_contract";
import { wireField } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import { ChatSender, MessagingWire } from "./messaging_wire";

/** Where a support message stands in its support session. */
export const SupportChatSessionFlag = {
  start: "START",
  ordinary: "ORDINARY",
  end: "END",
  unknown: "unknown",
} as const;
export type SupportChatSessionFlag = (typeof SupportChatSessionFlag)[keyof typeof SupportChatSessionFlag];

/** One message of the member's support chat with the platform. */
export interface UserMsg {
  readonly id: string;
  readonly msgSessionId: string;
  readonly platformWorkerId: string;
  readonly platformWorkerName: string;
  readonly platformWorkerAvatar: string;
  readonly sender: typeof ChatSender.member | typeof ChatSender.platform;
  readonly msgType: string;
  readonly content: string;
  readonly mediaUrl: string | undefined;
  readonly sessionFlag: SupportChatSessionFlag;
  /**
   * Undefined when the wire sends null; a number given lies between 1 and 5.
   */
  readonly score: number | undefined;
  readonly commented: boolean | undefined;
  readonly startTime: Date | undefined;
  readonly createdAt: Date;
}

const name = "SupportChatMessage";
const keys = [
  "id",
  "msgSessionId",
  "platformWorkerId",
  "platformWorkerName",
  "platformWorkerAvatar",
  "sender",
  "msgType",
  "content",
  "mediaUrl",
  "read",
  "sessionFlag",
  "score",
  "commented",
  "startTime",
  "createdAt",
] as const;

/**
 * Matching is exact and case-sensitive: "END" gives end, while "end" or "PAUSED" gives unknown. A
 * new flag from the server thus keeps the message readable, but null and empty text still throw.
 */
function sessionFlagOf(value: unknown): SupportChatSessionFlag {
  if (typeof value !== "string" || value === "") throw new FormatError("sessionFlag must be non-empty text");
  const known = [SupportChatSessionFlag.start, SupportChatSessionFlag.ordinary, SupportChatSessionFlag.end];
  return known.find((flag) => flag === value) ?? SupportChatSessionFlag.unknown;
}

export const UserMsgDto = {
  fromJson(json: unknown): UserMsg {
    const map = MessagingWire.object(json, name);
    requireWireKeys(map, keys, name);
    const field = (key: (typeof keys)[number]) => wireField(map, key);
    const id = CanonicalWire.decimalId(field("id"), "id");
    const msgSessionId = CanonicalWire.decimalId(field("msgSessionId"), "msgSessionId");
    const platformWorkerId = CanonicalWire.decimalId(field("platformWorkerId"), "platformWorkerId");
    // Name and avatar may be null on the wire and then become "", so the interface can promise
    // plain strings.
    const platformWorkerName = MessagingWire.displayText(field("platformWorkerName"), "platformWorkerName");
    const platformWorkerAvatar = MessagingWire.displayText(
      field("platformWorkerAvatar"),
      "platformWorkerAvatar",
    );
    const body = MessagingWire.messageBody(map, [ChatSender.member, ChatSender.platform]);
    // Required to be a boolean, yet not carried into UserMsg.
    MessagingWire.boolean(field("read"), "read");
    const sessionFlag = sessionFlagOf(field("sessionFlag"));
    const score = MessagingWire.optionalScore(field("score"));
    // Null becomes undefined, which keeps "not stated" apart from an explicit false.
    const commented = MessagingWire.optionalBoolean(field("commented"));
    // The start time may be null, while createdAt below goes to the instant reader without that
    // allowance.
    const startTime = MessagingWire.optionalInstant(field("startTime"), "startTime");
    const createdAt = CanonicalWire.instant(field("createdAt"), "createdAt");
    return Object.freeze({
      id,
      msgSessionId,
      platformWorkerId,
      platformWorkerName,
      platformWorkerAvatar,
      ...body,
      sessionFlag,
      score,
      commented,
      startTime,
      createdAt,
    });
  },
};
