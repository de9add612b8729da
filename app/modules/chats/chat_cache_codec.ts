/*
 * Turns chat messages into the JSON text of the chat cache and back. One encoder builds a plain
 * record, the other writes the same fields straight to text; the decoder parses a whole array and
 * checks it entry by entry before handing back messages. A separate scanner cuts such an array
 * into the raw text of its entries without parsing them, and it relies on the decoder having
 * accepted that array first.
 */
import type { ChatJson, ChatMessage } from "@platform/chat/chat_message";

/** One cached message: "id", "authorId", optional "createdAt" (epoch ms) and "metadata", "type", "text" or "source". */
export function encodeCachedMessage(message: ChatMessage): Record<string, ChatJson> {
  const entry: Record<string, ChatJson> = { id: message.id, authorId: message.authorId };
  // Compared with undefined, not by truthiness, so a time of 0 is still written.
  if (message.createdAt !== undefined) entry["createdAt"] = message.createdAt;
  if (message.metadata !== undefined) entry["metadata"] = message.metadata;
  entry["type"] = message.type;
  if (message.type === "text") entry["text"] = message.text;
  else entry["source"] = message.source;
  return entry;
}

/** `encodeCachedMessage` as JSON text, written out directly: the cache encodes messages one by one. */
export function encodeCachedMessageText(message: ChatMessage): string {
  // The keys come in the order `encodeCachedMessage` sets them, so both give the same text; a
  // field added to one must be added to the other and to the decoder.
  let json = `{"id":${JSON.stringify(message.id)},"authorId":${JSON.stringify(message.authorId)}`;
  if (message.createdAt !== undefined) json += `,"createdAt":${JSON.stringify(message.createdAt)}`;
  if (message.metadata !== undefined) json += `,"metadata":${JSON.stringify(message.metadata)}`;
  json += `,"type":${JSON.stringify(message.type)}`;
  json +=
    message.type === "text"
      ? `,"text":${JSON.stringify(message.text)}`
      : `,"source":${JSON.stringify(message.source)}`;
  return `${json}}`;
}

/** The text of each entry of a cached array that `decodeCachedMessages` read, in its order. */
export function cachedEntryTexts(json: string): string[] {
  const entries: string[] = [];
  // In `[{"id":"1"},{"id":"2"}]` the outer bracket raises depth to 1, the first brace at index 1
  // sets start, and its closing brace brings depth back to 1, which cuts out `{"id":"1"}`.
  let depth = 0;
  let start = -1;
  let inString = false;
  for (let index = 0; index < json.length; index++) {
    const code = json.charCodeAt(index);
    if (inString) {
      // Skips the escaped character, so `\"` doesn't end the string and brackets inside message
      // text are not counted.
      if (code === 0x5c) index++;
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) {
      inString = true;
    } else if (code === 0x7b || code === 0x5b) {
      if (depth === 1) start = index;
      depth++;
    } else if (code === 0x7d || code === 0x5d) {
      depth--;
      if (depth === 1) entries.push(json.slice(start, index + 1));
    }
  }
  return entries;
}

function text(entry: Record<string, unknown>, key: string): string {
  const value = entry[key];
  if (typeof value !== "string") throw new TypeError(`cached message ${key} must be text`);
  return value;
}

/** The cached array back as messages; throws on anything the cache never writes. */
export function decodeCachedMessages(json: string): ChatMessage[] {
  const value: unknown = JSON.parse(json);
  if (!Array.isArray(value)) throw new TypeError("the chat cache must hold an array");
  // One bad entry throws out of the map, so the whole array is refused rather than partly
  // restored.
  return value.map((item: unknown): ChatMessage => {
    if (typeof item !== "object" || item === null || Array.isArray(item)) {
      throw new TypeError("a cached message must be an object");
    }
    const entry = item as Record<string, unknown>;
    const createdAt = entry["createdAt"];
    if (createdAt !== undefined && !Number.isSafeInteger(createdAt)) {
      throw new TypeError("cached message createdAt must be whole milliseconds");
    }
    const metadata = entry["metadata"];
    if (
      metadata !== undefined &&
      (typeof metadata !== "object" || metadata === null || Array.isArray(metadata))
    ) {
      throw new TypeError("cached message metadata must be an object");
    }
    // Field by field rather than spread: a restore decodes thousands of messages at once.
    const message: Record<string, unknown> = { id: text(entry, "id"), authorId: text(entry, "authorId") };
    if (createdAt !== undefined) message["createdAt"] = createdAt;
    if (metadata !== undefined) message["metadata"] = metadata;
    switch (entry["type"]) {
      case "text":
        message["type"] = "text";
        message["text"] = text(entry, "text");
        break;
      case "image":
        message["type"] = "image";
        message["source"] = text(entry, "source");
        break;
      default:
        throw new TypeError(`unknown cached message type ${String(entry["type"])}`);
    }
    return message as unknown as ChatMessage;
  });
}
