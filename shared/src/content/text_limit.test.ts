/*
 * Pins how text is measured and cut by code points, and how a chat message is trimmed and bounded
 * before sending.
 */
import { describe, expect, it } from "vitest";
import { ChatMessageText } from "./chat_message_text";
import { TextLimit } from "./text_limit";

describe("TextLimit", () => {
  it("counts code points, not UTF-16 units", () => {
    // Each emoji takes two UTF-16 units, so the string's own `length` would give 4 here.
    expect(TextLimit.length("😀👍")).toBe(2);
    expect(TextLimit.length("abc")).toBe(3);
    expect(TextLimit.length("")).toBe(0);
  });

  it("cuts without splitting a surrogate pair", () => {
    expect(TextLimit.truncate("a😀b", 2)).toBe("a😀");
    expect(TextLimit.truncate("😀😀😀", 1)).toBe("😀");
    expect(TextLimit.truncate("abc", 5)).toBe("abc");
    expect(TextLimit.truncate("abc", 0)).toBe("");
  });
});

describe("ChatMessageText.sendable", () => {
  it("sends the trimmed text of 1 to 4000 code points", () => {
    expect(ChatMessageText.sendable("  hello  ")).toBe("hello");
    // 4000 emoji are 8000 UTF-16 units, so this passes only when the limit counts code points.
    expect(ChatMessageText.sendable("😀".repeat(4000))).toBe("😀".repeat(4000));
    expect(ChatMessageText.sendable("a".repeat(4001))).toBeUndefined();
    expect(ChatMessageText.sendable(" \n ")).toBeUndefined();
  });
});
