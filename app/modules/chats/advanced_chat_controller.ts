import { Disposables, stackOf } from "@platform/framework";
import { chatMessagesEqual, type ChatMessage } from "@platform/chat/chat_message";
import {
  ChatOperationStream,
  type ChatListOperation,
  type ChatListSource,
} from "@platform/chat/chat_list_operations";
import { ErrorRecord, type ErrorSink } from "@app/services/observability/error_record";
import type { ChatCachePort } from "./chat_cache_port";
import { cachedEntryTexts, decodeCachedMessages, encodeCachedMessageText } from "./chat_cache_codec";

export const chatPageSize = 20;
const localPrefix = "local_";
const reconcileWindowMs = 60_000;

/** Delivers one local message and answers the server's copy. */
export type ChatSendAction = () => Promise<ChatMessage>;

export interface AdvancedChatControllerOptions {
  readonly cache: ChatCachePort;
  readonly cacheId: string;
  readonly errors: ErrorSink;
  /** One page from 1, oldest first; throws the failure. */
  readonly historyLoader: (page: number, pageSize: number) => Promise<readonly ChatMessage[]>;
  /** Nothing after a success, the error after a failure. */
  readonly onHistoryResult: (error: unknown) => void;
  /** Whether a failed message stays, for a retry with the same action. */
  readonly keepsFailedSend: (error: unknown) => boolean;
  /** The server's clock in epoch milliseconds, which local messages are stamped with. */
  readonly now?: () => number;
}

export function isLocalMessageId(id: string): boolean {
  return id.startsWith(localPrefix);
}

/** Oldest first by creation time; equal times by numeric id, local messages after the server's. */
export function compareChatMessages(a: ChatMessage, b: ChatMessage): number {
  const byTime = (a.createdAt ?? 0) - (b.createdAt ?? 0);
  if (byTime !== 0) return byTime;
  const aLocal = isLocalMessageId(a.id);
  const bLocal = isLocalMessageId(b.id);
  if (aLocal || bLocal) return aLocal === bLocal ? 0 : aLocal ? 1 : -1;
  const numeric = /^[0-9]+$/;
  if (numeric.test(a.id) && numeric.test(b.id) && a.id.length !== b.id.length) {
    return a.id.length - b.id.length;
  }
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** One entry per id, where the id first occurs, holding its last copy. */
export function dedupeMessagesById(messages: readonly ChatMessage[]): ChatMessage[] {
  if (messages.length < 2) return [...messages];
  const byId = new Map<string, ChatMessage>();
  for (const message of messages) byId.set(message.id, message);
  return [...byId.values()];
}

function objectKeyOf(message: ChatMessage): string | undefined {
  const key = message.metadata?.["objectKey"];
  return typeof key === "string" && key !== "" ? key : undefined;
}

function contentEquals(a: ChatMessage, b: ChatMessage): boolean {
  if (a.type === "text") return b.type === "text" && a.text.trim() === b.text.trim();
  if (b.type !== "image") return false;
  const key = objectKeyOf(a);
  return key !== undefined && key === objectKeyOf(b);
}

/** A copy marked as being delivered (not failed) or as failed. */
export function withSendState(message: ChatMessage, failed: boolean): ChatMessage {
  return { ...message, metadata: { ...message.metadata, pending: !failed, failed } };
}

/**
 * The message list of one open chat: restored from the cache, paged from the server, sent optimistically,
 * and published to the chat view as list operations.
 */
export class AdvancedChatController implements ChatListSource {
  readonly operationsStream = new ChatOperationStream();
  readonly disposables = new Disposables();
  private readonly _options: AdvancedChatControllerOptions;
  private readonly _now: () => number;
  private _messages: ChatMessage[] = [];
  private readonly _ids = new Set<string>();
  private readonly _pendingSends = new Map<string, ChatSendAction>();
  private _nextPage = 1;
  private _hasMore = true;
  private _loading = false;
  private _queuedRefresh: { promise: Promise<void>; resolve: () => void } | undefined;
  private _initialised = false;
  private _disposed = false;
  private _sequence = 0;
  private _cacheText: string | undefined;
  private _cacheDrain: Promise<void> | undefined;
  // A cache that could not be read is written over by the next load, even one that changes nothing.
  private _cacheUnreadable = false;
  // Each message's cached form, kept while the message is: a write encodes only what changed since.
  private readonly _encoded = new WeakMap<ChatMessage, string>();
  // The restored text and what it decoded to, until the first write takes each message's text from it.
  private _restored: { readonly text: string; readonly messages: readonly ChatMessage[] } | undefined;

  constructor(options: AdvancedChatControllerOptions) {
    this._options = options;
    this._now = options.now ?? Date.now;
  }

  get messages(): readonly ChatMessage[] {
    return this._messages;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  async init(): Promise<void> {
    if (this._initialised) return;
    this._initialised = true;
    await this._restoreLocalMessages();
    // The cached conversation shows at once, before the first page is asked for.
    queueMicrotask(() => {
      if (!this._disposed && this._messages.length > 0)
        this._emit({ kind: "set", messages: [...this._messages] });
    });
    this.disposables.setTimeout(() => {
      if (!this._disposed) void this.loadMoreHistory();
    }, 0);
  }

  dispose(): void {
    this._disposed = true;
    this.disposables.disposeAll();
    this.operationsStream.close();
    this._queuedRefresh?.resolve();
    this._queuedRefresh = undefined;
  }

  async loadMoreHistory(): Promise<void> {
    if (this._disposed || this._loading || !this._hasMore) return;
    await this._load("AdvancedChatController.loadMoreHistory", this._nextPage, true);
  }

  /** Page 1 again. One asked for while a load runs waits and runs once after it, however often asked. */
  refreshLatestHistory(): Promise<void> {
    if (this._disposed) return Promise.resolve();
    if (this._loading) {
      if (this._queuedRefresh === undefined) {
        let resolve = () => {};
        const promise = new Promise<void>((done) => (resolve = done));
        this._queuedRefresh = { promise, resolve };
      }
      return this._queuedRefresh.promise;
    }
    return this._load("AdvancedChatController.refreshLatestHistory", 1, false);
  }

  async send(message: ChatMessage, sendAction: ChatSendAction): Promise<void> {
    this._pendingSends.set(message.id, sendAction);
    this._ids.add(message.id);
    this._messages.push(message);
    this._emit({ kind: "insert", message, index: this._messages.length - 1 });
    await this._deliver(message.id);
  }

  async retry(localId: string): Promise<void> {
    const index = this._indexOf(localId);
    if (index < 0 || !this._pendingSends.has(localId)) return;
    const failed = this._messages[index]!;
    const pending = withSendState(failed, false);
    this._messages[index] = pending;
    this._emit({ kind: "update", oldMessage: failed, message: pending, index });
    await this._deliver(localId);
  }

  newLocalId(): string {
    return `${localPrefix}${Math.floor(this._now() * 1000)}_${this._sequence++}`;
  }

  insertRealtimeMessage(message: ChatMessage): void {
    if (this._ids.has(message.id) || this._reconcileSingleMessage(message)) return;
    this._ids.add(message.id);
    this._messages.push(message);
    this._emit({ kind: "insert", message, index: this._messages.length - 1 });
    void this._persist();
  }

  localMessageWhere(test: (message: ChatMessage) => boolean): ChatMessage | undefined {
    return this._messages.find((message) => isLocalMessageId(message.id) && test(message));
  }

  isFailed(message: ChatMessage): boolean {
    return message.metadata?.["failed"] === true;
  }

  private async _restoreLocalMessages(): Promise<void> {
    try {
      const text = await this._options.cache.read(this._options.cacheId);
      if (this._disposed || text === undefined) return;
      const messages = decodeCachedMessages(text);
      this._restored = { text, messages: [...messages] };
      this._messages = messages.sort(compareChatMessages);
      this._rebuildIndex();
    } catch (error) {
      this._messages = [];
      this._ids.clear();
      this._cacheUnreadable = true;
      this._report("AdvancedChatController.loadCache", error);
    }
  }

  private async _load(source: string, page: number, older: boolean): Promise<void> {
    this._loading = true;
    try {
      const loaded = dedupeMessagesById(await this._options.historyLoader(page, chatPageSize));
      if (this._disposed) return;
      const changed = this._merge(loaded);
      if (older) {
        if (loaded.length >= chatPageSize) this._nextPage += 1;
        else this._hasMore = false;
      }
      // A page the list already held writes nothing.
      if (changed || this._cacheUnreadable) await this._persist();
      if (!this._disposed) this._options.onHistoryResult(undefined);
    } catch (error) {
      this._report(source, error);
      if (!this._disposed) this._options.onHistoryResult(error);
    } finally {
      this._loading = false;
      this._runQueuedRefresh();
    }
  }

  private _runQueuedRefresh(): void {
    const queued = this._queuedRefresh;
    if (queued === undefined) return;
    this._queuedRefresh = undefined;
    void this.refreshLatestHistory().then(queued.resolve);
  }

  /** Whether the list changed. */
  private _merge(incoming: readonly ChatMessage[]): boolean {
    const additions: ChatMessage[] = [];
    let changed = false;
    for (const message of incoming) {
      const index = this._ids.has(message.id) ? this._indexOf(message.id) : -1;
      if (index < 0) {
        if (this._reconcileSingleMessage(message)) changed = true;
        else additions.push(message);
        continue;
      }
      const old = this._messages[index]!;
      if (chatMessagesEqual(old, message)) continue;
      this._messages[index] = message;
      changed = true;
      this._emit({ kind: "update", oldMessage: old, message, index });
    }
    if (additions.length === 0) return changed;
    additions.sort(compareChatMessages);
    const last = this._messages.at(-1);
    if (this._isOrdered() && (last === undefined || compareChatMessages(last, additions[0]!) <= 0)) {
      // Newer than all it holds (a sorted list without repeats): they go after it as the full sort would put them.
      for (const message of additions) {
        this._ids.add(message.id);
        this._messages.push(message);
      }
    } else {
      this._messages = dedupeMessagesById([...this._messages, ...additions]).sort(compareChatMessages);
      this._rebuildIndex();
    }
    this._emit({ kind: "set", messages: [...this._messages] });
    return true;
  }

  /** Sorted and one entry per id, as the full merge would leave it. */
  private _isOrdered(): boolean {
    const messages = this._messages;
    if (this._ids.size !== messages.length) return false;
    for (let index = 1; index < messages.length; index++) {
      if (compareChatMessages(messages[index - 1]!, messages[index]!) > 0) return false;
    }
    return true;
  }

  private _findPendingDuplicateIndex(server: ChatMessage): number {
    // Local messages are those still being delivered or kept for a retry.
    if (server.authorId === "" || this._pendingSends.size === 0) return -1;
    return this._messages.findIndex(
      (local) =>
        local.authorId === server.authorId &&
        isLocalMessageId(local.id) &&
        contentEquals(local, server) &&
        (local.createdAt === undefined ||
          server.createdAt === undefined ||
          Math.abs(Math.floor(local.createdAt) - Math.floor(server.createdAt)) <= reconcileWindowMs),
    );
  }

  /** Finishes a local message with the server's copy that arrived by another road. */
  private _reconcileSingleMessage(server: ChatMessage): boolean {
    const index = this._findPendingDuplicateIndex(server);
    if (index < 0) return false;
    const local = this._messages[index]!;
    this._messages[index] = server;
    this._ids.delete(local.id);
    this._ids.add(server.id);
    this._pendingSends.delete(local.id);
    this._emit({ kind: "update", oldMessage: local, message: server, index });
    void this._persist();
    return true;
  }

  private async _deliver(localId: string): Promise<void> {
    const action = this._pendingSends.get(localId);
    if (action === undefined) return;
    let server: ChatMessage;
    try {
      server = await action();
    } catch (error) {
      if (!this._disposed) this._keepOrDropFailed(localId, error);
      throw error;
    }
    this._pendingSends.delete(localId);
    if (this._disposed) return;
    const index = this._indexOf(localId);
    if (index < 0) {
      // A loaded page finished it meanwhile.
      this.insertRealtimeMessage(server);
      return;
    }
    const local = this._messages[index]!;
    this._ids.delete(localId);
    if (this._ids.has(server.id)) {
      this._messages.splice(index, 1);
      this._emit({ kind: "remove", message: local, index });
    } else {
      this._ids.add(server.id);
      this._messages[index] = server;
      if (!chatMessagesEqual(local, server)) {
        this._emit({ kind: "update", oldMessage: local, message: server, index });
      }
    }
    void this._persist();
  }

  private _keepOrDropFailed(localId: string, error: unknown): void {
    const index = this._indexOf(localId);
    if (!this._options.keepsFailedSend(error)) {
      this._pendingSends.delete(localId);
      if (index < 0) return;
      const [removed] = this._messages.splice(index, 1);
      this._ids.delete(localId);
      this._emit({ kind: "remove", message: removed!, index });
      return;
    }
    if (index < 0) return;
    const pending = this._messages[index]!;
    const failed = withSendState(pending, true);
    this._messages[index] = failed;
    this._emit({ kind: "update", oldMessage: pending, message: failed, index });
  }

  /**
   * Writes the server messages of this moment. Writes run one at a time; one still waiting is replaced by
   * a newer list, so the newest always lands last and a burst in one task writes once.
   */
  private _persist(): Promise<void> {
    if (this._disposed) return Promise.resolve();
    try {
      this._takeRestoredTexts();
      // The same text as encoding the whole array at once.
      const entries: string[] = [];
      for (const message of this._messages) {
        if (isLocalMessageId(message.id)) continue;
        let entry = this._encoded.get(message);
        if (entry === undefined) {
          entry = encodeCachedMessageText(message);
          this._encoded.set(message, entry);
        }
        entries.push(entry);
      }
      this._cacheText = `[${entries.join(",")}]`;
      this._cacheUnreadable = false;
    } catch (error) {
      this._report("AdvancedChatController.persistCache", error);
      return Promise.resolve();
    }
    this._cacheDrain ??= this._drainCacheWrites();
    return this._cacheDrain;
  }

  /** Each restored message's text as the cache held it: a message the cache gave back is not encoded again. */
  private _takeRestoredTexts(): void {
    const restored = this._restored;
    if (restored === undefined) return;
    this._restored = undefined;
    const texts = cachedEntryTexts(restored.text);
    if (texts.length !== restored.messages.length) return;
    restored.messages.forEach((message, index) => this._encoded.set(message, texts[index]!));
  }

  private async _drainCacheWrites(): Promise<void> {
    try {
      await Promise.resolve();
      while (this._cacheText !== undefined && !this._disposed) {
        const text = this._cacheText;
        this._cacheText = undefined;
        try {
          await this._options.cache.write(this._options.cacheId, text);
        } catch (error) {
          this._report("AdvancedChatController.persistCache", error);
        }
      }
    } finally {
      this._cacheDrain = undefined;
    }
  }

  private _emit(operation: ChatListOperation): void {
    if (this._disposed || this.operationsStream.isClosed) return;
    try {
      this.operationsStream.add(operation);
    } catch (error) {
      this._report("AdvancedChatController._emit", error);
    }
  }

  // From the newest, as pages, sends and arrivals are mostly about the latest messages; the first copy
  // of an id when the list holds it twice.
  private _indexOf(id: string): number {
    const matches = (message: ChatMessage) => message.id === id;
    return this._ids.size === this._messages.length
      ? this._messages.findLastIndex(matches)
      : this._messages.findIndex(matches);
  }

  private _rebuildIndex(): void {
    this._ids.clear();
    for (const message of this._messages) this._ids.add(message.id);
  }

  private _report(source: string, error: unknown): void {
    this._options.errors.record(new ErrorRecord(source, error, stackOf(error)));
  }
}
