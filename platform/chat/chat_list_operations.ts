import type { ChatMessage } from "./chat_message";

/** One change of the message list, as the list view applies it. */
export type ChatListOperation =
  | { readonly kind: "insert"; readonly message: ChatMessage; readonly index: number }
  | {
      readonly kind: "update";
      readonly oldMessage: ChatMessage;
      readonly message: ChatMessage;
      readonly index: number;
    }
  | { readonly kind: "remove"; readonly message: ChatMessage; readonly index: number }
  | { readonly kind: "set"; readonly messages: readonly ChatMessage[] };

/** A broadcast stream of list operations: every listener sees each one; nothing passes once closed. */
export class ChatOperationStream {
  private readonly _listeners = new Set<(operation: ChatListOperation) => void>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  listen(listener: (operation: ChatListOperation) => void): () => void {
    if (this._closed) return () => {};
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Throws when closed, and when a listener throws (after telling every listener). */
  add(operation: ChatListOperation): void {
    if (this._closed) throw new Error("The chat operation stream is closed");
    let failure: { error: unknown } | undefined;
    for (const listener of [...this._listeners]) {
      try {
        listener(operation);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure !== undefined) throw failure.error;
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}

/** What the chat view reads: the list as it stands, and its changes from then on. */
export interface ChatListSource {
  readonly messages: readonly ChatMessage[];
  readonly operationsStream: ChatOperationStream;
}

/** Applies one operation to a copy of `messages`; a stale index falls back to the message's id. */
export function applyChatOperation(
  messages: readonly ChatMessage[],
  operation: ChatListOperation,
): readonly ChatMessage[] {
  if (operation.kind === "set") return [...operation.messages];
  const next = [...messages];
  const at = (id: string, index: number) =>
    next[index]?.id === id ? index : next.findIndex((message) => message.id === id);
  switch (operation.kind) {
    case "insert":
      next.splice(Math.min(Math.max(operation.index, 0), next.length), 0, operation.message);
      return next;
    case "update": {
      const index = at(operation.oldMessage.id, operation.index);
      if (index >= 0) next[index] = operation.message;
      return next;
    }
    case "remove": {
      const index = at(operation.message.id, operation.index);
      if (index >= 0) next.splice(index, 1);
      return next;
    }
  }
}

/** How many messages a new list holds in front of the old list's first one (0 when it is gone). */
export function messagesAddedInFront(before: readonly ChatMessage[], after: readonly ChatMessage[]): number {
  const first = before[0];
  if (first === undefined) return 0;
  const index = after.findIndex((message) => message.id === first.id);
  return index < 0 ? 0 : index;
}
