import { MsgOtherType } from "./msg_other_type";
import { recordClass } from "@shared/util/record_class";

export const supportIconAsset = "assets/support_icon.webp";

export interface ChatRouteArgsFields {
  readonly otherType: MsgOtherType;
  readonly otherId: string;
  readonly otherName: string;
  /** An image URL, or empty. */
  readonly otherAvatar: string;
  /** Whether the member may send messages. */
  readonly isCanSend: boolean;
  /** Empty when the chat is not about an order. */
  readonly orderId: string;
}

/** The parameters of the route "/chats", produced the same way by everything that opens a chat. */
export class ChatRouteArgs extends recordClass<ChatRouteArgsFields>() {
  /** Reads the route parameters back; what is missing or unknown takes its default. */
  static fromParameters(parameters: Readonly<Record<string, string | undefined>>): ChatRouteArgs {
    const read = (key: string): string => parameters[key] ?? "";
    const otherType =
      Object.values(MsgOtherType).find((type) => type === read("otherType")) ?? MsgOtherType.platform;
    return new ChatRouteArgs({
      otherType,
      otherId: read("otherId"),
      otherName: read("otherName"),
      otherAvatar: read("otherAvatar"),
      isCanSend: read("isCanSend") !== "no",
      orderId: read("orderId"),
    });
  }

  /** "otherType", the non-empty texts, then "isCanSend" as "yes" or "no", in this order. */
  toParameters(): Record<string, string> {
    const parameters: Record<string, string> = { otherType: this.otherType };
    const optional = [
      ["otherId", this.otherId],
      ["otherName", this.otherName],
      ["otherAvatar", this.otherAvatar],
      ["orderId", this.orderId],
    ] as const;
    for (const [key, value] of optional) {
      if (value !== "") parameters[key] = value;
    }
    parameters["isCanSend"] = this.isCanSend ? "yes" : "no";
    return parameters;
  }

  /** The chat with customer support, under its translated name, not about any order. */
  static platformSupport(name: string): ChatRouteArgs {
    return new ChatRouteArgs({
      otherType: MsgOtherType.platform,
      otherId: "",
      otherName: name,
      otherAvatar: supportIconAsset,
      isCanSend: true,
      orderId: "",
    });
  }
}
