/*
 * Checks how one operation changes a message array, how many messages a new list gained in front,
 * how the stream passes operations to its listeners, and when two messages count as equal. The
 * list cases share one three-message array, so applying an operation must leave its input
 * untouched. List results are compared by id alone; the other fields matter only in the equality
 * cases.
 */
import { describe, expect, it, vi } from "vitest";
import type { ChatMessage } from "./chat_message";
import { chatMessagesEqual } from "./chat_message";
import {
  applyChatOperation,
  ChatOperationStream,
  messagesAddedInFront,
  type ChatListOperation,
} from "./chat_list_operations";

/**
 * The time is the id as a number, so an id such as "a" gives NaN. Two separately built messages
 * like that would never compare equal; the cases that use such ids look at ids only.
 */
const text = (id: string, body = `text ${id}`, metadata?: ChatMessage["metadata"]): ChatMessage => ({
  id,
  authorId: "7",
  createdAt: Number(id),
  type: "text",
  text: body,
  ...(metadata === undefined ? {} : { metadata }),
});
const ids = (messages: readonly ChatMessage[]) => messages.map((message) => message.id);
const list = [text("1"), text("2"), text("3")];

describe("applying list operations", () => {
  // Index 99 is clamped to the length, 3, and -4 to 0. In the stale update, index 0 holds id 1
  // instead of 3, so the search by id finds position 2 and message 4 lands there.
  it.each<[string, ChatListOperation, string[]]>([
    ["an insert at its index", { kind: "insert", message: text("9"), index: 1 }, ["1", "9", "2", "3"]],
    [
      "an insert past the end at the end",
      { kind: "insert", message: text("9"), index: 99 },
      ["1", "2", "3", "9"],
    ],
    [
      "an insert before the start at the start",
      { kind: "insert", message: text("9"), index: -4 },
      ["9", "1", "2", "3"],
    ],
    [
      "an update at a stale index by its id",
      { kind: "update", oldMessage: text("3"), message: text("4"), index: 0 },
      ["1", "2", "4"],
    ],
    [
      "an update of an id it lacks: nothing",
      { kind: "update", oldMessage: text("8"), message: text("4"), index: 1 },
      ["1", "2", "3"],
    ],
    ["a remove at a stale index by its id", { kind: "remove", message: text("1"), index: 2 }, ["2", "3"]],
    [
      "a remove of an id it lacks: nothing",
      { kind: "remove", message: text("8"), index: 0 },
      ["1", "2", "3"],
    ],
    ["a set, whole", { kind: "set", messages: [text("5")] }, ["5"]],
  ])("%s", (_name, operation, expected) => {
    // Without this copy, an operation that edited its input would go unnoticed here and change the
    // starting list of the later cases.
    const before = [...list];
    expect(ids(applyChatOperation(list, operation))).toEqual(expected);
    expect(list).toEqual(before);
  });

  it.each<[string, ChatMessage[], ChatMessage[], number]>([
    ["an older page in front", list, [text("a"), text("b"), ...list], 2],
    ["newer messages behind", list, [...list, text("4")], 0],
    ["a list whose first message went", list, [text("2"), text("3")], 0],
    ["an empty list before", [], list, 0],
  ])("counts %s", (_name, before, after, front) => {
    expect(messagesAddedInFront(before, after)).toBe(front);
  });
});

describe("the operation stream", () => {
  it("tells every listener, throws the first listener's error after telling all, and nothing once closed", () => {
    const stream = new ChatOperationStream();
    const seen: string[] = [];
    // The throwing listener is registered first: listeners run in the order they were added, so
    // "b" in `seen` proves that the failure did not end the loop.
    stream.listen(() => {
      seen.push("a");
      throw new Error("a failed");
    });
    const stop = stream.listen(() => seen.push("b"));
    const operation: ChatListOperation = { kind: "set", messages: [] };
    expect(() => stream.add(operation)).toThrow("a failed");
    expect(seen).toEqual(["a", "b"]);
    // Drops only the second listener, so the next add appends a single "a" and still throws.
    stop();
    expect(() => stream.add(operation)).toThrow("a failed");
    expect(seen).toEqual(["a", "b", "a"]);
    stream.close();
    // Listening after the close registers nothing, and `add` throws before it reaches its loop.
    const late = vi.fn();
    stream.listen(late);
    expect(stream.isClosed).toBe(true);
    expect(() => stream.add(operation)).toThrow("closed");
    expect(late).not.toHaveBeenCalled();
  });
});

describe("message equality", () => {
  it.each<[string, ChatMessage, ChatMessage, boolean]>([
    ["the same fields", text("1", "a", { pending: true }), text("1", "a", { pending: true }), true],
    ["another text", text("1", "a"), text("1", "b"), false],
    ["metadata against none", text("1", "a", {}), text("1", "a"), false],
    [
      "nested metadata, equal",
      text("1", "a", { n: { x: [1, 2] } }),
      text("1", "a", { n: { x: [1, 2] } }),
      true,
    ],
    [
      "nested metadata, apart",
      text("1", "a", { n: { x: [1, 2] } }),
      text("1", "a", { n: { x: [2, 1] } }),
      false,
    ],
    ["a key more", text("1", "a", { a: 1 }), text("1", "a", { a: 1, b: 2 }), false],
    [
      "a picture against a text",
      { id: "1", authorId: "7", createdAt: 1, type: "image", source: "a" },
      text("1", "a"),
      false,
    ],
  ])("%s", (_name, a, b, equal) => {
    // Asked both ways round because the metadata comparison walks its first argument's keys: from
    // `{ a: 1 }`, the extra `b` shows only in the key counts, 1 against 2.
    expect(chatMessagesEqual(a, b)).toBe(equal);
    expect(chatMessagesEqual(b, a)).toBe(equal);
  });
});
