/*
 * Plays the recognizer without any platform: calls are logged, and words, errors and statuses
 * reach the caller when a test sends them. The stored result listener doubles as the listening
 * state, set by a successful start and cleared at the end. Initialisation must come first, or a
 * start is refused.
 */
import type {
  SpeechListenSettings,
  SpeechResultListener,
  SpeechToTextError,
  SpeechToTextHandlers,
  SpeechToTextPort,
  SpeechToTextStatus,
} from "./speech_to_text_port";

/** A recognizer driven by the test: it says what was heard, fails and ends sessions when told. */
export class FakeSpeechToText implements SpeechToTextPort {
  /** What `initialize` answers. */
  available = true;
  /** What `listen` answers. */
  startAllowed = true;
  readonly calls: string[] = [];
  lastSettings: SpeechListenSettings | undefined;
  private _handlers: SpeechToTextHandlers | undefined;
  private _onResult: SpeechResultListener | undefined;

  get isListening(): boolean {
    return this._onResult !== undefined;
  }

  initialize(handlers: SpeechToTextHandlers): Promise<boolean> {
    this.calls.push("initialize");
    this._handlers = handlers;
    return Promise.resolve(this.available);
  }

  listen(settings: SpeechListenSettings, onResult: SpeechResultListener): Promise<boolean> {
    this.calls.push("listen");
    this.lastSettings = settings;
    // A refused start is still logged with its settings, but sends no status.
    if (!this.startAllowed || this._handlers === undefined) return Promise.resolve(false);
    this._onResult = onResult;
    this._handlers.onStatus("listening");
    return Promise.resolve(true);
  }

  stop(): Promise<void> {
    this.calls.push("stop");
    // Ends without a result of its own; a test wanting final words sends them through `hear`
    // first.
    this._end();
    return Promise.resolve();
  }

  cancel(): Promise<void> {
    this.calls.push("cancel");
    this._end();
    return Promise.resolve();
  }

  /** Words heard while listening; nothing reaches anyone after the session ended. */
  hear(words: string, finalResult = false): void {
    // Delivered before the session ends, since ending clears the listener.
    this._onResult?.({ recognizedWords: words, finalResult });
    if (finalResult) this._end();
  }

  fail(error: SpeechToTextError): void {
    // Only reports: even a permanent error leaves the session listening.
    this._handlers?.onError(error);
  }

  status(status: SpeechToTextStatus): void {
    this._handlers?.onStatus(status);
  }

  private _end(): void {
    // Stopping twice, or while idle, sends the closing statuses no second time.
    if (this._onResult === undefined) return;
    this._onResult = undefined;
    this._handlers?.onStatus("notListening");
    this._handlers?.onStatus("done");
  }
}
