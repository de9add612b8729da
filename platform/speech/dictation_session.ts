import type {
  SpeechListenSettings,
  SpeechResultListener,
  SpeechToTextError,
  SpeechToTextHandlers,
} from "./speech_to_text_port";

/** What a session asks of its platform recognizer. */
export interface RecognizerControls {
  /** Stop listening; the platform reports the end afterwards. */
  stop(): void | Promise<void>;
  /** Stop at once, keeping nothing. */
  abort(): void | Promise<void>;
}

/**
 * One listening session over a platform recognizer: delivers what is heard, ends it after the pause and
 * at the limit on timers of its own (neither platform enforces them), and ends with the final result,
 * or with none when cancelled. Once ended it ignores the platform's late events.
 */
export class DictationSession {
  private _words: string | undefined;
  private _ended = false;
  private _pauseTimer: ReturnType<typeof setTimeout> | undefined;
  private _limitTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _settings: SpeechListenSettings,
    private readonly _onResult: SpeechResultListener,
    private readonly _handlers: SpeechToTextHandlers,
    private readonly _recognizer: RecognizerControls,
  ) {}

  get ended(): boolean {
    return this._ended;
  }

  /** The platform started listening. */
  begin(): void {
    if (this._ended) return;
    this._limitTimer = setTimeout(() => void this.stop(), this._settings.listenForMs);
    this._restartPause();
    this._handlers.onStatus("listening");
  }

  /** All that was recognised so far in the session. */
  heard(words: string): void {
    if (this._ended) return;
    this._words = words;
    this._restartPause();
    if (this._settings.partialResults) this._onResult({ recognizedWords: words, finalResult: false });
  }

  failed(error: SpeechToTextError): void {
    if (this._ended) return;
    this._handlers.onError(error);
    if (error.permanent && this._settings.cancelOnError) void this.cancel();
  }

  async stop(): Promise<void> {
    if (this._ended) return;
    this._clearTimers();
    await this._recognizer.stop();
  }

  async cancel(): Promise<void> {
    if (this._ended) return;
    this._finish(false);
    await this._recognizer.abort();
  }

  /** The platform stopped listening. */
  platformEnded(): void {
    this._finish(true);
  }

  private _finish(deliver: boolean): void {
    if (this._ended) return;
    this._ended = true;
    this._clearTimers();
    // Nothing heard gives no final result, so a silent session leaves the text it would replace.
    if (deliver && this._words !== undefined)
      this._onResult({ recognizedWords: this._words, finalResult: true });
    this._handlers.onStatus("notListening");
    this._handlers.onStatus("done");
  }

  private _restartPause(): void {
    clearTimeout(this._pauseTimer);
    this._pauseTimer = setTimeout(() => void this.stop(), this._settings.pauseForMs);
  }

  private _clearTimers(): void {
    clearTimeout(this._pauseTimer);
    clearTimeout(this._limitTimer);
    this._pauseTimer = undefined;
    this._limitTimer = undefined;
  }
}
