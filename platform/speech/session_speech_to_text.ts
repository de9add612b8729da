import { DictationSession, type RecognizerControls } from "./dictation_session";
import type {
  SpeechListenSettings,
  SpeechResultListener,
  SpeechToTextHandlers,
  SpeechToTextPort,
} from "./speech_to_text_port";

/** What both platform recognizers share: the handlers, one session at a time, stop and cancel. */
export abstract class SessionSpeechToText implements SpeechToTextPort {
  protected _handlers: SpeechToTextHandlers | undefined;
  protected _session: DictationSession | undefined;

  get isListening(): boolean {
    return this._session !== undefined && !this._session.ended;
  }

  abstract initialize(handlers: SpeechToTextHandlers): Promise<boolean>;

  async listen(settings: SpeechListenSettings, onResult: SpeechResultListener): Promise<boolean> {
    const handlers = this._handlers;
    if (handlers === undefined) return false;
    await this.cancel();
    return this._start(settings, onResult, handlers);
  }

  stop(): Promise<void> {
    return this._session?.stop() ?? Promise.resolve();
  }

  cancel(): Promise<void> {
    return this._session?.cancel() ?? Promise.resolve();
  }

  /** Starts the platform's recognizer; answers false when it refused. */
  protected abstract _start(
    settings: SpeechListenSettings,
    onResult: SpeechResultListener,
    handlers: SpeechToTextHandlers,
  ): Promise<boolean>;

  protected _newSession(
    settings: SpeechListenSettings,
    onResult: SpeechResultListener,
    handlers: SpeechToTextHandlers,
    recognizer: RecognizerControls,
  ): DictationSession {
    this._session = new DictationSession(settings, onResult, handlers, recognizer);
    return this._session;
  }

  /** Reports why the recognizer cannot be had and answers false, as `initialize` does. */
  protected _unavailable(handlers: SpeechToTextHandlers, code: string): false {
    handlers.onError({ code, permanent: true });
    return false;
  }
}
