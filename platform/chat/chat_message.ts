/** A JSON value as a message's metadata holds it. */
export type ChatJson =
  null | boolean | number | string | readonly ChatJson[] | { readonly [key: string]: ChatJson };

export type ChatMetadata = Readonly<Record<string, ChatJson>>;

interface ChatMessageFields {
  readonly id: string;
  readonly authorId: string;
  /** Milliseconds since the Unix epoch. */
  readonly createdAt?: number;
  readonly metadata?: ChatMetadata;
}

export interface ChatTextMessage extends ChatMessageFields {
  readonly type: "text";
  readonly text: string;
}

export interface ChatImageMessage extends ChatMessageFields {
  readonly type: "image";
  /** The URL the image is shown from; empty while it has none. */
  readonly source: string;
}

/** The two kinds of message the chat view draws. */
export type ChatMessage = ChatTextMessage | ChatImageMessage;

function jsonEquals(a: ChatJson | undefined, b: ChatJson | undefined): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    const other: readonly ChatJson[] = b;
    return a.every((item: ChatJson, index) => jsonEquals(item, other[index]));
  }
  const left = a as Readonly<Record<string, ChatJson>>;
  const right = b as Readonly<Record<string, ChatJson>>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => Object.hasOwn(right, key) && jsonEquals(left[key], right[key]));
}

/** Equal only when every field is, metadata compared deeply. */
export function chatMessagesEqual(a: ChatMessage, b: ChatMessage): boolean {
  if (a === b) return true;
  if (a.type !== b.type || a.id !== b.id || a.authorId !== b.authorId || a.createdAt !== b.createdAt) {
    return false;
  }
  if (
    a.type === "text" ? a.text !== (b as ChatTextMessage).text : a.source !== (b as ChatImageMessage).source
  ) {
    return false;
  }
  if (a.metadata === undefined || b.metadata === undefined) return a.metadata === b.metadata;
  return jsonEquals(a.metadata, b.metadata);
}
