/** How a listening session stands: "done" follows "notListening" once the recognizer is idle again. */
export type SpeechToTextStatus = "listening" | "notListening" | "done";

export interface SpeechToTextError {
  /**
   * The recognizer's reason: the browser's own error names ("not-allowed", "no-speech", "network", …),
   * the plugin's codes on Android, or `recognizerMissing` / `permissionDenied` from initialisation.
   */
  readonly code: string;
  /** Whether the session cannot go on; "no-speech" is the one a browser recovers from. */
  readonly permanent: boolean;
}

export const recognizerMissing = "recognizer_missing";
export const permissionDenied = "permission_denied";

export interface SpeechToTextHandlers {
  readonly onError: (error: SpeechToTextError) => void;
  readonly onStatus: (status: SpeechToTextStatus) => void;
}

export type SpeechListenMode = "dictation" | "confirmation" | "search";

export interface SpeechListenSettings {
  readonly listenMode: SpeechListenMode;
  /** Every interim result is delivered, not only the final one. */
  readonly partialResults: boolean;
  readonly onDeviceOnly: boolean;
  readonly autoPunctuation: boolean;
  /** Neither platform here offers it; kept so callers state what they ask for. */
  readonly hapticFeedback: boolean;
  /** 0: the platform's default. */
  readonly sampleRate: number;
  /** Silence that ends the session. */
  readonly pauseForMs: number;
  /** The longest session. */
  readonly listenForMs: number;
  /** A locale with "_" ("en_US"); the device's own when absent. */
  readonly localeId?: string;
  /** A permanent error cancels the session. */
  readonly cancelOnError: boolean;
}

export interface SpeechRecognitionResult {
  /** Everything recognised so far in the session, not only the newest words. */
  readonly recognizedWords: string;
  readonly finalResult: boolean;
}

export type SpeechResultListener = (result: SpeechRecognitionResult) => void;

/** The device's speech recognizer: one session at a time. */
export interface SpeechToTextPort {
  /**
   * Readies the recognizer, asking for the microphone the first time. The handlers replace earlier
   * ones. A failure is reported to `onError` as well as answered false.
   */
  initialize(handlers: SpeechToTextHandlers): Promise<boolean>;
  /**
   * Starts a session, cancelling one still running. Answers false when the platform refused to start
   * (errors after the start go to the error handler).
   */
  listen(settings: SpeechListenSettings, onResult: SpeechResultListener): Promise<boolean>;
  /** Ends the session; what was heard arrives as the final result. */
  stop(): Promise<void>;
  /** Ends the session and drops what was heard: no result follows. */
  cancel(): Promise<void>;
  readonly isListening: boolean;
}

/** Dictation as a form's description field wants it: interim results, a 5 s pause and a 2 min limit. */
export function dictationSettings(localeId: string | undefined): SpeechListenSettings {
  return {
    listenMode: "dictation",
    partialResults: true,
    onDeviceOnly: false,
    autoPunctuation: true,
    hapticFeedback: false,
    sampleRate: 0,
    pauseForMs: 5000,
    listenForMs: 120_000,
    localeId,
    cancelOnError: true,
  };
}

/** "en_US" as the recognizers take it, "en-US"; none for none. */
export function speechLanguageTag(localeId: string | undefined): string | undefined {
  const tag = localeId?.trim().replaceAll("_", "-");
  return tag === undefined || tag === "" ? undefined : tag;
}
