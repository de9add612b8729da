/*
 * Holds the one-message encoder to the exact text of JSON.stringify, and the splitter to returning
 * each entry's text unaltered. The chat controller relies on both when it joins new and restored
 * texts into one cached array.
 */
import { describe, expect, it } from "vitest";
import type { ChatMessage } from "@platform/chat/chat_message";
import {
  cachedEntryTexts,
  decodeCachedMessages,
  encodeCachedMessage,
  encodeCachedMessageText,
} from "./chat_cache_codec";

/**
 * The samples sit on the edges: createdAt absent and 0, an empty author and source, null inside
 * metadata, and quotes and brackets in a string that must not be taken for the array's own.
 */
const messages: ReadonlyArray<readonly [string, ChatMessage]> = [
  ["a text", { id: "1", authorId: "7", createdAt: 1_767_225_600_000, type: "text", text: "hi" }],
  [
    "no time, quotes, a line break and emoji",
    { id: "2", authorId: "", type: "text", text: 'a "b"\n\\ 😀 \u2028 } ] { [' },
  ],
  [
    "an image with nested metadata",
    {
      id: "3",
      authorId: "9",
      createdAt: 0,
      type: "image",
      source: "",
      metadata: { objectKey: "chat/x.jpg", pending: false, score: null, tags: ["a", { deep: [1, 2.5] }] },
    },
  ],
];

describe("the chat cache codec", () => {
  it.each(messages)("writes %s as the whole encoding would, and reads it back", (_name, message) => {
    const text = encodeCachedMessageText(message);
    expect(text).toBe(JSON.stringify(encodeCachedMessage(message)));
    expect(decodeCachedMessages(`[${text}]`)).toEqual([message]);
  });

  it("finds each entry's text in a cached array, whatever its strings hold and however it is spaced", () => {
    const entries = messages.map(([, message]) => JSON.stringify(encodeCachedMessage(message)));
    expect(cachedEntryTexts(`[${entries.join(",")}]`)).toEqual(entries);
    // Indenting puts line breaks inside the entries too; those must survive, while the space
    // around the commas is dropped.
    const spaced = messages.map(([, message]) => JSON.stringify(encodeCachedMessage(message), null, 1));
    expect(cachedEntryTexts(` [ ${spaced.join(" ,\n ")} ] `)).toEqual(spaced);
    expect(cachedEntryTexts("[]")).toEqual([]);
  });
});
