/*
 * Connects the plugin's calls and events to a dictation session. Initialisation checks
 * availability, then permission, then registers the event listeners once. Each later start creates
 * a session, which the inherited `_session` field makes reachable to those listeners, so they need
 * no re-registration. Words and the end of listening arrive through events, or through the start
 * promise when interim results are off.
 */
import { SpeechRecognition, type SpeechRecognitionPlugin } from "@capgo/capacitor-speech-recognition";
import { SessionSpeechToText } from "./session_speech_to_text";
import {
  permissionDenied,
  recognizerMissing,
  speechLanguageTag,
  type SpeechListenSettings,
  type SpeechResultListener,
  type SpeechToTextHandlers,
} from "./speech_to_text_port";

export type SpeechRecognitionPlatform = Pick<
  SpeechRecognitionPlugin,
  "available" | "checkPermissions" | "requestPermissions" | "start" | "stop" | "addListener"
>;

/**
 * Android's recognizer through @capgo/capacitor-speech-recognition, inline (no system dialog). The
 * microphone is asked for when dictation first starts, and again only while it is not granted.
 */
export class CapacitorSpeechToText extends SessionSpeechToText {
  /**
   * The shared registration of the listeners: concurrent or repeated initialisations await the
   * same promise. It is cleared on failure, since a rejected promise kept here would fail every
   * later attempt.
   */
  private _listening: Promise<unknown> | undefined;

  constructor(private readonly _plugin: SpeechRecognitionPlatform = SpeechRecognition) {
    super();
  }

  async initialize(handlers: SpeechToTextHandlers): Promise<boolean> {
    this._handlers = handlers;
    try {
      if (!(await this._plugin.available()).available) return this._unavailable(handlers, recognizerMissing);
      let state = (await this._plugin.checkPermissions()).speechRecognition;
      if (state !== "granted") state = (await this._plugin.requestPermissions()).speechRecognition;
      if (state !== "granted") return this._unavailable(handlers, permissionDenied);
      await (this._listening ??= this._follow());
      return true;
    } catch {
      this._listening = undefined;
      return this._unavailable(handlers, recognizerMissing);
    }
  }

  protected async _start(
    settings: SpeechListenSettings,
    onResult: SpeechResultListener,
    handlers: SpeechToTextHandlers,
  ): Promise<boolean> {
    // Created before the plugin starts, so that events arriving while the start is still pending
    // already find this session.
    const session = this._newSession(settings, onResult, handlers, {
      stop: () => this._plugin.stop(),
      // The same plugin call as for stopping; the difference lies in the session, which on cancel
      // has already ended and so ignores the words and the end that follow.
      abort: () => this._plugin.stop(),
    });
    const started = this._plugin.start({
      language: speechLanguageTag(settings.localeId),
      maxResults: 1,
      popup: false,
      partialResults: settings.partialResults,
      addPunctuation: settings.autoPunctuation,
      useOnDeviceRecognition: settings.onDeviceOnly,
    });
    // Awaiting the start here would hold back the answer of `listen` until the recognition was
    // over. A rejection thus comes too late to answer false and just ends the session.
    if (!settings.partialResults) {
      // Without interim results the plugin answers once recognition is over, with what it heard.
      session.begin();
      void started.then(
        ({ matches }) => {
          // Must come before the end is reported, because the final result is made from the last
          // words heard.
          if (matches?.[0] !== undefined) session.heard(matches[0]);
          session.platformEnded();
        },
        () => session.platformEnded(),
      );
      return true;
    }
    try {
      await started;
    } catch {
      // Marks the session ended, so `isListening` turns false and the status handler hears
      // "notListening" and "done".
      session.platformEnded();
      return false;
    }
    session.begin();
    return true;
  }

  /** The plugin's events, routed to the session of the moment. */
  private async _follow(): Promise<void> {
    await this._plugin.addListener("partialResults", (event) => {
      // An absent or empty match list falls back to the accumulated text; with neither, the event
      // is skipped.
      const words = event.matches?.[0] ?? event.accumulatedText;
      if (words !== undefined) this._session?.heard(words);
    });
    await this._plugin.addListener("listeningState", (event) => {
      if (event.state === "stopped" || event.status === "stopped") this._session?.platformEnded();
    });
    await this._plugin.addListener("error", (event) => {
      // Every plugin error counts as permanent, so whether the session goes on depends on
      // `cancelOnError` alone.
      this._session?.failed({ code: event.code, permanent: true });
    });
  }
}
